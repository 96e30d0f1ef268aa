/*
 * Runs rapid counting end to end: a `RapidCountSession` queues its scans in a real outbox kept in
 * memory, and the outbox sends them to request handlers that play the server. Those handlers share
 * `lines`, `writes` and `keys`, so a test can check what the server holds, which requests reached
 * it and in what order. A test scans with `codeRead`, waits for `outbox.idle()`, then compares the
 * session's rows, notice and tally with that server state. Calling `codeRead` directly skips the
 * same-code gate, so each call is a scan.
 */
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '@/platform/connectivity';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { setScanSound } from '@/platform/scan_sound';
import { setVibration } from '@/platform/vibration';
import { AppService } from '@/services/app_service/app_service';
import { OutboxProvider } from '@/services/outbox_service/outbox_provider';
import { RapidCountWrites } from '@/services/rapid_count_service/rapid_count_writes';
import { setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { MemoryDeviceStore } from '@/test/memory_device_store';
import { RapidCountSession } from './rapid_count_session';

const server = setupMswServer();

const DUPLICATE = 'کالای مورد نظر تکراری می‌باشد.';
const MILK = { id: 1, name: 'شیر', sku1: '6260000000017', unit_id: 5, unit_name: 'عدد' };

interface Line {
  id: number;
  product_sku: string;
  product_name: string;
  amount: string;
  unit_id: number | null;
  quantity_per_box: number | null;
  note: string;
}

/**
 * Replaced before each test; the handlers read these variables when a request arrives, so they see
 * the current test's values.
 */
let lines: Map<number, Line>;
let writes: string[];
let keys: (string | null)[];
let connectivity: FakeConnectivity;
let outbox: OutboxProvider;

/** A small inventory 7 on the server: adding a product it holds is refused with that line. */
beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  AppService.setTiming({ resendWait: async () => {} });
  setScanSound({ prepare: () => {}, play: () => {} });
  setVibration({ vibrate: () => {} });
  lines = new Map();
  writes = [];
  keys = [];
  connectivity = new FakeConnectivity(['wifi']);
  const store = new MemoryDeviceStore();
  outbox = new OutboxProvider({
    owner: async () => ({ account: '09120000002', server: TEST_ORIGIN, name: 'alice' }),
    store: () => store,
    connectivity,
    retryAfterMs: 60_000,
  });
  let nextId = 100;
  const body = async (request: Request) => {
    keys.push(request.headers.get('idempotency-key'));
    const json = (await request.json()) as Record<string, unknown>;
    // Amounts go back as text, as `Line` declares them, hence '6' and '3.5' in the expectations.
    return { ...json, amount: String(json.amount) } as unknown as Line;
  };
  server.use(
    http.post(`${TEST_ORIGIN}/api/inventories/products/store/7`, async ({ request }) => {
      const line = await body(request);
      // Logged before the duplicate check, so a refused add still shows up in `writes`.
      writes.push(`add ${line.amount}`);
      const held = [...lines.values()].find((l) => l.product_sku === line.product_sku);
      if (held) return MswResponse.json({ message: DUPLICATE, product: held }, { status: 422 });
      const made = { ...line, id: nextId++ };
      lines.set(made.id, made);
      return MswResponse.json({ message: 'ok', data: made });
    }),
    http.put(`${TEST_ORIGIN}/api/inventories/products/update/:id`, async ({ params, request }) => {
      const line = { ...(await body(request)), id: Number(params.id) };
      writes.push(`update ${line.id} to ${line.amount}`);
      // Replaces the whole line instead of merging fields: an update sent without the note or
      // carton size would lose them here, and the test of a held line would notice.
      lines.set(line.id, line);
      return MswResponse.json({ message: 'ok', data: line });
    }),
    http.delete(`${TEST_ORIGIN}/api/inventories/products/delete/:id`, ({ params, request }) => {
      // A delete doesn't pass through `body`, so its key is recorded here.
      keys.push(request.headers.get('idempotency-key'));
      writes.push(`delete ${String(params.id)}`);
      lines.delete(Number(params.id));
      return MswResponse.json({ message: 'ok' });
    }),
    http.get(`${TEST_ORIGIN}/api/v1/products`, () =>
      MswResponse.json({ data: [MILK], meta: { last_page: 1 } }),
    ),
  );
});

afterEach(() => {
  outbox.dispose();
  setScanSound(undefined);
  setVibration(undefined);
});

async function session(known?: number) {
  await outbox.start();
  // The same `known` amount answers for any product; left undefined, totals start from 0.
  const rapid = new RapidCountSession(7, { knownAmount: () => known, writes: new RapidCountWrites(outbox) });
  // Opening subscribes the session to the outbox; without it the rows would stay 'waiting'
  // whatever the server answered.
  rapid.open();
  return rapid;
}

