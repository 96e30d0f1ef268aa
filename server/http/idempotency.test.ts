// Writes sent with an Idempotency-Key are carried out once, and every resend of the same request gets the
// first answer, however many come and whenever they come within the key's lifetime.
import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, TEST_ENGINE, type TestServer } from '../test_support';

const REUSED = 'این درخواست پیش\u200cتر با داده دیگری فرستاده شده است';
const KEY_INVALID = 'کلید یکتای درخواست نامعتبر است.';
const BUSY = 'درخواست قبلی هنوز در حال انجام است؛ لطفاً دوباره تلاش کنید.';
const DUPLICATE = 'کالای مورد نظر تکراری می‌باشد.';
/**
 * One hour, used by both servers, so a test can step past the lifetime by advancing the server's
 * clock by this much.
 */
const TTL_S = 3600;

/**
 * Filled by the onRoute callback while the server starts, so it has to exist before the call
 * below.
 */
const registered: RouteOptions[] = [];
const server = await startTestServer({
  idempotency: { ttlSeconds: TTL_S },
  onRoute: (route) => void registered.push(route),
});
const admin = await server.login(ADMIN_PHONE, 1);
const local = await server.login(LOCAL_PHONE, 1);
// A server of its own for the claims left running: a short wait, and the hourly pruning on a timer the test
// moves (the first request makes the server ready, and the timer with it).
vi.useFakeTimers({ toFake: ['setInterval'] });
/**
 * Only setInterval is faked, so the 300 ms wait and the polling sleeps still run in real time.
 */
const short = await startTestServer({ idempotency: { ttlSeconds: TTL_S, waitMs: 300 } });
const shortAdmin = await short.login(ADMIN_PHONE, 1);
afterAll(async () => {
  vi.useRealTimers();
  await Promise.all([server.app.close(), short.app.close()]);
});

/**
 * One counter feeds the keys, the names and the phone numbers, so no two of them meet within a
 * run; the process id sets apart those of different processes.
 */
let made = 0;
/**
 * Process 4321 at count 7 gives "key-4321-7", 10 characters, within the 8 to 64 a key may have.
 */
const newKey = () => `key-${process.pid}-${++made}`;
const unique = () => `${process.pid}${++made}`;

/**
 * The key is spread in last, beside whatever headers the request already carries, such as the
 * origin in the CORS case.
 */
const keyed = (on: TestServer, token: string | null, key: string, request: InjectOptions) =>
  on.call(token, { ...request, headers: { ...request.headers, 'idempotency-key': key } });

/**
 * Two calls with one SKU build equal requests, so a resend may be made anew here and still have
 * the same digest.
 */
const addLine = (sku: string): InjectOptions => ({
  method: 'POST',
  url: '/api/inventories/products/store/14',
  payload: { product_sku: sku, product_name: `کالای ${sku}`, amount: 5 },
});
const inventory = () => ({
  business_id: 1,
  inventory_no: `IDEM-${unique()}`,
  local_user_id: 2,
  start_date: '2025-03-21',
  end_date: '2025-03-28',
});
const newInventory = async (on = server, token = admin): Promise<number> =>
  (await on.call(token, { method: 'POST', url: '/api/inventories/store', payload: inventory() })).body.data
    .id;
const newLine = async (): Promise<number> =>
  (await server.call(admin, addLine(`LINE-${unique()}`))).body.data.id;
/**
 * The slice keeps seven digits after the prefix: a count of 42 gives 1000042 and the number
 * 09351000042.
 */
const person = () => ({
  business_id: '1',
  name: 'شخص آزمون',
  email: 'idem@velmora.ir',
  phone_number: `0935${String(1_000_000 + ++made).slice(-7)}`,
});
const newPerson = async (): Promise<number> =>
  (await server.call(admin, { method: 'POST', url: '/api/v1/users/store', payload: person() })).body.data.id;

/**
 * Counts the rows themselves, so a test can tell work done twice from an answer merely given
 * twice.
 */
