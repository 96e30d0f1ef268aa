import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { RapidCountWrites, undoPlan, type CountedScan } from './rapid_count_writes';

const server = setupMswServer();

const DUPLICATE = 'کالای مورد نظر تکراری می‌باشد.';
const MILK = { name: 'شیر', sku: '6260000000017', unitId: 5, unitName: 'عدد' };

interface Line {
  id: number;
  product_sku: string;
  product_name: string;
  amount: string;
  unit_id: number | null;
  quantity_per_box: number | null;
  note: string;
}

let lines: Map<number, Line>;
let writes: string[];
let keys: (string | null)[];

/** A small inventory 7 on the server: adding a product it holds is refused with that line. */
beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  lines = new Map();
  writes = [];
  keys = [];
  let nextId = 100;
  const body = async (request: Request) => {
    keys.push(request.headers.get('idempotency-key'));
    const json = (await request.json()) as Record<string, unknown>;
    return { ...json, amount: String(json.amount) } as unknown as Line;
  };
  server.use(
    http.post(`${TEST_ORIGIN}/api/inventories/products/store/7`, async ({ request }) => {
      const line = await body(request);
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
      lines.set(line.id, line);
      return MswResponse.json({ message: 'ok', data: line });
    }),
    http.delete(`${TEST_ORIGIN}/api/inventories/products/delete/:id`, ({ params, request }) => {
      keys.push(request.headers.get('idempotency-key'));
      writes.push(`delete ${String(params.id)}`);
      lines.delete(Number(params.id));
      return MswResponse.json({ message: 'ok' });
    }),
    http.get(`${TEST_ORIGIN}/api/inventories/products/7`, ({ request }) => {
      const sku = new URL(request.url).searchParams.get('sku');
      return MswResponse.json({
        data: [...lines.values()].filter((l) => l.product_sku === sku),
        meta: { last_page: 1 },
      });
    }),
  );
});

const amounts = () => [...lines.values()].map((l) => `${l.id}:${l.amount}`);

async function count(step: number): Promise<CountedScan> {
  const result = await RapidCountWrites.count(7, MILK, step);
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

describe('rapid counting writes', () => {
  it('a first scan makes the line with the step and the product unit; its undo removes that line', async () => {
    const scan = await count(6);
    expect(scan).toEqual({ lineId: 100, made: true, total: 6, step: 6 });
    expect(lines.get(100)).toMatchObject({ amount: '6', unit_id: 5, note: '', quantity_per_box: null });
    expect(await RapidCountWrites.undo(7, MILK, scan)).toEqual({ ok: true, value: 0 });
    expect(amounts()).toEqual([]);
    expect(writes).toEqual(['add 6', 'delete 100']);
  });

  it('a scan of a product already counted adds its step to that line; its undo takes the step off', async () => {
    lines.set(41, {
      id: 41,
      product_sku: MILK.sku,
      product_name: 'شیر',
      amount: '2.5',
      unit_id: 5,
      quantity_per_box: 12,
      note: 'قفسه ۳',
    });
    const scan = await count(1);
    expect(scan).toEqual({ lineId: 41, made: false, total: 3.5, step: 1 });
    // The line keeps its carton size and note.
    expect(lines.get(41)).toMatchObject({ amount: '3.5', quantity_per_box: 12, note: 'قفسه ۳' });
    expect(await RapidCountWrites.undo(7, MILK, scan)).toEqual({ ok: true, value: 2.5 });
    expect(amounts()).toEqual(['41:2.5']);
    expect(writes).toEqual(['add 1', 'update 41 to 3.5', 'update 41 to 2.5']);
  });

  it('scans in a row go in order, each merge on the amount the last one left; every write has its own key', async () => {
    const scans = await Promise.all([count(1), count(1), count(12)]);
    expect(scans.map((s) => s.total)).toEqual([1, 2, 14]);
    expect(amounts()).toEqual(['100:14']);
    // Undoing the scan that made the line keeps what was counted into it afterwards.
    await RapidCountWrites.undo(7, MILK, scans[0]);
    expect(amounts()).toEqual(['100:13']);
    expect(keys.every((k) => k !== null && WRITE_KEY.test(k))).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('a refusal other than the duplicate is the server own message', async () => {
    server.use(
      http.post(`${TEST_ORIGIN}/api/inventories/products/store/7`, () =>
        MswResponse.json({ message: 'انبارگردانی بسته شده است.' }, { status: 422 }),
      ),
    );
    expect(await RapidCountWrites.count(7, MILK, 1)).toEqual({
      ok: false,
      message: 'انبارگردانی بسته شده است.',
    });
  });
});

describe('undoPlan', () => {
  it.each([
    ['the line the scan made, nothing else in it', true, 6, 6, { remove: true }],
    ['the line the scan made, counted into since', true, 7, 6, { remove: false, amount: 1 }],
    ['a line counted before the scan', false, 3, 1, { remove: false, amount: 2 }],
    ['a line brought below the step by hand', false, 0.5, 1, { remove: false, amount: 0 }],
    ['thousandths kept exact', false, 3.3, 1.1, { remove: false, amount: 2.2 }],
  ])('%s', (_, made, amount, step, plan) => {
    expect(undoPlan(made, amount, step)).toEqual(plan);
  });
});
