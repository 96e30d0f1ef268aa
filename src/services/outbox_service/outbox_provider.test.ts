/*
 * Drives a real outbox over a mocked HTTP server, with device stores kept in memory and a
 * connection the tests switch on and off. The request handler logs each request in `sent` and then
 * asks `answer` for the reply, so a test steers the server by reassigning `answer` and judges the
 * outbox by the methods, paths, bodies and keys that went out. `start` is awaited before anything
 * is queued, because a write joins `writes` synchronously only once the account is known. `idle`
 * comes before the checks, since sending and storing go on after `enqueue` returns.
 */
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastApp } from '@/apps/feedback/toast_app';
import { FakeConnectivity } from '@/platform/connectivity';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { AppService } from '@/services/app_service/app_service';
import type { ScopeOwner } from '@/services/device_scope_service/device_scope';
import { setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { MemoryDeviceStore } from '@/test/memory_device_store';
import { OutboxProvider, type LineSent } from './outbox_provider';
import type { QueuedFields } from './outbox_write';

const server = setupMswServer();

interface Sent {
  method: string;
  path: string;
  key: string | null;
  body?: Record<string, unknown>;
}

/**
 * 'lost' becomes a network error, which leaves the client unable to tell whether the write was
 * carried out.
 */
type Answer = { status: number; body: Record<string, unknown> } | 'lost';

let sent: Sent[];
/** Answers each write by its path; a line added gets id 100, 101, ... */
let answer: (request: Sent) => Answer;
/**
 * Keyed by the owner's name and held outside any outbox, so a second outbox in the same test finds
 * what the first one stored.
 */
let stores: Map<string, MemoryDeviceStore>;
let signedIn: ScopeOwner | undefined;
let connectivity: FakeConnectivity;

const ALICE: ScopeOwner = { account: '09120000002', server: TEST_ORIGIN, name: 'alice' };
const BOB: ScopeOwner = { account: '09120000009', server: TEST_ORIGIN, name: 'bob' };

const fields = (productSku: string, amount: number): QueuedFields => ({
  productSku,
  productName: `کالا ${productSku}`,
  amount,
  unitId: 1,
  unitName: 'عدد',
  quantityPerBox: undefined,
  note: '',
});

/**
 * The owner is read when the outbox asks, so a new `signedIn` counts from the next `start`. The
 * one-minute retry is far longer than a test, so a write left waiting goes out again through
 * `start` or a returning connection, not through the timer.
 */
function newOutbox(): OutboxProvider {
  return new OutboxProvider({
    owner: async () => signedIn,
    store: (scope) => {
      if (!stores.has(scope)) stores.set(scope, new MemoryDeviceStore());
      return stores.get(scope)!;
    },
    connectivity,
    retryAfterMs: 60_000,
  });
}

/**
 * A line in the server's form, with the amount as text; the outbox has to read it as a number
 * before it can add to it.
 */
const line = (id: number, sku: string, amount: string) => ({
  id,
  product_sku: sku,
  product_name: `کالا ${sku}`,
  amount,
  unit_id: 1,
  unit_name: 'عدد',
});

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  // The service's own resends of an unanswered write follow each other without a real pause.
  AppService.setTiming({ resendWait: async () => {} });
  sent = [];
  stores = new Map();
  signedIn = ALICE;
  connectivity = new FakeConnectivity(['wifi']);
  // Declared here so that ids start at 100 again for each test, which the expected paths rely on.
  let nextId = 100;
  answer = (request) => {
    if (request.method === 'POST') {
      const body = request.body!;
      return {
        status: 200,
        body: { message: 'ثبت شد', data: line(nextId++, String(body.product_sku), String(body.amount)) },
      };
    }
    if (request.method === 'PUT') {
      const id = Number(request.path.split('/').pop());
      return {
        status: 200,
        body: {
          message: 'ویرایش شد',
          data: line(id, String(request.body!.product_sku), String(request.body!.amount)),
        },
      };
    }
    // A removal's answer carries no line; the outbox reports the removed id from the write itself.
    return { status: 200, body: { message: 'حذف شد' } };
  };
  server.use(
    http.all(`${TEST_ORIGIN}/api/inventories/products/:action/:id`, async ({ request }) => {
      // Read as text first, because parsing an empty body as JSON would throw.
      const text = await request.text();
      const one: Sent = {
        method: request.method,
        path: new URL(request.url).pathname,
        key: request.headers.get('idempotency-key'),
        body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
      };
      // Logged before the reply is chosen, so a request whose answer is lost still counts as sent.
      sent.push(one);
      const reply = answer(one);
      if (reply === 'lost') return MswResponse.error();
      return MswResponse.json(reply.body, { status: reply.status });
    }),
  );
});

