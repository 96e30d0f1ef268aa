// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The table of docs/spellings.md: each replaced form with the spelling that stands for it. */
function spellings(): { replaced: string; written: string }[] {
  const text = fs.readFileSync(path.join(root, 'docs/spellings.md'), 'utf8');
  return text
    .split('\n')
    .filter((line) => /^\|/.test(line) && /[\u0600-\u06FF]/.test(line))
    .map((line) => {
      const [replaced, written] = line
        .split('|')
        .map((cell) => cell.trim())
        .slice(1, 3);
      return { replaced, written };
    });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A replaced form as found in text. When the right spelling only adds to it ("قبلا" → "قبلاً"),
 * the form counts only where that addition does not follow.
 */
function pattern({ replaced, written }: { replaced: string; written: string }): RegExp {
  const rest = written.startsWith(replaced) ? written.slice(replaced.length) : '';
  return new RegExp(escape(replaced) + (rest ? `(?!${escape(rest)})` : ''), 'u');
}

// Any Persian word with "ها" or "های" standing apart after it.
const LOOSE_PLURAL = /[\u0600-\u06FF] (?:ها|های)(?![\u0600-\u06FF\u200C])/u;

function files(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(relative);
    return /\.(ts|tsx)$/.test(entry.name) ? [relative] : [];
  });
}

/** Where Persian texts are written: the client, its journeys, and what the server says and seeds. */
const SOURCES = [
  // This file names the forms it looks for.
  ...files('src').filter((file) => file !== path.join('src', 'spellings.test.ts')),
  ...files('e2e'),
  ...files('server/routes'),
  'server/messages.ts',
  'server/storage/seed.ts',
];

describe('spellings', () => {
  it('reads a table of replaced forms, each different from its spelling', () => {
    const table = spellings();
    expect(table.length).toBeGreaterThan(10);
    for (const row of table) expect(row.replaced).not.toBe(row.written);
    // The table's own forms are what the patterns find.
    for (const row of table) {
      expect(pattern(row).test(row.replaced), row.replaced).toBe(true);
      expect(pattern(row).test(row.written), row.written).toBe(false);
    }
  });

  it('finds no replaced form in the sources', () => {
    const checks = [
      ...spellings().map((row) => ({
        found: pattern(row),
        say: `"${row.replaced}" is written "${row.written}"`,
      })),
      { found: LOOSE_PLURAL, say: 'a plural is joined, or takes a zero-width non-joiner' },
    ];
    const faults = SOURCES.flatMap((file) =>
      fs
        .readFileSync(path.join(root, file), 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          checks.filter(({ found }) => found.test(line)).map(({ say }) => `${file}:${i + 1}: ${say}`),
        ),
    );
    expect(faults).toEqual([]);
  });
});