const linesOf = async (on: TestServer, sku: string): Promise<number> =>
  (
    await on.app.db
      .prepare('SELECT COUNT(*) AS n FROM inventory_products WHERE product_sku = :sku')
      .get<{ n: number }>({ sku })
  )?.n ?? 0;

/** What the tables hold, so that a resend can be shown to have changed nothing. */
const snapshot = (on = server) =>
  Promise.all(
    ['inventories', 'inventory_products', 'users', 'business_user'].map((table) =>
      on.app.db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all(),
    ),
  );

/**
 * Undefined when the work was done for this very request, the string "true" when a kept answer was
 * sent.
 */
const replayed = (answer: { headers: Record<string, unknown> }) => answer.headers['idempotent-replayed'];

// Each write, made anew for each case: its request to a record of its own.
const WRITES: [string, () => Promise<InjectOptions>][] = [
  [
    'creating an inventory',
    async () => ({
      method: 'POST',
      url: '/api/inventories/store',
      payload: { ...inventory(), type: 'confirm' },
    }),
  ],
  [
    'switching an inventory',
    async () => ({ method: 'PATCH', url: `/api/inventories/update-status/${await newInventory()}` }),
  ],
  [
    'deleting an inventory',
    async () => ({ method: 'DELETE', url: `/api/inventories/delete/${await newInventory()}` }),
  ],
  ['adding a line', async () => addLine(`ADD-${unique()}`)],
  [
    'changing a line',
    async () => ({
      method: 'PUT',
      url: `/api/inventories/products/update/${await newLine()}`,
      payload: {
        product_sku: `CHANGED-${unique()}`,
        product_name: 'کالای ویرایش‌شده',
        amount: 7,
        note: 'دوباره',
      },
    }),
  ],
  [
    'deleting a line',
    async () => ({ method: 'DELETE', url: `/api/inventories/products/delete/${await newLine()}` }),
  ],
  ['adding a person', async () => ({ method: 'POST', url: '/api/v1/users/store', payload: person() })],
  [
    'changing a person',
    async () => ({ method: 'PUT', url: `/api/v1/users/update/${await newPerson()}`, payload: person() }),
  ],
  ['deleting a person', async () => ({ method: 'DELETE', url: `/api/v1/users/delete/${await newPerson()}` })],
];

