import * as z from 'zod/mini';

// The served app's Content-Security-Policy allows no eval: zod's probe for it would be reported as a
// violation on every start, so its compiled fast path stays off.
z.config({ jitless: true });

/*
 * Field readers beneath the record declarations (record.ts). A missing key or JSON null reads as
 * undefined; any other JSON type than the one expected fails the decoding of the whole answer.
 */

const absentAsUndefined = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/** A whole number (an id sent as text, or 1.5, fails). */
export const optInt = z.pipe(z.nullish(z.int()), z.transform(absentAsUndefined));

export const optString = z.pipe(z.nullish(z.string()), z.transform(absentAsUndefined));

export const optBool = z.pipe(z.nullish(z.boolean()), z.transform(absentAsUndefined));

/** A nested JSON object read with its own schema. */
export function optObject<S extends z.ZodMiniType>(schema: S) {
  return z.pipe(z.nullish(schema), z.transform(absentAsUndefined));
}

/** A JSON array whose elements are JSON objects read with the given schema (null elements fail). */
export function optArray<S extends z.ZodMiniType>(schema: S) {
  return z.pipe(z.nullish(z.array(schema)), z.transform(absentAsUndefined));
}

export class DecodeError extends Error {
  constructor(
    readonly what: string,
    readonly issues: z.core.$ZodIssue[],
  ) {
    super(`cannot read ${what}: ${issues.map(describeIssue).join('; ')}`);
    this.name = 'DecodeError';
  }
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const path = issue.path.length ? issue.path.map(String).join('.') : '(body)';
  return `${path}: ${issue.message}`;
}

/**
 * Reads an answer body with a record or model schema; raises a DecodeError naming the
 * offending keys. The body itself must be a JSON object.
 */
export function decode<S extends z.ZodMiniType>(schema: S, body: unknown, what = 'answer'): z.output<S> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new DecodeError(what, [
      {
        code: 'invalid_type',
        expected: 'object',
        path: [],
        message: 'answer body is not a JSON object',
        input: body,
      } as z.core.$ZodIssue,
    ]);
  }
  const result = schema.safeParse(body);
  if (!result.success) throw new DecodeError(what, result.error.issues);
  return result.data;
}
