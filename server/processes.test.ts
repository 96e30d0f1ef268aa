// Two server processes on one database, started together as a load balancer's pool would be: whatever one
// of them is asked, the other answers alike.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage, type StorageSettings } from './storage/open';
import { ADMIN_PHONE, LOCAL_PHONE, TEST_PASSWORD, testStorage } from './test_support';

const root = path.resolve(import.meta.dirname, '..');
const DUPLICATE = 'کالای مورد نظر تکراری می‌باشد.';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, so that the server about to start can bind the same number.
 */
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

interface Server {
  child: ChildProcess;
  url: string;
}

/** One SQLite file, or one PostgreSQL schema, for both. */
async function startServer(database: StorageSettings): Promise<Server> {
  // Each server gets its own port, while the database, seed password and export secret passed
  // below are the same for both. Empty strings for the database variables count as unset in
  // `opsSettings`, so the two kinds of storage can share one env block.
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: database.dbPath ?? '',
      DATABASE_URL: database.databaseUrl ?? '',
      DATABASE_SCHEMA: database.databaseSchema ?? '',
      SEED_PASSWORD: TEST_PASSWORD,
      EXPORT_SECRET: 'shared-export-secret',
      STATIC_DIR: path.join(dir, 'no-client'),
      HTTPS: '',
      TLS_CERT: '',
      TLS_KEY: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams, so that a server that dies while starting is reported with what it
  // printed.
  let output = '';
  // Ready means that the start-up line has been printed. It is looked for in all the output so
  // far, since a chunk may end in the middle of it. Once resolved, the exit listener's reject has
  // no effect, so the ordinary stop at the end doesn't fail anything.
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Velmora Inventory:')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

/**
 * Resolves when the process has exited, not when the signal is sent: `afterAll` drops the schema
 * or deletes the folder next, and neither should happen under a running server. A server that was
 * never started, or has already exited with a code, resolves at once.
 */
function stop(server: Server | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/**
 * Doesn't throw on an error status, so tests can assert 401, 422 or 429 directly. `headers` is
 * spread last and can override the defaults; with a null token no authorization header is sent.
 */
async function call(
  server: Server,
  token: string | null,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${server.url}${url}`, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first and parsed only when the content type says JSON, so that another kind of
  // answer is returned as it came.
  const text = await res.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const json: any = res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text;
  return { status: res.status, body: json, headers: res.headers };
}

const signIn = (server: Server, phone: string, password: string) =>
  call(server, null, 'POST', '/api/v1/login', { phone_number: phone, password });

/**
 * Filled in by `beforeAll`. `startServer` reads `dir` too, for its STATIC_DIR, so the folder has
 * to be made before either server is started.
 */
let dir: string;
let database: StorageSettings;
let a: Server | undefined;
let b: Server | undefined;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-processes-'));
  // With a PostgreSQL URL the tests' own settings are used as they are; otherwise both servers get
  // one SQLite file inside the temporary folder, which goes with it at the end.
  const own = testStorage();
  database = own.databaseUrl ? own : { dbPath: path.join(dir, 'shared.sqlite') };
  // Started at once on an empty database: each migration step and the seed are taken by one of them only.
  [a, b] = await Promise.all([startServer(database), startServer(database)]);
}, 60_000);

afterAll(async () => {
  await Promise.all([stop(a), stop(b)]);
  // A PostgreSQL schema goes as the tests' own do: opened once more, and dropped on close.
  if (database.databaseUrl) await (await openStorage({ ...database, dropSchemaOnClose: true })).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('two server processes on one database', () => {
  it('honour each other’s tokens, lists and export links', async () => {
    const one = a!;
    const other = b!;
    const login = await signIn(one, ADMIN_PHONE, TEST_PASSWORD);
    expect(login.status).toBe(200);
    const token = login.body.access_token as string;
    // Chosen through `other` and relied on through `one` just below: the choice has to be stored
    // with the token, not in the memory of the process that took it.
    expect((await call(other, token, 'POST', '/api/v1/update-business', { business_id: 1 })).status).toBe(
      200,
    );

    // The business chosen on the other process holds for the list on the first.
    const list = await call(one, token, 'GET', '/api/inventories');
    expect(list.status).toBe(200);
    expect(list.body.meta.total).toBe(14);
    const added = await call(other, token, 'POST', '/api/inventories/products/store/1', {
      product_sku: 'PROC-1',
      product_name: 'کالای دو پردازه',
      amount: 3,
    });
    expect(added.status).toBe(200);
    // The line added through `other` must come first in the list that `one` gives.
    const lines = await call(one, token, 'GET', '/api/inventories/products/1');
    expect(lines.body.data[0]).toMatchObject({ id: added.body.data.id, product_sku: 'PROC-1' });

    const link = await call(one, token, 'GET', '/api/inventories/products/export/1');
    // Only the host part of the link is swapped, and no bearer token is sent: the link by itself
    // must be accepted by a process that didn't make it. Both were started with the same
    // EXPORT_SECRET.
    const download = await fetch(link.body.link.replace(one.url, other.url));
    expect(download.status).toBe(200);
    expect(Number(download.headers.get('content-length'))).toBeGreaterThan(0);

    // Ended on one process, the token must be refused by the other on its very next request, so a
    // process can't go on trusting a token it has seen before.
    expect((await call(other, token, 'POST', '/api/v1/logout')).status).toBe(200);
    expect((await call(one, token, 'GET', '/api/inventories')).status).toBe(401);
  });

  it('keep one line of a product that fifty adds across both ask for at once', async () => {
    const token = (await signIn(b!, LOCAL_PHONE, TEST_PASSWORD)).body.access_token as string;
    // Even indexes go to `a` and odd ones to `b`, 25 requests each, all in flight together. The
    // amounts run from 1 to 50, so the requests differ in everything but the product, and no
    // idempotency key is sent.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(i % 2 === 0 ? a! : b!, token, 'POST', '/api/inventories/products/store/14', {
          product_sku: 'RACE-50',
          product_name: 'کالای هم‌زمان',
          amount: i + 1,
        }),
      ),
    );
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 422)).toHaveLength(49);
    // Whichever request won, the 49 refused must each name its line, so a loser has to see the
    // winner's row even when the other process wrote it.
    const kept = answers.find((r) => r.status === 200)!.body.data;
    for (const refused of answers.filter((r) => r.status === 422)) {
      expect(refused.body).toMatchObject({ message: DUPLICATE, product: { id: kept.id } });
    }
    // Counts the stored lines as well, since the statuses alone wouldn't show a second row written
    // behind a refusal.
    const lines = await call(a!, token, 'GET', '/api/inventories/products/14');
    expect(lines.body.data.filter((l: { product_sku: string }) => l.product_sku === 'RACE-50')).toHaveLength(
      1,
    );
  });

  it('carry out a line sent twenty times with one key across both once, answering each alike', async () => {
    const token = (await signIn(a!, LOCAL_PHONE, TEST_PASSWORD)).body.access_token as string;
    // Unlike the fifty adds above, all twenty requests carry the same key and the same body, so
    // they count as one request repeated and none may be answered as a duplicate.
    const key = { 'idempotency-key': 'two-processes-one-key' };
    const line = { product_sku: 'ONCE-20', product_name: 'کالای یک‌بار', amount: 4 };
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(i % 2 === 0 ? a! : b!, token, 'POST', '/api/inventories/products/store/14', line, key),
      ),
    );
    // Status and body are serialised together, so a set of one entry proves that all twenty
    // answers are equal, and that their status is 200.
    expect(new Set(answers.map((r) => JSON.stringify([r.status, r.body])))).toEqual(
      new Set([JSON.stringify([200, answers[0].body])]),
    );
    // The one answer without the header is the request that was carried out; the other 19 are
    // replays of it, whichever process they reached.
    expect(answers.filter((r) => r.headers.get('idempotent-replayed') === 'true')).toHaveLength(19);
  });

  it('hold back a number whose failures came through either of them', async () => {
    // Failures 1, 3 and 5 go to `a`, 2 and 4 to `b`. Neither process alone sees all five, so the
    // hold below shows that they are counted together.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(i % 2 === 0 ? a! : b!, '09120000003', 'wrong')).status).toBe(422);
    }
    // Both must refuse, including `b`, which took only two of the failures, and both must say how
    // long to wait.
    for (const server of [a!, b!]) {
      const held = await signIn(server, '09120000003', 'wrong');
      expect(held.status).toBe(429);
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    }
  });
});