describe('a write sent with an idempotency key', () => {
  it('is every write but the sign-in, the sign-out and the business choice', () => {
    // A route may name one method or a list of them, so both are flattened; one method that writes
    // is enough to count.
    const writes = registered.filter((r) =>
      [r.method].flat().some((m) => !['GET', 'HEAD', 'OPTIONS'].includes(m)),
    );
    const name = (r: RouteOptions) => `${String(r.method)} ${r.url}`;
    // A new write route that does not declare itself idempotent turns up in this list and fails
    // the test; sorting makes the order of registration irrelevant.
    expect(
      writes
        .filter((r) => !r.config?.idempotent)
        .map(name)
        .sort(),
    ).toEqual(['POST /api/v1/login', 'POST /api/v1/logout', 'POST /api/v1/update-business']);
    // Ties the table of cases to the routes: an idempotent route added without a case in WRITES
    // fails here.
    expect(writes.filter((r) => r.config?.idempotent)).toHaveLength(WRITES.length);
  });

  it.each(WRITES)('%s is carried out once, and a resend gets the first answer', async (_name, make) => {
    // Made once and sent twice, because a second make() would aim at another record and the key
    // would be refused as reused.
    const request = await make();
    const key = newKey();
    const first = await keyed(server, admin, key, request);
    // Taken between the two sends, so any row the resend adds, changes or deletes shows up in the
    // comparison at the end.
    const after = await snapshot();
    const again = await keyed(server, admin, key, request);
    expect([first.status, replayed(first)]).toEqual([200, undefined]);
    // Deleting shows why the kept answer matters: the record is gone by the second send, yet the
    // client still gets the first 200 and its body.
    expect([again.status, again.body, again.headers['content-type'], replayed(again)]).toEqual([
      200,
      first.body,
      first.headers['content-type'],
      'true',
    ]);
    expect(await snapshot()).toEqual(after);
  });

  it('is refused with 422, changing nothing, when the key comes again with another request', async () => {
    const key = newKey();
    const sku = `FIRST-${unique()}`;
    expect((await keyed(server, local, key, addLine(sku))).status).toBe(200);
    // Each differs from the first request in a part of the digest: another SKU, an amount of 6 for
    // 5, or another method and path.
    const others: InjectOptions[] = [
      addLine(`OTHER-${unique()}`),
      { ...addLine(sku), payload: { ...(addLine(sku).payload as object), amount: 6 } },
      { ...addLine(sku), method: 'PUT', url: `/api/inventories/products/update/${await newLine()}` },
    ];
    // Taken after the requests are built, since newLine() adds a row of its own.
    const after = await snapshot();
    for (const other of others) {
      const refused = await keyed(server, local, key, other);
      expect([refused.status, refused.body, replayed(refused)]).toEqual([
        422,
        { message: REUSED },
        undefined,
      ]);
    }
    expect(await snapshot()).toEqual(after);
  });

  it('sent twenty times at once is carried out once, and all twenty are answered alike', async () => {
    const sku = `ONCE-${unique()}`;
    const key = newKey();
    // All twenty race for one claim; the one that gets it does the work while the others poll for
    // its answer.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => keyed(server, local, key, addLine(sku))),
    );
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body])))).toEqual(
      new Set([JSON.stringify([200, answers[0].body])]),
    );
    // One of the twenty did the work and carries no mark, which leaves 19 replays.
    expect(answers.filter((a) => replayed(a) === 'true')).toHaveLength(19);
    expect(await linesOf(server, sku)).toBe(1);
  });

  it('under keys of their own, ten adds of one product at once keep one line; the rest are duplicates', async () => {
    const sku = `RACE-${unique()}`;
    // Different keys share no claim, so all ten reach the route's work and its own check for
    // duplicates has to hold under the race.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => keyed(server, local, newKey(), addLine(sku))),
    );
    const kept = answers.filter((a) => a.status === 200);
    expect(kept).toHaveLength(1);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      // Each loser is told which line is in its way, and that is the id the single winner was
      // given.
      expect([refused.status, refused.body]).toEqual([
        422,
        expect.objectContaining({
          message: DUPLICATE,
          product: expect.objectContaining({ id: kept[0].body.data.id }),
        }),
      ]);
    }
    expect(await linesOf(server, sku)).toBe(1);
  });

  it('of one account is not answered for another, which may use the same key for its own write', async () => {
    const key = newKey();
    const [mine, theirs] = [`MINE-${unique()}`, `THEIRS-${unique()}`];
    expect((await keyed(server, local, key, addLine(mine))).status).toBe(200);
    // Claims are looked up by account and key together, so a different body under the same key is
    // new work here and not a reuse.
    const other = await keyed(server, admin, key, addLine(theirs));
    const again = await keyed(server, admin, key, addLine(theirs));
    expect([other.status, other.body.data.product_sku, replayed(other)]).toEqual([200, theirs, undefined]);
    expect([again.body, replayed(again)]).toEqual([other.body, 'true']);
  });

  it('keeps a refusal of the route, which a resend gets even after its cause is gone', async () => {
    const sku = `REFUSED-${unique()}`;
    // Sent without a key, this line is there only to make the keyed add below a duplicate.
    const existing = await server.call(admin, addLine(sku));
    const key = newKey();
    const refused = await keyed(server, admin, key, addLine(sku));
    expect([refused.status, refused.body.message]).toEqual([422, DUPLICATE]);
    await server.call(admin, {
      method: 'DELETE',
      url: `/api/inventories/products/delete/${existing.body.data.id}`,
    });
    // With the line deleted, doing the work now would succeed; a marked 422 therefore can only be
    // the kept refusal.
    const again = await keyed(server, admin, key, addLine(sku));
    expect([again.status, again.body, replayed(again)]).toEqual([422, refused.body, 'true']);
    expect(await linesOf(server, sku)).toBe(0);
  });

  it('that failed on the server keeps nothing, so that a resend does the work', async () => {
    const sku = `FAULT-${unique()}`;
    const db = server.app.db;
    // The trigger makes the insert fail inside the database for this one SKU, an error that is no
    // refusal of the request, so it ends as a 500.
    const triggers =
      TEST_ENGINE === 'postgres'
        ? [
            `CREATE FUNCTION refuse_fault() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.product_sku = '${sku}' THEN RAISE EXCEPTION 'a fault'; END IF; RETURN NEW; END $$`,
            `CREATE TRIGGER refuse_fault BEFORE INSERT ON inventory_products
             FOR EACH ROW EXECUTE FUNCTION refuse_fault()`,
          ]
        : [
            `CREATE TRIGGER refuse_fault BEFORE INSERT ON inventory_products WHEN new.product_sku = '${sku}'
             BEGIN SELECT RAISE(ABORT, 'a fault'); END`,
          ];
    // Run one by one and in order, because on PostgreSQL the trigger needs its function to exist
    // already.
    for (const sql of triggers) await db.prepare(sql).run();
    const key = newKey();
    const failed = await keyed(server, local, key, addLine(sku));
    // PostgreSQL wants the table named when a trigger is dropped; SQLite takes the trigger's name
    // alone.
    await db
      .prepare(`DROP TRIGGER refuse_fault${TEST_ENGINE === 'postgres' ? ' ON inventory_products' : ''}`)
      .run();
    const again = await keyed(server, local, key, addLine(sku));
    // The failed attempt released its claim, so the second send does the work and comes back
    // without the replay mark.
    expect([failed.status, again.status, replayed(again)]).toEqual([500, 200, undefined]);
    expect(await linesOf(server, sku)).toBe(1);
  });

  it('is carried out anew once the key has expired', async () => {
    const inventory = await newInventory();
    const key = newKey();
    // Switching flips the status on each run, so the value returned tells how often the work was
    // done: 0 after one run, 1 again after two.
    const request: InjectOptions = { method: 'PATCH', url: `/api/inventories/update-status/${inventory}` };
    const first = await keyed(server, admin, key, request);
    const again = await keyed(server, admin, key, request);
    // 3601 s on the server's clock puts the claim past its 3600 s lifetime, and it counts as gone
    // without waiting for the pruning.
    server.advance(TTL_S + 1);
    const later = await keyed(server, admin, key, request);
    expect([first.body.data.status, again.body.data.status, replayed(again)]).toEqual([0, 0, 'true']);
    expect([later.status, later.body.data.status, replayed(later)]).toEqual([200, 1, undefined]);
  });

  // "seven77" has 7 characters and the repeated "k" 65, one beyond each limit; the ones after them
  // are long enough but hold a character outside the allowed set.
  const MALFORMED = [
    '',
    'seven77',
    'k'.repeat(65),
    'with space',
    'dot.ted-key',
    'slash/ed/key',
    'کلید-یکتای-۱۲۳',
  ];

  it.each(MALFORMED)('with the malformed key "%s" is refused with 422 whatever the body', async (key) => {
    const before = await snapshot();
    // A sound body, broken JSON and no body at all get one answer, because the key is checked in
    // onRequest, before the body is read.
    for (const payload of [addLine(`BADKEY-${unique()}`).payload, '{', undefined]) {
      const refused = await keyed(server, admin, key, { ...addLine('x'), payload: payload as string });
      expect([refused.status, refused.body]).toEqual([422, { message: KEY_INVALID }]);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('takes keys of 8 to 64 letters, digits, "-" and "_", and answers a missing token before the key', async () => {
    // The two ends of the range: "abcd-_09" has 8 characters, and "Z9_-" sixteen times has 64.
    for (const key of ['abcd-_09', `${'Z9_-'.repeat(16)}`]) {
      expect((await keyed(server, admin, key, addLine(`EDGE-${unique()}`))).status).toBe(200);
    }
    // "bad" is too short and would earn a 422 by itself, so the 401 shows that the sign-in is
    // checked first.
    expect((await keyed(server, null, 'bad', addLine('x'))).status).toBe(401);
  });

  it('may come from another origin: the key is allowed and the replay mark exposed', async () => {
    // A browser asks before sending a header such as Idempotency-Key across origins, and does not
    // send the write unless the answer allows it.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/inventories/products/store/14',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('idempotency-key');
    const answer = await keyed(server, admin, newKey(), {
      ...addLine(`CORS-${unique()}`),
      headers: { origin: 'http://localhost:5173' },
    });
    // A script from another origin can read the replay mark only if the answer names it here.
    expect(String(answer.headers['access-control-expose-headers'])).toContain('Idempotent-Replayed');
  });
});

describe('a key claimed by a request still running', () => {
  // An empty list means the key is gone; a null status means a claim without an answer yet.
  const keys = (key: string) =>
    short.app.db
      .prepare('SELECT status FROM idempotency_keys WHERE key = :key')
      .all<{ status: number | null }>({ key });
  /** The key's claim as a request that is still running (or died) leaves it: no answer yet. */
  const running = (key: string) =>
    short.app.db
      .prepare(
        "UPDATE idempotency_keys SET status = NULL, content_type = NULL, body = NULL, claim = 'c' WHERE key = :key",
      )
      .run({ key });
  // Read from the table, to check the work itself apart from what an answer says.
  const statusOf = async (id: number) =>
    (
      await short.app.db
        .prepare('SELECT status FROM inventories WHERE id = :id')
        .get<{ status: number }>({ id })
    )?.status;

  it('is waited for, taken by the resend once it lets go, and taken over once older than a minute', async () => {
    const inventory = await newInventory(short, shortAdmin);
    const key = newKey();
    const request: InjectOptions = { method: 'PATCH', url: `/api/inventories/update-status/${inventory}` };
    // The first run takes the status from 1 to 0 and leaves a finished key, which running() then
    // turns back into an open claim.
    expect((await keyed(short, shortAdmin, key, request)).body.data.status).toBe(0);

    await running(key);
    // Nobody will finish this claim, so the resend polls for its 300 ms and gives up with a 409
    // that asks for a second's pause.
    const busy = await keyed(short, shortAdmin, key, request);
    expect([busy.status, busy.body, busy.headers['retry-after']]).toEqual([409, { message: BUSY }, '1']);

    // Left unawaited on purpose, so that the claim can be removed while this request is polling
    // for it.
    const waiting = keyed(short, shortAdmin, key, request);
    // 100 ms allows several polls of 25 ms and stays well below the 300 ms after which the request
    // would give up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await short.app.db.prepare('DELETE FROM idempotency_keys WHERE key = :key').run({ key });
    const taken = await waiting;
    // With the claim gone the waiting request takes the key and does the work itself: the status
    // goes from 0 to 1, unmarked.
    expect([taken.status, taken.body.data.status, replayed(taken)]).toEqual([200, 1, undefined]);

    await running(key);
    // 61 s is past the 60 s after which an unfinished claim is taken to belong to a dead process,
    // so the next request takes it over at once.
    short.advance(61);
    const over = await keyed(short, shortAdmin, key, request);
    expect([over.status, over.body.data.status, replayed(over)]).toEqual([200, 0, undefined]);
    // Three runs in all, 1 to 0 to 1 to 0: the 409 in between changed nothing.
    expect(await statusOf(inventory)).toBe(0);
  });

  it('is pruned within the hour after its lifetime ends', async () => {
    const [old, fresh] = [newKey(), newKey()];
    await keyed(short, shortAdmin, old, addLine(`OLD-${unique()}`));
    // The whole lifetime passes between the two writes, so the old key is due when the timer fires
    // and the fresh one has just begun.
    short.advance(TTL_S);
    await keyed(short, shortAdmin, fresh, addLine(`FRESH-${unique()}`));
    // Moves the faked interval by its full hour, so the pruning fires; the clock that ages the
    // keys is moved by advance() and not by this.
    vi.advanceTimersByTime(3600 * 1000);
    // The timer starts the pruning without waiting for it, so the table is polled until the row
    // has gone.
    await expect.poll(() => keys(old)).toEqual([]);
    // The fresh key keeps its row and its answer: pruning takes only what has expired.
    expect(await keys(fresh)).toEqual([{ status: 200 }]);
  });
});