const amounts = () => [...lines.values()].map((l) => `${l.id}:${l.amount}`);
const statuses = (rapid: RapidCountSession) => rapid.allScans.map((row) => row.status);

describe('rapid counting through the outbox', () => {
  it('a first scan makes the line with the step and the product unit; its undo removes that line', async () => {
    const rapid = await session();
    rapid.setStep(6);
    await rapid.codeRead(MILK.sku1, 0);
    await outbox.idle();
    expect(lines.get(100)).toMatchObject({ amount: '6', unit_id: 5, note: '', quantity_per_box: null });
    expect(statuses(rapid)).toEqual(['saved']);
    // The row is read again after the queue has drained, because each change replaces it with a
    // copy. One kept from before would still say 'waiting' and lack the server's line.
    rapid.undo(rapid.allScans[0]);
    await outbox.idle();
    expect(amounts()).toEqual([]);
    expect(writes).toEqual(['add 6', 'delete 100']);
    expect(rapid.state.tally).toEqual({ scans: 0, products: 0 });
  });

  it('a scan of a product already counted adds its step to that line; its undo takes the step off', async () => {
    lines.set(41, {
      id: 41,
      product_sku: MILK.sku1,
      product_name: 'شیر',
      amount: '2.5',
      unit_id: 5,
      quantity_per_box: 12,
      note: 'قفسه ۳',
    });
    const rapid = await session(2.5);
    await rapid.codeRead(MILK.sku1, 0);
    // At once, before the server answers: the amount known plus the step.
    expect(rapid.state.notice).toEqual({ kind: 'taken', name: 'شیر', total: 3.5, unit: 'عدد' });
    await outbox.idle();
    // The line keeps its carton size and note.
    expect(lines.get(41)).toMatchObject({ amount: '3.5', quantity_per_box: 12, note: 'قفسه ۳' });
    rapid.undo(rapid.allScans[0]);
    await outbox.idle();
    expect(amounts()).toEqual(['41:2.5']);
    expect(writes).toEqual(['add 1', 'update 41 to 3.5', 'update 41 to 2.5']);
  });

  it('offline, scans wait on the device, an undo takes one out, and the rest reach the server once', async () => {
    connectivity.emit(['none']);
    const rapid = await session();
    for (const at of [0, 1000, 2000]) await rapid.codeRead(MILK.sku1, at);
    expect(rapid.state.notice).toMatchObject({ total: 3 });
    expect(statuses(rapid)).toEqual(['waiting', 'waiting', 'waiting']);
    // Rows are newest first, so this is the third scan. It is still queued and is simply
    // cancelled: the total falls from 3 to 2 with no request.
    rapid.undo(rapid.allScans[0]);
    expect(rapid.state.notice).toMatchObject({ total: 2 });
    await outbox.idle();
    expect(writes).toEqual([]);

    connectivity.emit(['wifi']);
    await outbox.idle();
    expect(writes).toEqual(['add 1', 'add 1', 'update 100 to 2']);
    expect(amounts()).toEqual(['100:2']);
    expect(statuses(rapid)).toEqual(['undone', 'saved', 'saved']);
    expect(rapid.state.tally).toEqual({ scans: 2, products: 1 });
    expect(rapid.state.notice).toMatchObject({ total: 2 });
    expect(keys.every((k) => k !== null && WRITE_KEY.test(k))).toBe(true);
    // No key repeats: the update that follows a refused add carries its own, not the add's.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('undoing the scan that made a line keeps what was counted into it afterwards', async () => {
    const rapid = await session();
    for (const at of [0, 1000, 2000]) await rapid.codeRead(MILK.sku1, at);
    await outbox.idle();
    // The oldest scan, the one that made the line. Three were counted, so 3 - 1 = 2 remain and the
    // line is updated; deleting it would lose the two later scans.
    rapid.undo(rapid.allScans[2]);
    await outbox.idle();
    expect(amounts()).toEqual(['100:2']);
  });

  it('a refusal other than the duplicate shows the server own message', async () => {
    // Handlers added later are matched first, so this one replaces the add above. It has the
    // duplicate's status 422 but another message and no product, so the status alone must not lead
    // to a merge.
    server.use(
      http.post(`${TEST_ORIGIN}/api/inventories/products/store/7`, () =>
        MswResponse.json({ message: 'انبارگردانی بسته شده است.' }, { status: 422 }),
      ),
    );
    const rapid = await session();
    await rapid.codeRead(MILK.sku1, 0);
    await outbox.idle();
    expect(statuses(rapid)).toEqual(['failed']);
    expect(rapid.state.notice).toEqual({ kind: 'failed', message: 'انبارگردانی بسته شده است.' });
    // The refused scan stays listed as 'failed' but doesn't count in the tally.
    expect(rapid.state.tally).toEqual({ scans: 0, products: 0 });
  });
});
