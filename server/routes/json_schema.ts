// The pieces the JSON schemas of bodies and answers are made of. A schema is declared `as const`, so that
// the type of what it accepts (a body, an answer) follows from it through the routes' type provider, or
// through FromSchema where a builder names it; nothing is written twice.
export type { FromSchema } from 'json-schema-to-ts';

export const int = { type: 'integer' } as const;
export const text = { type: 'string' } as const;
export const intOrNull = { type: ['integer', 'null'] } as const;
export const bool = { type: 'boolean' } as const;
export const textOrNull = { type: ['string', 'null'] } as const;

/** An object schema whose every key is always written (null when there is no value), in this order. */
export function record<const P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', required: Object.keys(properties) as (keyof P & string)[], properties } as const;
}

export const listOf = <const I>(items: I) => ({ type: 'array', items }) as const;

/**
 * The one rule for ids, checked before any query on either engine: every id column is a PostgreSQL `integer`,
 * and an id beyond it would fail the query there; outside this range an id names no record on SQLite either.
 */
export const ID_RANGE = { minimum: -2147483648, maximum: 2147483647 } as const;

export const isRecordId = (value: number): boolean =>
  Number.isInteger(value) && value >= ID_RANGE.minimum && value <= ID_RANGE.maximum;

/** A record id sent as a JSON number; one out of the range is refused like any value the field cannot take. */
export const recordId = { type: 'integer', ...ID_RANGE } as const;
export const recordIdOrNull = { type: ['integer', 'null'], ...ID_RANGE } as const;

/** A record id in decimal text, as paths and some bodies carry it ("1e3" and "0x10" are not one). */
export const recordIdText = { type: 'string', pattern: '^-?[0-9]{1,15}$', format: 'record-id' } as const;

/** The formats the schemas name, for the validator. */
export const SCHEMA_FORMATS = {
  'record-id': (text: string): boolean => isRecordId(Number(text)),
};

/**
 * A path parameter holding a record id, in decimal as the client writes it; anything else ("1e3", "0x10",
 * 2147483648) names no record (404) rather than being read as some other number.
 */
export const idParams = <const N extends string>(name: N) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: recordIdText } as Record<N, typeof recordIdText>,
  }) as const;
