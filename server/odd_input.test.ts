// Whatever a client sends, every route answers with a status below 500 and a Persian "message".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

const ROUTES: [string, string][] = [
  ['POST', '/api/v1/login'],
  ['POST', '/api/v1/update-business'],
  ['POST', '/api/inventories/store'],
  ['PATCH', '/api/inventories/update-status/ID'],
  ['POST', '/api/inventories/products/store/ID'],
  ['PUT', '/api/inventories/products/update/ID'],
  ['GET', '/api/inventories/products/ID?page=PAGE'],
  ['GET', '/api/inventories?search=SEARCH&page=PAGE'],
  ['GET', '/api/v1/products?search=SEARCH&page=PAGE'],
  ['GET', '/api/v1/users/ID?search=&page=PAGE'],
  ['POST', '/api/v1/users/store'],
  ['PUT', '/api/v1/users/update/ID'],
  ['GET', '/api/v1/units?page=PAGE'],
  ['GET', '/api/inventories/products/export/ID'],
  ['GET', '/exports/inventory-ID.xlsx?expires=PAGE&signature=SEARCH'],
  ['DELETE', '/api/inventories/products/delete/ID'],
  ['DELETE', '/api/v1/users/delete/ID'],
  ['DELETE', '/api/inventories/delete/ID'],
];

const ODD_BODIES = [
  '',
  'null',
  '[]',
  '"text"',
  '12',
  '{',
  '{}',
  '{"business_id":1e400,"amount":-1e400}',
  '{"business_id":{"a":1},"phone_number":[1],"password":true,"product_sku":null,"amount":"x","name":false}',
  JSON.stringify({
    business_id: '۱',
    product_sku: '\u0000',
    product_name: '😀'.repeat(300),
    amount: 1e-300,
    note: 'ی'.repeat(5000),
  }),
  JSON.stringify({
    phone_number: '09120000001',
    password: 'x'.repeat(10_000),
    inventory_no: ' ',
    start_date: '9999-99-99',
  }),
];

const ODD_VALUES = ['-1', '0', 'abc', '1e999', '99999999999999999999', '%F0%9F%98%80', '%FF', '1.5', ''];

describe('odd input', () => {
  it.each(ROUTES)('%s %s never answers 500', async (method, template) => {
    for (const value of ODD_VALUES) {
      const url = template
        .replace('ID', value || '1')
        .replace('PAGE', value)
        .replace('SEARCH', value);
      const bodies = method === 'GET' ? [undefined] : ODD_BODIES;
      for (const payload of bodies) {
        const res = await server.app.inject({
          method: method as 'GET',
          url,
          headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
          payload,
        });
        const where = `${method} ${url} ${String(payload).slice(0, 40)}`;
        expect([where, res.statusCode < 500]).toEqual([where, true]);
        if (res.statusCode !== 200)
          expect([where, res.json().message]).toEqual([where, expect.stringMatching(/[\u0600-\u06ff]/)]);
      }
    }
  });
});

// What the tables hold, so that a refused write can be shown to have changed nothing.
function snapshot() {
  const db = server.app.db;
  return ['inventories', 'inventory_products', 'users', 'business_user'].map((table) =>
    db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );
}

const LINE = {
  product_sku: 'ODD-1',
  product_name: 'کالای آزمون',
  unit_id: 1,
  quantity_per_box: null,
  note: '',
};
const lineWith = (over: Record<string, unknown>) => JSON.stringify({ ...LINE, amount: 1, ...over });
// A body as raw JSON text, for number forms that JSON.stringify cannot write.
const rawLine = (amount: string) => `{"product_sku":"ODD-1","product_name":"کالای آزمون","amount":${amount}}`;

// [case, method, url, JSON body, the Persian message expected]
const REFUSED: [string, string, string, string, string][] = [
  [
    'amount "1e309"',
    'POST',
    '/api/inventories/products/store/14',
    lineWith({ amount: '1e309' }),
    'موجودی کالا معتبر نیست.',
  ],
  [
    'amount "-1e309"',
    'POST',
    '/api/inventories/products/store/14',
    lineWith({ amount: '-1e309' }),
    'موجودی کالا معتبر نیست.',
  ],
  [
    'amount "Infinity"',
    'POST',
    '/api/inventories/products/store/14',
    lineWith({ amount: 'Infinity' }),
    'موجودی کالا معتبر نیست.',
  ],
  ['amount 1e309', 'POST', '/api/inventories/products/store/14', rawLine('1e309'), 'موجودی کالا معتبر نیست.'],
  [
    'amount -1e309',
    'POST',
    '/api/inventories/products/store/14',
    rawLine('-1e309'),
    'موجودی کالا معتبر نیست.',
  ],
  [
    'amount 1e10, beyond the range',
    'POST',
    '/api/inventories/products/store/14',
    rawLine('1e10'),
    'موجودی کالا معتبر نیست.',
  ],
  [
    'an update to amount "1e309"',
    'PUT',
    '/api/inventories/products/update/LINE',
    lineWith({ amount: '1e309' }),
    'موجودی کالا معتبر نیست.',
  ],
  [
    'an update to amount "-Infinity"',
    'PUT',
    '/api/inventories/products/update/LINE',
    lineWith({ amount: '-Infinity' }),
    'موجودی کالا معتبر نیست.',
  ],
  [
    'per-carton "1e309"',
    'POST',
    '/api/inventories/products/store/14',
    lineWith({ quantity_per_box: '1e309' }),
    'تعداد در کارتن معتبر نیست.',
  ],
];

describe('refused writes', () => {
  let lineId: number;
  beforeAll(async () => {
    const added = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/products/store/14',
      payload: { ...LINE, product_sku: 'ODD-KEPT', amount: 2 },
    });
    lineId = added.body.data.id;
  });

  it.each(REFUSED)(
    '%s is 422 with its message and stores nothing',
    async (_case, method, url, payload, message) => {
      const before = snapshot();
      const res = await server.app.inject({
        method: method as 'POST',
        url: url.replace('LINE', String(lineId)),
        headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
        payload,
      });
      expect([res.statusCode, res.json().message]).toEqual([422, message]);
      expect(snapshot()).toEqual(before);
    },
  );
});
