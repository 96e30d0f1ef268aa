#!/usr/bin/env node
// Prints the gzip size of what the first screen loads: the build's index.html (with the styles and markup
// it carries) and the entry script, the stylesheets and the chunks it preloads, as index.html names them. Run after `npm run build`
// (or name another build folder: `node scripts/size.mjs /tmp/my-build`).
//
// Beside it, the same figure for a bare page built here with the same Vite, React and MUI: a theme, a
// text and a button, nothing of ours. The first screen must stay within 1.1× of it.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const LIMIT = 1.1;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = resolve(process.argv[2] ?? join(root, 'dist'));
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`${join(dist, 'index.html')} is missing: run \`npm run build\` first.`);
  process.exit(1);
}

/** The first screen's files of a build: what its index.html loads or preloads, with their sizes. */
function firstScreen(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // The page itself counts too: it carries styles and markup of the first screen.
  const rows = ['index.html', ...new Set(refs)].map((ref) => {
    const bytes = readFileSync(join(folder, ref));
    return { ref, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
  });
  return { rows, total: rows.reduce((sum, row) => sum + row.gz, 0) };
}

const BARE_HTML = `<!doctype html>
<html lang="fa" dir="rtl">
  <head><meta charset="UTF-8" /><title>bare</title></head>
  <body><div id="root"></div><script type="module" src="/main.jsx"></script></body>
</html>
`;
const BARE_MAIN = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';

const theme = createTheme({ direction: 'rtl', palette: { primary: { main: '#0a7b53' } } });

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Typography>انبارگردانی</Typography>
      <Button variant="contained">ورود</Button>
    </ThemeProvider>
  </StrictMode>,
);
`;

/** Builds the bare React + MUI page with the project's own packages; returns its build folder. */
async function buildBare() {
  // Inside node_modules, so that its imports resolve to the project's own packages.
  const dir = join(root, 'node_modules', '.cache', 'size-bare-page');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), BARE_HTML);
  writeFileSync(join(dir, 'main.jsx'), BARE_MAIN);
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, sourcemap: false },
  });
  return join(dir, 'dist');
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const ours = firstScreen(dist);
for (const { ref, raw, gz } of ours.rows) {
  console.log(`${ref.padEnd(48)} ${kib(raw).padStart(12)}  gzip ${kib(gz).padStart(11)}`);
}
console.log(`first screen: ${kib(ours.total)} gzip (the page, JavaScript and CSS)`);

const bareDist = await buildBare();
const bare = firstScreen(bareDist);
rmSync(join(bareDist, '..'), { recursive: true, force: true });
const ratio = ours.total / bare.total;
console.log(`a bare React + MUI page, same versions: ${kib(bare.total)} gzip`);
console.log(
  `first screen against it: ×${ratio.toFixed(2)} (within ×${LIMIT}: ${ratio <= LIMIT ? 'yes' : 'NO'})`,
);
