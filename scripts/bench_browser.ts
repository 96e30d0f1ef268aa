// What the browser figures (`npm run bench:client`, `npm run lighthouse`) share: the system's Chromium, a
// build of the client in a folder of its own, and the reference server on a free loopback port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The system's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium on PATH (chromium, chromium-browser) nor in CHROMIUM_PATH.');
}

/** Chromium's switches for figures: no background traffic or updates beside the page's own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The client built into `outDir` as `npm run build` builds it (never into dist/, which other work uses),
 * unless `BENCH_STATIC_DIR` names a build to use as it is. Returns the folder served.
 */
export function buildClient(outDir: string): string {
  const given = process.env.BENCH_STATIC_DIR;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html'))) throw new Error(`${given} holds no index.html`);
    return given;
  }
  console.log(`building the client into ${outDir} ...`);
  const vite = path.join(ROOT, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the client build failed');
  // As `npm run build` does: the compressed copies the server sends.
  const compressed = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'compress_build.mjs'), outDir], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (compressed.status !== 0) throw new Error('compressing the build failed');
  return outDir;
}

/**
 * The reference server in a process of its own, serving `staticDir` and the database `dbPath` (seeded with
 * `seedPassword` when empty). Resolves once it listens; `stop()` ends it.
 */
export interface BenchServer {
  url: string;
  stop: () => Promise<void>;
}

export async function startServer(options: {
  dbPath: string;
  staticDir: string;
  seedPassword: string;
}): Promise<BenchServer> {
  const { dbPath, staticDir, seedPassword } = options;
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      STATIC_DIR: staticDir,
      SEED_PASSWORD: seedPassword,
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server prints its address once it listens.
  await new Promise<void>((resolve, reject) => {
    let said = '';
    const onData = (chunk: string) => {
      said += chunk;
      if (!said.includes('listening on')) return;
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      child.stdout.resume();
      resolve();
    };
    const onExit = (code: number | null) =>
      reject(new Error(`the server ended before it listened (${code})`));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The client built (see `buildClient`) and served by the reference server on a freshly seeded database,
 * both in a temporary folder of their own that `stop()` removes; `name` names the folder and the seed's
 * password.
 */
export async function startSeededApp(name: string): Promise<BenchServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-${name}-`));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    const server = await startServer({
      dbPath: path.join(dir, 'seed.sqlite'),
      staticDir: buildClient(path.join(dir, 'dist')),
      seedPassword: name,
    });
    return { url: server.url, stop: () => server.stop().then(remove) };
  } catch (error) {
    remove();
    throw error;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
