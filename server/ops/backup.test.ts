// Backups made while the server counts, put back in place, and served again.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../http/app';
import { SqliteStorage } from '../storage/sqlite';
import { LOCAL_PHONE, startTestServer, TEST_ENGINE, TEST_PASSWORD } from '../test_support';
import { backupName, checkSqliteFile, pruneBackups, scheduleBackups } from './backup';
import { holdersDir } from './holders';
import { backupPostgres, findPostgresTool } from './postgres_backup';
import { restoreSqlite } from './restore';

/**
 * Two levels up from this folder. The child processes run with it as their working directory,
 * because 'scripts/backup.ts' and 'server/main.ts' are given relative to it.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
/**
 * Rejects when the program exits with a code other than 0, so a failing backup script or
 * pg_restore fails its test without a separate check.
 */
const run = promisify(execFile);

/**
 * One temporary folder for all the tests below. Each test works under names of its own in it, so
 * none sees another's files.
 */
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backup-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Logs in, then chooses business 1 with the token just received. The same token is returned and
 * serves the later requests.
 */
async function signIn(app: FastifyInstance): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { phone_number: LOCAL_PHONE, password: TEST_PASSWORD },
  });
  const token = res.json().access_token as string;
  await app.inject({
    method: 'POST',
    url: '/api/v1/update-business',
    headers: { authorization: `Bearer ${token}` },
    payload: { business_id: 1 },
  });
  return token;
}

/**
 * The name is built from the code, so sending one code twice repeats both. The tests use this to
 * ask a restored server whether it already has a line: 422 means it does.
 */
const addLine = (app: FastifyInstance, token: string, sku: string) =>
  app.inject({
    method: 'POST',
    url: '/api/inventories/products/store/1',
    headers: { authorization: `Bearer ${token}` },
    payload: { product_sku: sku, product_name: `کالای ${sku}`, amount: 1 },
  });

/**
 * Reads the total the list reports rather than counting the rows of page 1, so lines on later
 * pages count too.
 */
