#!/usr/bin/env node
// Builds the client into dist/ (Vite, then the compressed copies) and writes into it a stamp of every
// input of the build. With --if-stale it builds only when dist/ holds no stamp or one of other sources,
// so `npm start` and the journeys serve a current build without making it again; a fresh clone has no
// dist/ and builds.
//   node scripts/build.mjs            always builds
//   node scripts/build.mjs --if-stale builds when the sources changed since the last build
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const stampFile = join(dist, '.sources-stamp');

// Everything the build reads: the client's code and files, its page, the configs and the packages it
// is built with (the lock), and this script with the compression step. .env files, VITE_ settings and
// NODE_ENV reach the code through Vite.
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.html',
  'vite.config.ts',
  'app_defines.mjs',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build.mjs',
  'scripts/compress_build.mjs',
];

/** The files under a folder, in one order whatever the file system's. */
function* files(folder) {
  const byName = (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  for (const entry of readdirSync(folder, { withFileTypes: true }).sort(byName)) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** A digest of the build's inputs: each file's path and contents, and the settings Vite reads. */
function sourcesStamp() {
  const hash = createHash('sha256');
  const add = (file) => {
    hash.update(relative(root, file).split(sep).join('/')).update('\0');
    hash.update(readFileSync(file)).update('\0');
  };
  for (const input of INPUTS) {
    const path = join(root, input);
    if (!existsSync(path)) continue;
    if (statSync(path).isDirectory()) for (const file of files(path)) add(file);
    else add(path);
  }
  for (const name of readdirSync(root)
    .filter((n) => n === '.env' || n.startsWith('.env.'))
    .sort())
    add(join(root, name));
  for (const name of Object.keys(process.env)
    .filter((n) => n.startsWith('VITE_') || n === 'NODE_ENV')
    .sort())
    hash.update(`${name}=${process.env[name]}\0`);
  return hash.digest('hex');
}

function run(args) {
  const { status } = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const stamp = sourcesStamp();
if (process.argv.includes('--if-stale') && existsSync(stampFile)) {
  if (readFileSync(stampFile, 'utf8').trim() === stamp) {
    console.log('dist/ is current for these sources: no build.');
    process.exit(0);
  }
}

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
run([vite, 'build']);
run([join(root, 'scripts', 'compress_build.mjs'), dist]);
// Written last, from the sources as they were when the build began: a build that failed or was
// stopped leaves no stamp (Vite empties dist/ first), and a file changed meanwhile makes the next
// start build again.
writeFileSync(stampFile, `${stamp}\n`);
