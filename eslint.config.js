import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = path.dirname(fileURLToPath(import.meta.url));

/** Files that may use anything: tests and their helpers, and the lint fixtures (linted by a test). */
const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// The layers of the client, from the floor up: platform; models; apps and services; the routes
// screens open (src/routes.tsx); pages; and at the top the composition root (the entry, the root
// frame, the start-up with the route registry).
const top = [
  './src/main.tsx',
  './src/main_app.tsx',
  './src/start_up.ts',
  './src/routes_loader.ts',
  './src/route_registry.tsx',
  './src/gallery',
];
/** The page families the main page shows as its tabs. */
const mainTabPages = ['./dashboard_page', './inventories_page'];
const pageFolders = fs
  .readdirSync(path.join(root, 'src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const zones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'src/platform/ stands on the browser alone.',
  },
  {
    target: './src/models',
    from: './src',
    except: ['./models'],
    message: 'Records are plain data: they import only other records.',
  },
  {
    target: ['./src/apps', './src/services'],
    from: ['./src/pages', './src/routes.tsx', ...top],
    message: 'Shared components and services know no screen.',
  },
  {
    target: './src/apps',
    from: './src/services/**/*_provider.{ts,tsx}',
    message: 'Shared components take what they show as props; the screen reads the holder.',
  },
  ...pageFolders.map((folder) => ({
    target:
      folder === 'main_page' ? `./src/pages/${folder}/**/!(main_tabs).{ts,tsx}` : `./src/pages/${folder}`,
    from: './src/pages',
    except: [`./${folder}`],
    message: 'Pages never import other pages: open them through the route table (src/routes.tsx).',
  })),
  // The main page is the frame of two pages, its tabs: its table of tabs alone reaches them.
  {
    target: './src/pages/main_page/main_tabs.tsx',
    from: './src/pages',
    except: ['./main_page', ...mainTabPages],
    message: 'The main page shows other pages only as its tabs.',
  },
  {
    target: './src/pages',
    from: ['./src/main.tsx', './src/main_app.tsx', './src/gallery'],
    message: 'Constants shared by screens live in src/apps/.',
  },
];

// Browser facilities are reached only through src/platform/, so that each has one interface and a
// fake for tests. Types (HTMLElement, Response, File) and language globals stay free.
const facility = (name) => ({
  name,
  message: `The browser's ${name} is reached through a facility in src/platform/.`,
});
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'open',
  'alert',
  'confirm',
  'prompt',
  'matchMedia',
  'getComputedStyle',
  'getSelection',
  'requestIdleCallback',
  'innerWidth',
  'innerHeight',
  'screen',
  'addEventListener',
  'removeEventListener',
  'globalThis',
  'self',
];
const restrictedGlobals = (...allowed) =>
  browserGlobals.filter((name) => !allowed.includes(name)).map(facility);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'data',
      // Each fixture breaks one rule on purpose; src/lint_rules.test.ts checks that it is refused.
      'lint_fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    settings: {
      // The import rules read TypeScript modules the way the compiler resolves them (the @/ alias).
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: path.join(root, 'tsconfig.json') }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      'no-restricted-globals': ['error', ...restrictedGlobals()],
      // Object URLs hold their file until released: the facility that makes one lets it go too.
      'no-restricted-properties': [
        'error',
        ...['createObjectURL', 'revokeObjectURL'].map((property) => ({
          object: 'URL',
          property,
          message: 'Object URLs are made and released through a facility in src/platform/.',
        })),
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/navigator',
              importNames: ['page', 'sheet', 'dialog'],
              message: 'Screens open routes through the route table (src/routes.tsx).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/gallery/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  // The API client is the one caller of fetch outside src/platform/.
  {
    files: ['src/services/app_service/app_service.ts'],
    rules: { 'no-restricted-globals': ['error', ...restrictedGlobals('fetch')] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
