// A SQLite file the server can read but not write is refused at start, naming the file and what is wrong,
// rather than served until the first sign-in fails. Tests may run as the superuser, whom file modes do not
// stop: the server holds a file or folder that nobody may write as unwritable for it too.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteStorage } from './sqlite';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-file-'));
});
afterEach(() => {
  fs.chmodSync(dir, 0o755);
  fs.rmSync(dir, { recursive: true, force: true });
});

async function madeFile(): Promise<string> {
  const file = path.join(dir, 'velmora.sqlite');
  await SqliteStorage.open(file).close();
  return file;
}

describe('a database file that cannot be written', () => {
  it('stops the server at start with a line naming the file, and a non-zero exit', async () => {
    const file = await madeFile();
    fs.chmodSync(file, 0o444);
    const started = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.resolve('server/main.ts')],
      { env: { PATH: process.env.PATH, DB_PATH: file, PORT: '1', STATIC_DIR: dir }, timeout: 30_000 },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (err: { code: number; stderr: string }) => err,
    );
    expect(started.code).not.toBe(0);
    expect(started.stderr).toContain(`Database ${file}: the file is read-only (mode 0444)`);
    // A process of its own to start: slower than a test's usual bound on a busy machine.
  }, 30_000);

  it('is refused when its folder cannot be written, where SQLite keeps its journal', async () => {
    const file = await madeFile();
    fs.chmodSync(dir, 0o555);
    expect(() => SqliteStorage.open(file)).toThrow(`its folder ${dir} is not writable`);
  });

  it('is opened as before when it and its folder can be written', async () => {
    const file = await madeFile();
    fs.chmodSync(file, 0o600);
    await SqliteStorage.open(file).close();
  });
});
