// The routes keep the schema, the access check and the answer's shape; what the database is asked, and how
// each engine is asked it, is the storage modules' alone.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;
const sources = fs
  .readdirSync(here)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => [file, fs.readFileSync(path.join(here, file), 'utf8')] as const);

describe('the routes', () => {
  it('are all read', () => {
    expect(sources.map(([file]) => file)).toContain('inventories_routes.ts');
  });

  it.each(sources)('%s holds no SQL and no engine of its own', (_file, source) => {
    expect(source.match(/\b(?:SELECT|INSERT|UPDATE|DELETE)\b/g) ?? []).toEqual([]);
    expect(
      source.match(/\.engine\b|\.prepare\(|\.transaction\(|storage\/storage'|'better-sqlite3'|'pg'/g) ?? [],
    ).toEqual([]);
  });
});