afterEach(() => {
  AppService.setTiming(undefined);
  vi.restoreAllMocks();
});

const route = (s: Sent) => `${s.method} ${s.path}`;

describe('OutboxProvider', () => {
  it('toasts what was sent, but quiet writes sent at once (rapid scans) say nothing; waited ones end in one toast', async () => {
    const toast = vi.spyOn(ToastApp, 'showSuccess').mockReturnValue('');
    const outbox = newOutbox();
    await outbox.start();
    // The second scan is queued behind the first, but a quiet write behind another does not count
    // as having waited, so the emptied list has nothing to tell.
    outbox.enqueue({ kind: 'addMerge', quiet: true, inventoryId: 7, fields: fields('A', 1) });
    outbox.enqueue({ kind: 'addMerge', quiet: true, inventoryId: 7, fields: fields('B', 1) });
    await outbox.idle();
    expect(sent).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();

    // Sent at once with nothing ahead of it, so the toast carries the server's own message.
    outbox.enqueue({ kind: 'add', inventoryId: 7, fields: fields('C', 2) });
    await outbox.idle();
    expect(toast.mock.calls).toEqual([['ثبت شد']]);

    // Queuing while offline marks even quiet writes as waited. The toast comes when the list runs
    // empty, so D and E share one.
    connectivity.emit(['none']);
    outbox.enqueue({ kind: 'addMerge', quiet: true, inventoryId: 7, fields: fields('D', 1) });
    outbox.enqueue({ kind: 'addMerge', quiet: true, inventoryId: 7, fields: fields('E', 1) });
    connectivity.emit(['wifi']);
    await outbox.idle();
    expect(sent).toHaveLength(5);
    expect(toast.mock.calls.slice(1)).toEqual([['همه شمارش‌ها ارسال شد']]);
  });

  it('sends each inventory in the order made, a change of a line counted here after its add, by the server id', async () => {
    const outbox = newOutbox();
    await outbox.start();
    connectivity.emit(['none']);
    // Queued offline so that all four writes are in the list before the first one goes.
    const add = outbox.enqueue({ kind: 'add', inventoryId: 7, fields: fields('A', 2) });
    const localId = outbox.writes[0].lineId;
    expect(localId).toBeLessThan(-1);
    // Not sendable while it names a local line. The add's answer brings id 100, the outbox puts
    // that in place of the local id, and the change then goes to update/100.
    outbox.enqueue({ kind: 'update', inventoryId: 7, lineId: localId, fields: fields('A', 5) });
    outbox.enqueue({ kind: 'delete', inventoryId: 7, lineId: 40 });
    outbox.enqueue({ kind: 'add', inventoryId: 8, fields: fields('B', 1) });
    await outbox.idle();
    expect(sent).toEqual([]);
    expect(outbox.writes.map((w) => w.id)[0]).toBe(add);

    const events: LineSent[] = [];
    outbox.onSent((event) => events.push(event));
    connectivity.emit(['wifi']);
    await outbox.idle();

    // The two inventories are sent side by side, so only the order within one is fixed; the add
    // for inventory 8 is the one path ending in /8.
    const seven = sent.filter((s) => !s.path.endsWith('/8'));
    expect(seven.map(route)).toEqual([
      'POST /api/inventories/products/store/7',
      'PUT /api/inventories/products/update/100',
      'DELETE /api/inventories/products/delete/40',
    ]);
    expect(seven[1].body).toMatchObject({ product_sku: 'A', amount: 5 });
    expect(sent.map(route)).toContain('POST /api/inventories/products/store/8');
    // Each its own key, the add's being the write's id made at the confirm.
    expect(sent.every((s) => WRITE_KEY.test(s.key ?? ''))).toBe(true);
    expect(new Set(sent.map((s) => s.key)).size).toBe(4);
    expect(seven[0].key).toBe(add);
    expect(outbox.writes).toEqual([]);
    // After the add, two writes of inventory 7 still wait, after the change one, after the removal
    // none.
    expect(events.filter((e) => e.inventoryId === 7).map((e) => e.drained)).toEqual([false, false, true]);
    expect(stores.get('alice')!.map.size).toBe(0);
  });

  it('an add refused as a duplicate waits for a choice, which goes to the line the server holds', async () => {
    answer = (request) =>
      request.method === 'POST'
        ? { status: 422, body: { message: 'کالای مورد نظر تکراری می‌باشد.', product: line(9, 'A', '4') } }
        : { status: 200, body: { message: 'ویرایش شد', data: line(9, 'A', String(request.body!.amount)) } };
    const outbox = newOutbox();
    await outbox.start();
    const add = outbox.enqueue({ kind: 'add', inventoryId: 7, fields: fields('A', 3) });
    const localId = outbox.writes[0].lineId;
    // A change of that line waits with it.
    outbox.enqueue({ kind: 'update', inventoryId: 7, lineId: localId, fields: fields('A', 6) });
    await outbox.idle();
    // The add now awaits a choice and the change still names the local line, so neither can be
    // sent.
    expect(sent.map(route)).toEqual(['POST /api/inventories/products/store/7']);
    expect(outbox.writes[0]).toMatchObject({ id: add, state: 'choice', existing: { id: 9, amount: '4' } });

    outbox.choose(add, 7);
    await outbox.idle();
    expect(sent.slice(1).map(route)).toEqual([
      'PUT /api/inventories/products/update/9',
      'PUT /api/inventories/products/update/9',
    ]);
    expect(sent[1].body).toMatchObject({ amount: 7, product_sku: 'A' });
    expect(sent[1].key).not.toBe(sent[0].key);
    expect(outbox.writes).toEqual([]);
  });

  it('a scan refused as a duplicate adds its step to the line the server holds, with no choice', async () => {
    answer = (request) =>
      request.method === 'POST'
        ? { status: 422, body: { message: 'تکراری', product: line(9, 'A', '4.5') } }
        : { status: 200, body: { message: 'ویرایش شد', data: line(9, 'A', '5.5') } };
    const outbox = newOutbox();
    await outbox.start();
    outbox.enqueue({ kind: 'addMerge', inventoryId: 7, fields: fields('A', 1) });
    await outbox.idle();
    expect(sent.map(route)).toEqual([
      'POST /api/inventories/products/store/7',
      'PUT /api/inventories/products/update/9',
    ]);
    expect(sent[1].body).toMatchObject({ amount: 5.5 });
    expect(outbox.writes).toEqual([]);
  });

  it('a scan cancelled while it waits sends nothing, with the writes waiting for its line', async () => {
    const outbox = newOutbox();
    await outbox.start();
    connectivity.emit(['none']);
    const scan = outbox.enqueue({ kind: 'addMerge', inventoryId: 7, fields: fields('A', 1) });
    outbox.enqueue({
      kind: 'update',
      inventoryId: 7,
      lineId: outbox.writes[0].lineId,
      fields: fields('A', 2),
    });
    const other = outbox.enqueue({ kind: 'addMerge', inventoryId: 7, fields: fields('B', 1) });
    // Takes the change of the scanned line out too, as its local id would never get a server id.
    // The second call finds nothing and returns false.
    expect(outbox.cancel(scan)).toBe(true);
    expect(outbox.cancel(scan)).toBe(false);
    expect(outbox.writes.map((w) => w.id)).toEqual([other]);
    connectivity.emit(['wifi']);
    await outbox.idle();
    expect(sent.map((s) => s.body?.product_sku)).toEqual(['B']);
  });

  it('a refusal (the inventory gone) is kept with its message; "تلاش دوباره" sends it with a new key, "حذف از صف" takes it out', async () => {
    answer = () => ({ status: 404, body: { message: 'انبارگردانی یافت نشد' } });
    const outbox = newOutbox();
    await outbox.start();
    const add = outbox.enqueue({ kind: 'add', inventoryId: 7, fields: fields('A', 1) });
    const next = outbox.enqueue({ kind: 'delete', inventoryId: 7, lineId: 3 });
    await outbox.idle();
    // A refused write does not hold up the next one of the inventory.
    expect(sent).toHaveLength(2);
    expect(outbox.writes.map((w) => [w.state, w.message])).toEqual([
      ['failed', 'انبارگردانی یافت نشد'],
      ['failed', 'انبارگردانی یافت نشد'],
    ]);
    // Kept on the device too.
    expect([...stores.get('alice')!.map.values()]).toHaveLength(2);

    outbox.retry(add);
    await outbox.idle();
    expect(sent).toHaveLength(3);
    expect(sent[2].key).not.toBe(sent[0].key);
    expect(outbox.writes[0].state).toBe('failed');

    // `cancel` would refuse here, since it takes out waiting writes and these have failed.
    outbox.discard(add);
    outbox.discard(next);
    await outbox.idle();
    expect(outbox.writes).toEqual([]);
    expect(stores.get('alice')!.map.size).toBe(0);
  });

  it('survives a new outbox on the same store: the writes, their order and keys, and a write whose answer was lost', async () => {
    let lose = true;
    // Kept before `answer` is replaced; calling `answer` inside the new function would recurse
    // without end.
    const normal = answer;
    answer = (request) => (lose ? 'lost' : normal(request));
    const first = newOutbox();
    await first.start();
    first.enqueue({ kind: 'add', inventoryId: 7, fields: fields('A', 1) });
    first.enqueue({ kind: 'add', inventoryId: 7, fields: fields('B', 2) });
    await first.idle();
    const lostKey = sent[0].key;
    expect(sent.length).toBeGreaterThan(1);
    // One key for all tries: the service repeats A under its key, and a write without an answer
    // stops its inventory, so B is not tried.
    expect(new Set(sent.map((s) => s.key))).toEqual(new Set([lostKey]));
    // Clears the retry timer, so the first outbox does not send beside the second; the stored
    // writes stay.
    first.dispose();

    lose = false;
    sent = [];
    const second = newOutbox();
    await second.start();
    await second.idle();
    expect(sent.map((s) => s.body?.product_sku)).toEqual(['A', 'B']);
    expect(sent[0].key).toBe(lostKey);
    expect(second.writes).toEqual([]);
  });

  it('a 401 holds the writes; a sign-in again with the same account sends them; another account never sees or sends them', async () => {
    answer = () => ({ status: 401, body: { message: 'نشست منقضی شد' } });
    const outbox = newOutbox();
    await outbox.start();
    outbox.enqueue({ kind: 'add', inventoryId: 7, fields: fields('A', 1) });
    await outbox.idle();
    expect(sent).toHaveLength(1);
    expect(outbox.writes).toHaveLength(1);

    // Bob signs in on the same phone: an empty outbox of his own, and Alice's stays unsent.
    answer = (request) => ({
      status: 200,
      body: { message: 'ثبت شد', data: line(100, String(request.body?.product_sku), '1') },
    });
    // Changes nothing by itself: the outbox looks up the account again at the next `start`.
    signedIn = BOB;
    await outbox.start();
    await outbox.idle();
    expect(outbox.writes).toEqual([]);
    expect(sent).toHaveLength(1);
    outbox.enqueue({ kind: 'add', inventoryId: 7, fields: fields('B', 1) });
    await outbox.idle();
    expect(sent.map((s) => s.body?.product_sku)).toEqual(['A', 'B']);
    // Alice's write left the list when Bob's was loaded, but not her store.
    expect(stores.get('alice')!.map.size).toBe(1);

    signedIn = ALICE;
    await outbox.start();
    await outbox.idle();
    expect(sent.map((s) => s.body?.product_sku)).toEqual(['A', 'B', 'A']);
    // A 401 changes neither the state nor the key of the write, so it goes again as the same
    // request.
    expect(sent[2].key).toBe(sent[0].key);
    expect(stores.get('alice')!.map.size).toBe(0);
  });
});
