// A reference server on a free port: each worker's (support/fixtures.ts), and a journey's own for what
// the worker's cannot show: other settings (HTTPS) or a build that changes under it. Fresh database in
// a temporary folder, removed at stop.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_SEED_PASSWORD } from './accounts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  /** The origin to open, on 127.0.0.1. */
  url: string;
  /** The folder of its database (and of its self-signed certificate). */
  dataDir: string;
  /** What it printed so far. */
  output(): string;
  /** The server's own process, which `pause` stops (SIGSTOP) and `resume` lets go on (SIGCONT). */
  pid: number;
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** The build the run serves: the run's own (E2E_STATIC_DIR) or dist/. */
export function builtClient(): string {
  return process.env.E2E_STATIC_DIR || path.join(root, 'dist');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts server/main.ts and resolves once it has printed its address (it prints after listening). */
export async function startServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const scheme = env.HTTPS === '1' || env.TLS_CERT ? 'https' : 'http';
  const chunks: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'velmora.sqlite'),
      SEED_PASSWORD: E2E_SEED_PASSWORD,
      STATIC_DIR: builtClient(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = () => chunks.join('');
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start in 30 s:\n${output()}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      chunks.push(chunk.toString());
      if (output().includes('Velmora Inventory:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with code ${code}:\n${output()}`));
    });
  });

  return {
    url: `${scheme}://127.0.0.1:${port}`,
    dataDir,
    output,
    pid: child.pid!,
    pause() {
      if (child.exitCode === null) child.kill('SIGSTOP');
    },
    resume() {
      if (child.exitCode === null) child.kill('SIGCONT');
    },
    async stop() {
      if (child.exitCode === null) {
        // A paused process would hold SIGTERM until it went on.
        child.kill('SIGCONT');
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
