#!/usr/bin/env node
// Prints the gzip size of the JavaScript and CSS the first screen loads: the entry script, the
// stylesheets and the chunks it preloads, as named by dist/index.html. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
const rows = [];
for (const ref of new Set(refs)) {
  const bytes = readFileSync(join(dist, ref));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  rows.push([ref, bytes.length, gz]);
}
for (const [ref, raw, gz] of rows) {
  console.log(
    `${ref.padEnd(48)} ${(raw / 1024).toFixed(1).padStart(8)} KiB  gzip ${(gz / 1024).toFixed(1).padStart(7)} KiB`,
  );
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KiB gzip (JavaScript and CSS)`);
