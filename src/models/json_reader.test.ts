/*
 * Runs the field readers through `decode` on a small schema that has a field of each kind, nested
 * ones included. Absent keys and null must come out as undefined, while a wrong type at any depth
 * tried here must raise a DecodeError that names the place.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { DecodeError, decode, optArray, optBool, optInt, optObject, optString } from './json_reader';

const child = z.object({ id: optInt, name: optString });
const record = z.object({
  id: optInt,
  name: optString,
  active: optBool,
  child: optObject(child),
  children: optArray(child),
});

describe('json readers', () => {
  it('reads absent keys and JSON null as absent fields', () => {
    const value = decode(record, { id: 7, name: null, child: null });
    expect(value.id).toBe(7);
    expect(value.name).toBeUndefined();
    expect(value.active).toBeUndefined();
    expect(value.child).toBeUndefined();
    expect(value.children).toBeUndefined();
  });

  it('reads nested objects and arrays of objects', () => {
    // The schema does not declare `extra`; zod drops such a key instead of failing.
    const value = decode(record, {
      child: { id: 1 },
      children: [{ name: 'الف' }, { id: 2 }],
      extra: 'ignored',
    });
    expect(value.child).toEqual({ id: 1 });
    expect(value.children).toEqual([{ name: 'الف' }, { id: 2 }]);
  });

  // The third column is the path expected in the message: in `[{ id: 1 }, 5]` the bad element has
  // index 1, which is joined as "children.1".
  it.each([
    ['an id sent as text', { id: '7' }, 'id'],
    ['a fractional id', { id: 1.5 }, 'id'],
    ['a number where text is expected', { name: 3 }, 'name'],
    ['a flag sent as 1', { active: 1 }, 'active'],
    ['a nested value that is not an object', { child: 'x' }, 'child'],
    ['an array element that is not an object', { children: [{ id: 1 }, 5] }, 'children.1'],
    ['a null array element', { children: [null] }, 'children.0'],
    ['a wrong type deep inside', { children: [{ id: 'x' }] }, 'children.0.id'],
  ])('fails the whole decoding on %s', (_, body, path) => {
    expect(() => decode(record, body)).toThrow(DecodeError);
    expect(() => decode(record, body)).toThrow(path);
  });

  // Each row is an argument list, so `[[]]` passes an empty array as the body. `decode` refuses
  // these values before the schema runs.
  it.each([[null], [[]], ['text'], [undefined]])('fails when the body is not an object: %j', (body) => {
    expect(() => decode(record, body)).toThrow(DecodeError);
  });
});
