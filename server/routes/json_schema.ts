// The TypeScript type of a value that a JSON schema (declared `as const`) accepts, so that a body or an
// answer is written once, as its schema, and its type follows from it. Covers the keywords our schemas use:
// "type" (one or a list), "enum", "properties" with "required", and "items".

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<P, Required> = Simplify<
  { -readonly [K in keyof P as K extends Required ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as K extends Required ? never : K]?: FromSchema<P[K]>;
  }
>;

type OfType<T, S> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? S extends { items: infer I }
            ? FromSchema<I>[]
            : unknown[]
          : T extends 'object'
            ? S extends { properties: infer P }
              ? ObjectOf<P, S extends { required: readonly (infer R)[] } ? R : never>
              : Record<string, unknown>
            : never;

export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: readonly (infer T)[] }
    ? OfType<T, S>
    : S extends { type: infer T }
      ? OfType<T, S>
      : unknown;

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
 * A path parameter holding a record id, in decimal as the client writes it; anything else ("1e3", "0x10")
 * names no record (404) rather than being read as some other number.
 */
export const idParams = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string', pattern: '^-?[0-9]{1,15}$' } },
});