async function linesTotal(app: FastifyInstance, token: string): Promise<number> {
  const res = await app.inject({
    url: '/api/inventories/products/1?page=1&search=',
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json().meta.total as number;
}

/**
 * Reads the file directly, without a server, and read-only, so that looking at a backup cannot
 * change it.
 */
function skusIn(file: string): Set<string> {
  const db = new Database(file, { readonly: true });
  try {
    return new Set(
      (
        db.prepare('SELECT product_sku FROM inventory_products WHERE inventory_id = 1').all() as {
          product_sku: string;
        }[]
      ).map((r) => r.product_sku),
    );
  } finally {
    db.close();
  }
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, since the server started next has to bind it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe.runIf(TEST_ENGINE === 'sqlite')('SQLite backups', () => {
  it('copy, while 20 writers add lines, every line acknowledged before it began, and restore into a server that serves them', async () => {
    const dbPath = path.join(dir, 'live', 'velmora.sqlite');
    const app = await buildApp({ dbPath, seedPassword: TEST_PASSWORD, secret: 'backup-test' });
    const token = await signIn(app);
    const acknowledged: string[] = [];
    let writing = true;
    // Each writer sends its next line only after the last was answered. Codes carry the writer's
    // number (W3-0, W3-1), so no two writers collide, and a code is recorded only after a 200. The
    // flag is read between lines, so a request under way still finishes.
    const writers = Array.from({ length: 20 }, async (_, w) => {
      for (let i = 0; writing; i++) {
        const sku = `W${w}-${i}`;
        if ((await addLine(app, token, sku)).statusCode === 200) acknowledged.push(sku);
      }
    });
    // Time for some lines to be acknowledged: the first of them is added again at the end of the
    // test.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // npm run backup, from a process of its own, as an operator's cron would run it.
    const before = new Set(acknowledged);
    const backups = path.join(dir, 'backups');
    // Awaited rather than run synchronously, because the app under test lives in this process: a
    // blocking call would stop the writers for as long as the backup took.
    const made = await run(tsx, ['scripts/backup.ts'], {
      cwd: root,
      env: { ...process.env, DB_PATH: dbPath, BACKUP_DIR: backups, DATABASE_URL: '' },
    });
    // Counted before the writers are told to stop. A count above that of the earlier set shows
    // that lines were still being accepted while the script ran.
    const during = acknowledged.length;
    writing = false;
    await Promise.all(writers);
    await app.close();
    expect(during).toBeGreaterThan(before.size);

    const [, file, bytes] = /^Backup: (\S+) \((\d+) bytes, checked\)$/m.exec(made.stdout) ?? [];
    expect(fs.statSync(file).size).toBe(Number(bytes));
    expect(path.dirname(file)).toBe(backups);
    checkSqliteFile(file);
    const copied = skusIn(file);
    // Checked in one direction only: the copy may also hold lines acknowledged after the set was
    // taken.
    expect([...before].filter((sku) => !copied.has(sku))).toEqual([]);

    // Into the place of another database, which is kept beside it.
    const restoredPath = path.join(dir, 'restored', 'velmora.sqlite');
    // Started and closed only to leave a database in the target place for the restore to move
    // aside.
    const old = await buildApp({ dbPath: restoredPath, seedPassword: TEST_PASSWORD });
    await old.close();
    const { kept } = restoreSqlite(file, restoredPath);
    expect(kept && fs.existsSync(kept)).toBe(true);
    const restored = await buildApp({ dbPath: restoredPath });
    const again = await signIn(restored);
    // Both sides count every line of inventory 1, not just those of the writers. The set's size
    // equals the number of rows only while codes are unique within the inventory.
    expect(await linesTotal(restored, again)).toBe(copied.size);
    expect((await addLine(restored, again, [...before][0])).statusCode).toBe(422);
    await restored.close();
  }, 60_000);

  it('refuses to restore while a server holds the database, and once it stops does', async () => {
    const dbPath = path.join(dir, 'held', 'velmora.sqlite');
    const backup = path.join(dir, 'held-backup.sqlite');
    const app = await buildApp({ dbPath, seedPassword: TEST_PASSWORD });
    await app.close();
    fs.copyFileSync(dbPath, backup);

    // Node itself is started with the tsx loader, not through the tsx command, so child.pid is the
    // server's own process: the one the refusal must name and the one SIGTERM must reach.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(await freePort()),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        DATABASE_URL: '',
        STATIC_DIR: path.join(dir, 'no-client'),
        BACKUP_EVERY_H: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start, so the exit cannot be missed between the signal and the wait.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let output = '';
    // Output is gathered because the awaited text may arrive split over two chunks. If the server
    // exits first, the wait fails with what it printed; an exit after the text has no effect on
    // the settled promise.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Health: GET /api/health')) resolve();
      });
      child.once('exit', () => reject(new Error(output)));
    });
    expect(() => restoreSqlite(backup, dbPath)).toThrow(`A server holds ${dbPath} (process ${child.pid})`);
    child.kill('SIGTERM');
    await exited;

    // A mark left by a process that died without lifting it does not hold the file.
    fs.writeFileSync(path.join(holdersDir(dbPath), '999999999'), '');
    expect(restoreSqlite(backup, dbPath).kept).toEqual(expect.stringContaining('.replaced-'));
    // The folder ends up empty: neither the stopped server's mark nor the planted one remains.
    expect(fs.readdirSync(holdersDir(dbPath))).toEqual([]);
  }, 30_000);

  it('refuses a backup that is not a sound database of this server, leaving the database alone', () => {
    const dbPath = path.join(dir, 'kept', 'velmora.sqlite');
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    fs.writeFileSync(dbPath, 'the database as it was');
    const garbage = path.join(dir, 'garbage.sqlite');
    // Two kinds of bad file: random bytes that are no database, and a valid SQLite file without
    // this server's tables.
    fs.writeFileSync(garbage, randomBytes(8192));
    const foreign = path.join(dir, 'foreign.sqlite');
    new Database(foreign).exec('CREATE TABLE t (x)');
    for (const file of [garbage, foreign]) expect(() => restoreSqlite(file, dbPath)).toThrow();
    expect(fs.readFileSync(dbPath, 'utf8')).toBe('the database as it was');
  });

  it('are made by the server itself on its schedule, the newest kept', async () => {
    const app = await buildApp({
      dbPath: path.join(dir, 'own', 'velmora.sqlite'),
      seedPassword: TEST_PASSWORD,
    });
    const folder = path.join(dir, 'own-backups');
    const log = { info: () => {}, error: (o: object) => expect.fail(JSON.stringify(o)) };
    // 0.1 / 3600 hours is 0.1 seconds, so about five rounds fit into the 550 ms below, more than
    // the two to be kept.
    const stop = scheduleBackups(
      (app.db as SqliteStorage).db,
      { dir: folder, everyHours: 0.1 / 3600, keep: 2 },
      log,
    );
    await new Promise((resolve) => setTimeout(resolve, 550));
    stop();
    // Lets a backup already begun finish before its database is closed.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await app.close();
    const made = fs.readdirSync(folder);
    expect(made).toHaveLength(2);
    for (const name of made) checkSqliteFile(path.join(folder, name));
  });

  it('keeps the newest backups and leaves other files alone', () => {
    const folder = path.join(dir, 'pruned');
    fs.mkdirSync(folder);
    // Months count from 0, so these are 01:00 to 05:00 UTC on 21 March 2025, oldest first.
    const names = [1, 2, 3, 4, 5].map((h) => backupName(new Date(Date.UTC(2025, 2, 21, h)), 'sqlite'));
    for (const name of [...names, 'notes.txt']) fs.writeFileSync(path.join(folder, name), '');
    // Five backups less the two kept leaves three to remove, hours 1 to 3, returned oldest first.
    // The text file does not count towards the two.
    expect(pruneBackups(folder, 2).map((f) => path.basename(f))).toEqual(names.slice(0, 3));
    expect(fs.readdirSync(folder).sort()).toEqual([...names.slice(3), 'notes.txt'].sort());
  });
});

