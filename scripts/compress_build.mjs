#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the build, at the highest
// levels, once per build, so that the server sends them as they are. Run by `npm run build` after Vite;
// the folder is dist, or the one given: node scripts/compress_build.mjs /tmp/dist-mine
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures and fonts other than these are compressed already; a copy would gain nothing.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|ttf|otf|ico)$/i;
// Below this a copy saves less than its extra round of file look-ups costs.
const MIN_BYTES = 1024;

const dir = resolve(process.argv[2] ?? 'dist');

async function* files(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

async function compressOne(file) {
  const body = await readFile(file);
  const text = !/\.(?:wasm|ttf|otf|ico)$/i.test(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: text
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file would only be sent in its place for nothing.
  const written = [];
  if (br.length < body.length) written.push(writeFile(`${file}.br`, br));
  if (gz.length < body.length) written.push(writeFile(`${file}.gz`, gz));
  await Promise.all(written);
  return { raw: body.length, br: Math.min(br.length, body.length), gz: Math.min(gz.length, body.length) };
}

async function main() {
  if (!(await stat(dir).catch(() => null))?.isDirectory()) {
    console.error(`${dir} is not a folder: build first.`);
    process.exit(1);
  }
  const chosen = [];
  for await (const file of files(dir)) {
    if (COMPRESSIBLE.test(file) && (await stat(file)).size >= MIN_BYTES) chosen.push(file);
  }
  const totals = { raw: 0, br: 0, gz: 0 };
  // zlib runs on the thread pool; a few files at a time keep it busy.
  for (let i = 0; i < chosen.length; i += 4) {
    for (const sizes of await Promise.all(chosen.slice(i, i + 4).map(compressOne))) {
      totals.raw += sizes.raw;
      totals.br += sizes.br;
      totals.gz += sizes.gz;
    }
  }
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `compressed ${chosen.length} files in ${dir}: ${kib(totals.raw)} → brotli ${kib(totals.br)}, gzip ${kib(totals.gz)}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
