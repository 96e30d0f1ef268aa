// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = path.join(root, 'lint_fixtures');

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    // The fixture folder is left out of the normal run; here it is the point.
    ignore: false,
    overrideConfig: {
      files: ['**/*.fixture.{ts,tsx}'],
      languageOptions: {
        parserOptions: {
          // The fixtures are no part of the TypeScript project; their types come from a project of their own.
          projectService: {
            allowDefaultProject: [
              'src/*/*.fixture.tsx',
              'src/*/*/*.fixture.{ts,tsx}',
              'lint_fixtures/cycle/*.ts',
            ],
            defaultProject: 'tsconfig.json',
            // One file per fixture, a dozen at most: the default limit of eight is for whole trees.
            maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
          },
        },
      },
    },
  });
});

/** Lints a fixture as if it stood at its path under lint_fixtures/; gives the rules that refused it. */
async function refusals(fixture: string): Promise<string[]> {
  const text = fs.readFileSync(path.join(fixtures, fixture), 'utf8');
  const filePath = fixture.startsWith('src/') ? path.join(root, fixture) : path.join(fixtures, fixture);
  const [result] = await eslint.lintText(text, { filePath });
  const fatal = result.messages.filter((m) => !m.ruleId);
  expect(fatal, 'the fixture parses').toEqual([]);
  return result.messages.map((m) => m.ruleId!).sort();
}

describe('the lint run refuses what breaks the boundaries', () => {
  it.each([
    [
      'a page importing another page, by alias or by a relative path',
      'src/pages/profile_page/imports_another_page.fixture.tsx',
      ['import-x/no-restricted-paths', 'import-x/no-restricted-paths'],
    ],
    [
      "the main page reaching a tab's page, or a page that is no tab, outside its table of tabs",
      'src/pages/main_page/imports_a_tab_page.fixture.tsx',
      ['import-x/no-restricted-paths', 'import-x/no-restricted-paths'],
    ],
    [
      'a page building a route of its own',
      'src/pages/inventories_page/builds_its_own_route.fixture.tsx',
      ['no-restricted-imports'],
    ],
    [
      'fetch, localStorage, caches and object URLs outside src/platform/',
      'src/services/inventories_service/reaches_the_browser.fixture.ts',
      [
        'no-restricted-globals',
        'no-restricted-globals',
        'no-restricted-globals',
        'no-restricted-globals',
        'no-restricted-properties',
      ],
    ],
    [
      'a shared component reading a holder',
      'src/apps/reads_a_holder.fixture.tsx',
      ['import-x/no-restricted-paths'],
    ],
    [
      'an unawaited promise, a promise handed where nothing awaits it, a missing hook dependency',
      'src/apps/promises_and_hooks.fixture.tsx',
      [
        '@typescript-eslint/no-floating-promises',
        '@typescript-eslint/no-misused-promises',
        'react-hooks/exhaustive-deps',
      ],
    ],
    ['two modules importing each other', 'cycle/first.fixture.ts', ['import-x/no-cycle']],
    [
      'two modules importing each other, one of them through import()',
      'cycle/lazy_second.fixture.ts',
      ['import-x/no-cycle'],
    ],
    [
      'nothing in a page that opens others through the route table',
      'src/pages/dashboard_page/opens_through_the_table.fixture.tsx',
      [],
    ],
  ])(
    '%s',
    async (_, fixture, rules) => {
      expect(await refusals(fixture)).toEqual(rules);
    },
    60_000,
  );
});
