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

const ID = { type: 'string', pattern: '^-?[0-9]{1,15}$' } as const;

/**
 * A path parameter holding a record id, in decimal as the client writes it; anything else ("1e3", "0x10")
 * names no record (404) rather than being read as some other number.
 */
export const idParams = <const N extends string>(name: N) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: ID } as Record<N, typeof ID>,
  }) as const;
