// What a phone fetches over the wire until the login form is usable, against a bare page built here with
// the same Vite, React and MUI: right to left (MUI's right-to-left style cache), a theme, a TextField and a
// Button, nothing of ours. Both are served by the reference server as `npm start` serves a build (its
// brotli copies, its headers) and opened cold in the system's Chromium at 390 × 844.
//
// Counted: every request the page asked for before its form was usable (its fields and button on screen
// and enabled, in a frame), each whole, with its answer's headers and its body as sent, from the browser's
// network log (CDP Network.loadingFinished encodedDataLength); one the memory cache answered (the icon
// drawn a second time) sent nothing and is not counted. The service worker is blocked: it is
// registered once the start page's code is in and fetches its precache itself, outside the page's log, so
// the precache is no part of the figure (`npm run transfer` counts it on a line of its own). The code that
// registers it and watches for updates is, if the page asks for it before its form is usable. The goal is
// ×1.3 of the bare page.
//
// Run after `npm run build` (or name another build folder: `npm run size -- /tmp/my-build`). SIZE_LIST=1
// lists the requests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, ROOT, startServer } from './bench_browser';
import { kib, LOGIN_FORM, overTheWire, total, watchNetwork, type Fetch, type UsableForm } from './wire';

const LIMIT = 1.3;

const BARE_HTML = `<!doctype html>
<html lang="fa" dir="rtl">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
  <body><div id="root"></div><script type="module" src="/main.jsx"></script></body>
</html>
`;
const BARE_MAIN = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { Button, CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';

const cache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
const theme = createTheme({ direction: 'rtl', palette: { primary: { main: '#0a7b53' } } });

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <TextField label="شماره موبایل" fullWidth />
        <Button variant="contained">ورود</Button>
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
`;
const BARE_FORM: UsableForm = { fields: ['input'], button: 'ورود' };

/** Builds the bare page with the project's own packages, compressed as `npm run build` does; returns its folder. */
async function buildBare(): Promise<string> {
  // Inside node_modules, so that its imports resolve to the project's own packages.
  const dir = path.join(ROOT, 'node_modules', '.cache', 'size-bare-page');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), BARE_HTML);
  fs.writeFileSync(path.join(dir, 'main.jsx'), BARE_MAIN);
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = path.join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const compressed = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'compress_build.mjs'), outDir], {
    stdio: 'ignore',
  });
  if (compressed.status !== 0) throw new Error('compressing the bare page failed');
  return outDir;
}

/** Opens a build served cold and gives the requests asked for before its form was usable. */
async function untilUsable(browser: Browser, staticDir: string, form: UsableForm): Promise<Fetch[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-size-'));
  const server = await startServer({ dbPath: path.join(dir, 'db.sqlite'), staticDir, seedPassword: 'size' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale: 'fa-IR',
  });
  try {
    const page = await context.newPage();
    const net = await watchNetwork(context, page, form);
    await page.goto(server.url);
    await Promise.race([
      net.usableDone(),
      new Promise((_, reject) => setTimeout(() => reject(new Error('the form never became usable')), 30_000)),
    ]);
    return overTheWire(net.snapshot().filter((f) => f.beforeUsable));
  } finally {
    await context.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function list(fetches: Fetch[]): void {
  if (!process.env.SIZE_LIST) return;
  for (const f of [...fetches].sort((a, b) => b.bytes - a.bytes))
    console.log(`    ${kib(f.bytes).padStart(10)}  ${new URL(f.url).pathname}`);
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`${path.join(dist, 'index.html')} is missing: run \`npm run build\` first.`);
  const bareDist = await buildBare();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const ours = await untilUsable(browser, dist, LOGIN_FORM);
    const bare = await untilUsable(browser, bareDist, BARE_FORM);
    console.log(
      `until the login form is usable: ${kib(total(ours))} in ${ours.length} requests (headers included)`,
    );
    list(ours);
    console.log(
      `a bare React + MUI page, right to left, a TextField and a Button: ${kib(total(bare))} in ${bare.length}`,
    );
    list(bare);
    const ratio = total(ours) / total(bare);
    console.log(`against it: ×${ratio.toFixed(2)} (within ×${LIMIT}: ${ratio <= LIMIT ? 'yes' : 'NO'})`);
  } finally {
    await browser.close();
    fs.rmSync(path.dirname(bareDist), { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
