/*
 * Checks how named placeholders are turned into the positional form of each database, and how
 * values are lined up with them. compileNamed returns the rewritten text and a list of names;
 * valuesOf turns that list and an object into an array in the same order. Text inside strings,
 * comments, quoted identifiers and dollar-quoted bodies must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { compileNamed, valuesOf } from './sql';

describe('named placeholders', () => {
  // [what, statement, as PostgreSQL takes it, its names in order]
  const POSTGRES: [string, string, string, string[]][] = [
    [
      'in order, a cast left alone',
      'SELECT :a AS a, x::jsonb FROM t WHERE b = :b AND c IN (:c)',
      'SELECT $1 AS a, x::jsonb FROM t WHERE b = $2 AND c IN ($3)',
      ['a', 'b', 'c'],
    ],
    [
      'a name used twice, one number',
      'WHERE a = :id OR b = :id AND c = :other',
      'WHERE a = $1 OR b = $1 AND c = $2',
      ['id', 'other'],
    ],
    ['a placeholder cast', 'SELECT :ids::jsonb', 'SELECT $1::jsonb', ['ids']],
    ['inside a string', "SELECT ':no', 'it''s :no', :yes", "SELECT ':no', 'it''s :no', $1", ['yes']],
    ['inside an escaped string', "SELECT E'\\' :no', :yes", "SELECT E'\\' :no', $1", ['yes']],
    [
      'a plain string ending in a backslash',
      "LIKE :p ESCAPE '\\' AND x = :q",
      "LIKE $1 ESCAPE '\\' AND x = $2",
      ['p', 'q'],
    ],
    [
      'inside a quoted identifier',
      'SELECT "a:no""b" FROM t WHERE x = :yes',
      'SELECT "a:no""b" FROM t WHERE x = $1',
      ['yes'],
    ],
    ['inside a line comment', 'SELECT 1 -- :no\nWHERE x = :yes', 'SELECT 1 -- :no\nWHERE x = $1', ['yes']],
    [
      'inside nested block comments',
      'SELECT /* :no /* :no */ :no */ :yes',
      'SELECT /* :no /* :no */ :no */ $1',
      ['yes'],
    ],
    [
      'inside a dollar-quoted body',
      'AS $fold$ SELECT :no $fold$; SELECT :yes',
      'AS $fold$ SELECT :no $fold$; SELECT $1',
      ['yes'],
    ],
    ['inside $$', 'DO $$ BEGIN x := :no; END $$', 'DO $$ BEGIN x := :no; END $$', []],
    [
      'the ? operators of jsonb',
      "WHERE d ? 'k' AND d ?| :keys AND d ?& :all",
      "WHERE d ? 'k' AND d ?| $1 AND d ?& $2",
      ['keys', 'all'],
    ],
    [
      'an array slice and an assignment',
      'SELECT a[1:2], b[2:n] WHERE x := :v',
      'SELECT a[1:2], b[2:n] WHERE x := $1',
      ['v'],
    ],
    ['a colon after a name', 'SELECT a:b, :c', 'SELECT a:b, $1', ['c']],
    ['no placeholder at all', 'SELECT 1', 'SELECT 1', []],
  ];

  // In 'each-name' mode a name is listed once and its position is its number: with names ['id',
  // 'other'], both uses of :id become $1 and :other becomes $2.
  it.each(POSTGRES)('for PostgreSQL: %s', (_what, sql, text, names) => {
    expect(compileNamed(sql, 'each-name')).toEqual({ text, names });
  });

  // A bare ? carries no number, so a repeated name must be listed again, here giving three names
  // for two distinct ones.
  it('for SQLite, gives each use its own ? and binds a name wherever it stands', () => {
    const compiled = compileNamed("WHERE a = :id AND b = ':no' AND c = :x OR d = :id -- :no", 'each-use');
    expect(compiled).toEqual({
      text: "WHERE a = ? AND b = ':no' AND c = ? OR d = ? -- :no",
      names: ['id', 'x', 'id'],
    });
    // The value 7 appears twice because id does, null passes through as a value, and the key no
    // placeholder names is ignored.
    expect(valuesOf(compiled.names, { id: 7, x: null, unused: 1 }, '')).toEqual([7, null, 7]);
  });

  // What counts is whether the key is present: a missing key or a missing object throws, while a
  // key explicitly set to undefined is passed on.
  it('refuses a value it is not given, rather than binding nothing', () => {
    expect(() => valuesOf(['id'], {}, 'SELECT :id')).toThrow('no value for :id in SELECT :id');
    expect(() => valuesOf(['id'], undefined, 'SELECT :id')).toThrow('no value for :id');
    expect(valuesOf(['id'], { id: undefined }, '')).toEqual([undefined]);
  });
});
