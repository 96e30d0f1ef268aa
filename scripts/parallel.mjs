#!/usr/bin/env node
// Runs npm scripts at the same time and fails if any fails: `npm test` runs its checks that need
// nothing of each other this way, then the journeys. Each script's output is held and printed whole
// when it ends, so that the log reads one script at a time; a summary of the times closes it.
//   node scripts/parallel.mjs lint typecheck test:unit build
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: node scripts/parallel.mjs SCRIPT [SCRIPT...]');
  process.exit(2);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// Piped output is plain; a terminal keeps its colours.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;

function runScript(name) {
  const started = Date.now();
  const chunks = [];
  const child = spawn(npm, ['run', '--silent', name], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (chunk) => chunks.push(chunk));
  child.stderr.on('data', (chunk) => chunks.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      const outcome = ok ? 'passed' : signal ? `stopped by ${signal}` : `failed (exit code ${code})`;
      process.stdout.write(`\n── npm run ${name}: ${outcome} in ${seconds} s\n`);
      process.stdout.write(Buffer.concat(chunks));
      resolve({ name, ok, seconds });
    });
  });
}

const results = await Promise.all(names.map(runScript));
const failed = results.filter((r) => !r.ok);
console.log(`\n── ${results.map((r) => `${r.name} ${r.seconds} s`).join(', ')}`);
if (failed.length > 0) {
  console.error(`── failed: ${failed.map((r) => r.name).join(', ')}`);
  process.exit(1);
}
