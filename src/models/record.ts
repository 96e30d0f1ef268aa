import * as z from 'zod/mini';
import { DecodeError, decode, optArray, optBool, optInt, optObject, optString } from './json_reader';

/*
 * A record is declared once, as a table of its JSON keys in the server's order and their JSON
 * types; the table gives the TypeScript type (every field optional, keys in lower camel case),
 * the reader and the writer.
 *
 *   export const UnitsData = record('unit', { id: int, name: text, code: text });
 *   export type UnitsData = RecordOf<typeof UnitsData>;   // { id?: number; name?: string; code?: string }
 *
 * Reading: a missing key or JSON null leaves the field absent; another JSON type fails the whole
 * answer; keys not in the table are ignored. Writing: every key in table order, an absent field as
 * JSON null, except fields marked `whenPresent`, which are left out while absent.
 */

/** One column of a record table: how its JSON value is read and written back. */
export interface Field<V> {
  readonly reader: z.ZodMiniType<V | undefined>;
  readonly write: (value: V) => unknown;
  readonly whenPresent: boolean;
}

/** A JSON whole number (an id sent as text, or 1.5, fails). */
export const int: Field<number> = { reader: optInt, write: (v) => v, whenPresent: false };

export const text: Field<string> = { reader: optString, write: (v) => v, whenPresent: false };

export const bool: Field<boolean> = { reader: optBool, write: (v) => v, whenPresent: false };

/** A JSON array of whole numbers (ids). */
export const intList: Field<number[]> = {
  reader: optArray(z.int()),
  write: (v) => v,
  whenPresent: false,
};

/** A nested JSON object read as another record. */
export function object<T>(of: RecordDef<T>): Field<T> {
  return { reader: optObject(of.schema), write: (v) => of.toJson(v), whenPresent: false };
}

/** A JSON array whose elements are objects read as another record (a null element fails). */
export function list<T>(of: RecordDef<T>): Field<T[]> {
  return {
    reader: optArray(of.schema),
    write: (v) => v.map((item) => of.toJson(item)),
    whenPresent: false,
  };
}

/** The writer leaves the key out while the field is absent, instead of writing null. */
export function whenPresent<V>(field: Field<V>): Field<V> {
  return { ...field, whenPresent: true };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table mixes fields of every value type
export type Table = Record<string, Field<any>>;

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** The in-memory value a table describes. */
export type ValueOf<T extends Table> = {
  [K in keyof T & string as CamelCase<K>]?: T[K] extends Field<infer V> ? V : never;
};

/** The reader and writer of one record. */
export interface RecordDef<T> {
  /** The name the decoding errors give. */
  readonly what: string;
  /** The JSON keys in writing order. */
  readonly keys: readonly string[];
  /** The reader for use inside other readers. */
  readonly schema: z.ZodMiniType<T>;
  /** Reads an answer body, which must be a JSON object; raises a DecodeError naming the bad keys. */
  fromJson(body: unknown): T;
  /** Reads a body that is a JSON array of such objects. */
  listFromJson(body: unknown): T[];
  toJson(value: T): Record<string, unknown>;
}

/** The value type of a declared record: `type X = RecordOf<typeof X>`. */
export type RecordOf<D> = D extends RecordDef<infer T> ? T : never;

export const camelCase = (key: string) => key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

export function record<T extends Table>(what: string, table: T): RecordDef<ValueOf<T>> {
  type V = ValueOf<T>;
  const columns = Object.entries(table).map(([key, field]) => ({ key, name: camelCase(key), field }));
  const shape = Object.fromEntries(columns.map(({ key, field }) => [key, field.reader]));
  const schema = z.pipe(
    z.object(shape),
    z.transform((json) => {
      // Every field is there, absent ones as undefined, so a record always shows its whole table.
      const value: Record<string, unknown> = {};
      for (const { key, name } of columns) value[name] = (json as Record<string, unknown>)[key];
      return value as V;
    }),
  ) as unknown as z.ZodMiniType<V>;

  return {
    what,
    keys: columns.map((c) => c.key),
    schema,
    fromJson: (body) => decode(schema, body, what),
    listFromJson(body) {
      const result = z.array(schema).safeParse(body);
      if (!result.success) throw new DecodeError(what, result.error.issues);
      return result.data;
    },
    toJson(value) {
      const json: Record<string, unknown> = {};
      for (const { key, name, field } of columns) {
        const v = (value as Record<string, unknown>)[name];
        if (v !== undefined) json[key] = field.write(v);
        else if (!field.whenPresent) json[key] = null;
      }
      return json;
    },
  };
}