describe.runIf(TEST_ENGINE === 'postgres' && !!findPostgresTool('pg_dump'))('PostgreSQL backups', () => {
  it('pg_dump restored with pg_restore into a new database holds the same lines', async () => {
    const server = await startTestServer();
    const token = await signIn(server.app);
    for (let i = 0; i < 25; i++) expect((await addLine(server.app, token, `PG-${i}`)).statusCode).toBe(200);
    const total = await linesTotal(server.app, token);
    // The schema the test server works in. The dump is made from it, and the restored app must be
    // pointed at the same name to find its tables.
    const schema = (await server.app.db.prepare('SELECT current_schema() AS s').get<{ s: string }>())!.s;
    const made = await backupPostgres(process.env.TEST_DATABASE_URL!, schema, path.join(dir, 'pg'));
    expect(made.bytes).toBeGreaterThan(0);
    await server.app.close();

    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    // A database name cannot be a bound parameter, so it is written into the statement. Hex digits
    // after the prefix keep it a valid unquoted identifier.
    const name = `restored_${randomBytes(4).toString('hex')}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(process.env.TEST_DATABASE_URL!);
    url.pathname = `/${name}`;
    try {
      const fresh = new pg.Client({ connectionString: url.toString() });
      await fresh.connect();
      // Created before pg_restore runs, so that whatever in the dump uses the extension finds it.
      await fresh.query('CREATE EXTENSION pg_trgm');
      await fresh.end();
      // With --no-owner the restored objects belong to the connecting role, so the roles of the
      // source need not exist.
      await run(findPostgresTool('pg_restore')!, ['--no-owner', '-d', url.toString(), made.file]);
      const restored = await buildApp({ databaseUrl: url.toString(), databaseSchema: schema });
      const again = await signIn(restored);
      expect(await linesTotal(restored, again)).toBe(total);
      expect((await addLine(restored, again, 'PG-7')).statusCode).toBe(422);
      await restored.close();
    } finally {
      // FORCE ends connections still open, as when an expectation above fails before the app is
      // closed; PostgreSQL would otherwise refuse the drop.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  }, 60_000);
});
