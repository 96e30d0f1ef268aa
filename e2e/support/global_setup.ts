// Starts the reference server on a free port with a fresh database for the whole run, and stops it after.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_SEED_PASSWORD } from './accounts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

async function waitForServer(
  url: string,
  child: { exitCode: number | null },
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the server exited with code ${child.exitCode} before answering`);
    try {
      await fetch(`${url}/api/v1/profile`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`the server did not answer at ${url} within ${timeoutMs / 1000} s`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const baseUrl = process.env.E2E_BASE_URL!;
  const dataDir = process.env.E2E_DATA_DIR!;
  // E2E_STATIC_DIR lets a run serve a build of its own (vite build --outDir ...) beside another.
  const staticDir = process.env.E2E_STATIC_DIR || path.join(root, 'dist');
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` first (`npm run test:e2e` does both).');
  }
  const output: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: process.env.E2E_PORT,
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'velmora.sqlite'),
      SEED_PASSWORD: E2E_SEED_PASSWORD,
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  try {
    await waitForServer(baseUrl, child, 30_000);
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`${(err as Error).message}\n${output.join('')}`, { cause: err });
  }

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
