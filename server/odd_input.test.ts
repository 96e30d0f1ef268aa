// Whatever a client sends, every route answers with a status below 500 and a Persian "message".
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_NAMES } from './messages';
import { ADMIN_PHONE, startTestServer } from './test_support';

// Every route the server has, as it adds them, so that a route added later is probed too.
const registered: RouteOptions[] = [];
const server = await startTestServer({ onRoute: (route) => void registered.push(route) });
const admin = await server.login(ADMIN_PHONE, 1);
afterAll(() => server.app.close());

// Where a parameter's schema does not tell what a real one looks like, the path that gets past its
// pattern, so that the odd values reach the route's own checks.
const FILLED: Record<string, string> = {
  '/exports/:file': '/exports/inventory-ID.xlsx?expires=PAGE&signature=SEARCH',
  '/images/products/:file': '/images/products/ID.svg',
  '/images/brands/:file': '/images/brands/ID.svg',
};

/** The route's path with ID for its parameter and, on a list, PAGE and SEARCH for the query it reads. */
function template(route: RouteOptions): string {
  const filled = FILLED[route.url];
  if (filled) return filled;
  const query = (route.schema?.querystring as { properties?: Record<string, unknown> } | undefined)
    ?.properties;
  const keys = Object.keys(query ?? {}).map((key) => `${key}=${key === 'page' ? 'PAGE' : 'SEARCH'}`);
  const path = route.url.replace(/:\w+/g, 'ID');
  return keys.length > 0 ? `${path}?${keys.join('&')}` : path;
}

// The probes of a sign-out end the token they are sent with.
const SIGN_OUT = '/api/v1/logout';

// Each method and path once: HEAD answers as GET does, and the preflight of any path belongs to CORS.
// Deletes and the sign-out go last, so that the sheets, lines and token the other probes reach are there.
const ROUTES: [string, string][] = registered
  .flatMap((route) => [route.method].flat().map((method) => [method, route] as const))
  .filter(([method, route]) => !['HEAD', 'OPTIONS'].includes(method) && !route.url.includes('*'))
  .map(([method, route]): [string, string] => [method, template(route)])
  .sort(
    ([a, pathA], [b, pathB]) =>
      Number(a === 'DELETE' || pathA === SIGN_OUT) - Number(b === 'DELETE' || pathB === SIGN_OUT),
  );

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
  it('reaches every route, and the paths filled by hand name routes there are', () => {
    expect(ROUTES.length).toBeGreaterThanOrEqual(25);
    const urls = registered.map((route) => route.url);
    expect(Object.keys(FILLED).filter((url) => !urls.includes(url))).toEqual([]);
  });

  it.each(ROUTES)('%s %s never answers 500', async (method, template) => {
    const token = template === SIGN_OUT ? await server.login(ADMIN_PHONE) : admin;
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
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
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
  return Promise.all(
    (
      [
        ['inventories', 'id'],
        ['inventory_products', 'id'],
        ['users', 'id'],
        ['business_user', 'business_id, user_id'],
        ['tokens', 'id'],
      ] as const
    ).map(([table, order]) => db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all()),
  );
}

interface Write {
  method: 'POST' | 'PUT';
  url: string;
  /** JSON text, so that number forms JSON.stringify cannot write (1e309) can be sent. */
  payload: string;
}

const json = (body: Record<string, unknown>, over: Record<string, unknown>) =>
  JSON.stringify({ ...body, ...over });
const LINE = {
  product_sku: 'ODD-1',
  product_name: 'کالای آزمون',
  amount: 1,
  unit_id: 1,
  quantity_per_box: null,
  note: '',
};
const INVENTORY = {
  business_id: 1,
  inventory_no: '040101120000',
  local_user_id: 2,
  start_date: '2025-03-21',
  end_date: '2025-03-28',
};
const PERSON = { business_id: '1', name: 'شخص آزمون', email: 'odd@velmora.ir', phone_number: '09351110000' };

const addLine = (over: Record<string, unknown>): Write => ({
  method: 'POST',
  url: '/api/inventories/products/store/14',
  payload: json(LINE, over),
});
const rawAmount = (amount: string): Write => ({
  method: 'POST',
  url: '/api/inventories/products/store/14',
  payload: `{"product_sku":"ODD-1","product_name":"کالای آزمون","amount":${amount}}`,
});
// LINE stands for a line that the test adds first.
const changeLine = (over: Record<string, unknown>): Write => ({
  method: 'PUT',
  url: '/api/inventories/products/update/LINE',
  payload: json(LINE, over),
});
const addInventory = (over: Record<string, unknown>): Write => ({
  method: 'POST',
  url: '/api/inventories/store',
  payload: json(INVENTORY, over),
});
const addPerson = (over: Record<string, unknown>): Write => ({
  method: 'POST',
  url: '/api/v1/users/store',
  payload: json(PERSON, over),
});
const changePerson = (over: Record<string, unknown>): Write => ({
  method: 'PUT',
  url: '/api/v1/users/update/3',
  payload: json(PERSON, over),
});
const login = (body: Record<string, unknown>): Write => ({
  method: 'POST',
  url: '/api/v1/login',
  payload: JSON.stringify(body),
});
const chooseBusiness = (businessId: unknown): Write => ({
  method: 'POST',
  url: '/api/v1/update-business',
  payload: JSON.stringify({ business_id: businessId }),
});

const DUP = { product_sku: 'DUP1', product_name: 'کالای یک' };
const DUPLICATE = 'کالای مورد نظر تکراری می‌باشد.';
const AMOUNT = 'موجودی کالا معتبر نیست.';
const START = 'تاریخ شروع معتبر نیست.';
const END = 'تاریخ پایان معتبر نیست.';
const PER_BOX = 'تعداد در کارتن معتبر نیست.';
const UNIT = 'واحد معتبر نیست.';
const BUSINESS = 'کسب‌وکار معتبر نیست.';

const REFUSED: [string, Write, string][] = [
  // Amounts that are not finite numbers within the range.
  ['amount "1e309"', addLine({ amount: '1e309' }), AMOUNT],
  ['amount "-1e309"', addLine({ amount: '-1e309' }), AMOUNT],
  ['amount "Infinity"', addLine({ amount: 'Infinity' }), AMOUNT],
  ['amount 1e309', rawAmount('1e309'), AMOUNT],
  ['amount -1e309', rawAmount('-1e309'), AMOUNT],
  ['amount 1e10, beyond the range', rawAmount('1e10'), AMOUNT],
  ['an update to amount "1e309"', changeLine({ amount: '1e309' }), AMOUNT],
  ['an update to amount "-Infinity"', changeLine({ amount: '-Infinity' }), AMOUNT],
  ['per-carton "1e309"', addLine({ quantity_per_box: '1e309' }), PER_BOX],
  // Values of another JSON type than the client sends, which a coercing validator used to take.
  ['amount null', addLine({ amount: null }), AMOUNT],
  ['amount false', addLine({ amount: false }), AMOUNT],
  ['amount true', addLine({ amount: true }), AMOUNT],
  ['amount " "', addLine({ amount: ' ' }), AMOUNT],
  ['amount [5]', addLine({ amount: [5] }), AMOUNT],
  ['amount "0x10"', addLine({ amount: '0x10' }), AMOUNT],
  ['amount "5" as text', addLine({ amount: '5' }), AMOUNT],
  ['an update to amount [5]', changeLine({ amount: [5] }), AMOUNT],
  ['unit "1" as text', addLine({ unit_id: '1' }), UNIT],
  ['unit true', addLine({ unit_id: true }), UNIT],
  ['per-carton "12" as text', addLine({ quantity_per_box: '12' }), PER_BOX],
  ['code as a number', addLine({ product_sku: 6260000000017 }), 'کد کالا معتبر نیست.'],
  ['note false', addLine({ note: false }), 'یادداشت معتبر نیست.'],
  ['inventory business "1" as text', addInventory({ business_id: '1' }), BUSINESS],
  ['inventory business "0x1"', addInventory({ business_id: '0x1' }), BUSINESS],
  ['inventory stock-taker true', addInventory({ local_user_id: true }), 'انبارگردان معتبر نیست.'],
  ['inventory stock-taker [2]', addInventory({ local_user_id: [2] }), 'انبارگردان معتبر نیست.'],
  ['inventory code as a number', addInventory({ inventory_no: 40101120000 }), 'کد برگه معتبر نیست.'],
  ['person business 1 as a number', addPerson({ business_id: 1 }), BUSINESS],
  ['person name as a number', addPerson({ name: 5 }), 'نام معتبر نیست.'],
  ['person mobile as a number', addPerson({ phone_number: 9351110000 }), 'شماره موبایل معتبر نیست.'],
  ['a change of person with business 1 as a number', changePerson({ business_id: 1 }), BUSINESS],
  [
    'login with a numeric mobile',
    login({ phone_number: 9120000001, password: 'test-pass-1' }),
    'شماره موبایل معتبر نیست.',
  ],
  [
    'login with an array password',
    login({ phone_number: '09120000001', password: ['test-pass-1'] }),
    'رمز عبور معتبر نیست.',
  ],
  ['business choice "2" as text', chooseBusiness('2'), BUSINESS],
  ['business choice true', chooseBusiness(true), BUSINESS],
  // Text with nothing visible, and days that do not exist.
  ['a code of invisible marks', addLine({ product_sku: '\u200f\u200b' }), 'کد کالا معتبر نیست.'],
  ['a name of a non-joiner and spaces', addLine({ product_name: '\u200c \u200e ' }), 'نام کالا معتبر نیست.'],
  ['an update to a name of a BOM', changeLine({ product_name: '\ufeff' }), 'نام کالا معتبر نیست.'],
  ['an inventory code of isolates', addInventory({ inventory_no: '\u2066\u2069' }), 'کد برگه معتبر نیست.'],
  ['a person named by a zero-width space', addPerson({ name: '\u200b' }), 'نام معتبر نیست.'],
  ['a person renamed to marks and spaces', changePerson({ name: '\u202a \u202c' }), 'نام معتبر نیست.'],
  ['start 2024-02-30', addInventory({ start_date: '2024-02-30' }), START],
  ['start 2023-02-29, not a leap year', addInventory({ start_date: '2023-02-29' }), START],
  ['start 2024-13-01', addInventory({ start_date: '2024-13-01' }), START],
  ['start 2024-00-10', addInventory({ start_date: '2024-00-10' }), START],
  ['start 0000-01-01', addInventory({ start_date: '0000-01-01' }), START],
  ['start 1899-12-31, before 1900', addInventory({ start_date: '1899-12-31' }), START],
  ['end 2201-01-01, after 2200', addInventory({ end_date: '2201-01-01' }), END],
  ['end 2025-04-31', addInventory({ end_date: '2025-04-31' }), END],
  ['end 2025-4-1, without padding', addInventory({ end_date: '2025-4-1' }), END],
  // Look-alikes of the line DUP1 "کالای یک" counted first; each names the same product.
  ['"DUP۱", a Persian digit', addLine({ ...DUP, product_sku: 'DUP۱' }), DUPLICATE],
  ['"DUP١", an Arabic-Indic digit', addLine({ ...DUP, product_sku: 'DUP١' }), DUPLICATE],
  ['"DUP1" with a right-to-left mark', addLine({ ...DUP, product_sku: 'DUP1\u200f' }), DUPLICATE],
  ['"DUP1" inside an embedding', addLine({ ...DUP, product_sku: '\u202bDUP1\u202c' }), DUPLICATE],
  [
    '"DUP1" with a zero-width space and a BOM',
    addLine({ ...DUP, product_sku: '\ufeffDU\u200bP1' }),
    DUPLICATE,
  ],
  ['"dup1" in other letter case', addLine({ ...DUP, product_sku: 'dup1' }), DUPLICATE],
  ['the name with Arabic yeh and kaf', addLine({ ...DUP, product_name: 'كالاي يك' }), DUPLICATE],
  ['the name with Arabic alef maksura', addLine({ ...DUP, product_name: 'کالاى یک' }), DUPLICATE],
  ['the name with a zero-width non-joiner', addLine({ ...DUP, product_name: 'کالای\u200c یک' }), DUPLICATE],
  ['the name with a run of spaces and a tab', addLine({ ...DUP, product_name: ' کالای \t یک ' }), DUPLICATE],
  ['another line changed into a look-alike', changeLine({ ...DUP, product_sku: 'dup۱' }), DUPLICATE],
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
    const first = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/products/store/14',
      payload: { ...LINE, ...DUP },
    });
    expect(first.status).toBe(200);
  });

  it.each(REFUSED)('%s is 422 with its message and stores nothing', async (_case, write, message) => {
    const before = await snapshot();
    const res = await server.app.inject({
      method: write.method,
      url: write.url.replace('LINE', String(lineId)),
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      payload: write.payload,
    });
    expect([res.statusCode, res.json().message]).toEqual([422, message]);
    expect(await snapshot()).toEqual(before);
  });
});

// The probe's table, derived from the routes the server registers and their schemas: every id of a path
// and of a body beyond what the engines hold, every text of a body holding what no stored text may, every
// search holding a NUL. The same answer on either engine, never a fault, and nothing stored.

type Schema = { properties?: Record<string, { type?: string | string[] }> };
const schemaOf = (route: RouteOptions, part: 'params' | 'body' | 'querystring') =>
  (route.schema as Record<string, Schema | undefined> | undefined)?.[part]?.properties ?? {};

const HUGE_IDS = [2147483648, 4294967297, 999999999999999, 1e20, -1e20];
const NOT_FOUND = 'مورد درخواستی یافت نشد.';

// A body each route takes, so that the one odd value is all that is wrong with it; a route with a body
// and no entry here fails the first test below.
const VALID_BODIES: Record<string, Record<string, unknown>> = {
  '/api/v1/login': { phone_number: ADMIN_PHONE, password: 'not-the-password' },
  '/api/v1/update-business': { business_id: 1 },
  '/api/inventories/store': INVENTORY,
  '/api/inventories/products/store/:inventoryId': LINE,
  '/api/inventories/products/update/:lineId': LINE,
  '/api/v1/users/store': PERSON,
  '/api/v1/users/update/:id': PERSON,
};

/** The registered route a probe's template stands for. */
const routeUrl = (template: string): string | undefined =>
  registered.find((r) => template.split('?')[0] === r.url.replace(/:\w+/g, 'ID'))?.url;

const WITH_BODY = ROUTES.flatMap(([method, template]) => {
  const route = registered.find((r) => r.url === routeUrl(template));
  return route && Object.keys(schemaOf(route, 'body')).length > 0 ? [[method, route] as const] : [];
});

describe('ids beyond the engines and texts no file can hold', () => {
  let lineId: number;
  beforeAll(async () => {
    const added = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/products/store/14',
      payload: { ...LINE, product_sku: 'ODD-TABLE' },
    });
    lineId = added.body.data.id;
  });
  /** The route's path with real records, so that only the odd value is wrong. */
  const realPath = (url: string) =>
    url
      .replace(':inventoryId', '14')
      .replace(':lineId', String(lineId))
      .replace(':businessId', '1')
      .replace(':id', url.startsWith('/api/v1/users') ? '3' : '14');

  async function send(method: string, url: string, payload?: string | Buffer) {
    const token = url === SIGN_OUT ? await server.login(ADMIN_PHONE) : admin;
    return server.app.inject({
      method: method as 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
  }

  it('knows a valid body for every route that takes one', () => {
    expect(WITH_BODY.length).toBeGreaterThanOrEqual(7);
    expect(WITH_BODY.map(([, route]) => route.url).filter((url) => !VALID_BODIES[url])).toEqual([]);
  });

  // Each route with an id in its path, each huge id in its place: a record it cannot name.
  const PATH_CASES = ROUTES.filter(([, template]) => template.includes('ID')).flatMap(([method, template]) =>
    HUGE_IDS.map((id) => [method, template, id] as const),
  );
  it.each(PATH_CASES)('%s %s with id %d answers 404', async (method, template, id) => {
    const url = routeUrl(template);
    const body = url && VALID_BODIES[url] ? JSON.stringify(VALID_BODIES[url]) : undefined;
    const before = await snapshot();
    const res = await send(
      method,
      template.replace('ID', String(id)).replace('PAGE', '1').replace('SEARCH', ''),
      body,
    );
    expect([res.statusCode, res.json().message]).toEqual([404, NOT_FOUND]);
    expect(await snapshot()).toEqual(before);
  });

  // Each body field of the route: its ids too large or small for either engine, its texts with what no
  // stored text may hold. Each is the field's own refusal.
  const ODD_TEXTS = ['\u0000', 'a\u0000b', '\ufffe', '\uffff', '\u0001', 'x\u001by'];
  const BODY_CASES = WITH_BODY.flatMap(([method, route]) =>
    Object.entries(schemaOf(route, 'body')).flatMap(([field, schema]) => {
      const isId = field.endsWith('_id');
      const isText = [schema.type].flat().includes('string');
      const values: unknown[] = isId
        ? HUGE_IDS.map((id) => (isText ? String(id) : id))
        : isText
          ? ODD_TEXTS.map((odd) => `${String(VALID_BODIES[route.url]?.[field] ?? 'متن')}${odd}`)
          : [];
      return values.map((value) => [method, route.url, field, value] as const);
    }),
  );
  it.each(BODY_CASES)('%s %s with %s %j is refused by its field', async (method, url, field, value) => {
    const before = await snapshot();
    const res = await send(method, realPath(url), JSON.stringify({ ...VALID_BODIES[url], [field]: value }));
    expect([res.statusCode, res.json().message]).toEqual([422, `${FIELD_NAMES[field]} معتبر نیست.`]);
    expect(await snapshot()).toEqual(before);
  });

  // A body that is not UTF-8, or names half a surrogate pair: refused whole, before any field is read.
  const ENCODING_CASES = WITH_BODY.flatMap(([method, route]) => {
    const text = Object.keys(schemaOf(route, 'body')).find(
      (field) => typeof VALID_BODIES[route.url][field] === 'string',
    );
    if (!text) return [];
    const json = JSON.stringify({ ...VALID_BODIES[route.url], [text]: 'TEXT' });
    const [head, tail] = json.split('TEXT');
    return [
      [
        method,
        route.url,
        'invalid UTF-8',
        Buffer.concat([Buffer.from(`${head}a`), Buffer.from([0xff, 0xc3]), Buffer.from(tail)]),
        'بدنه درخواست متن UTF-8 معتبری نیست.',
      ],
      [method, route.url, 'a lone surrogate', `${head}a\\ud800b${tail}`, `${FIELD_NAMES[text]} معتبر نیست.`],
      [
        method,
        route.url,
        'a lone low surrogate',
        `${head}\\udfff${tail}`,
        `${FIELD_NAMES[text]} معتبر نیست.`,
      ],
    ] as const;
  });
  it.each(ENCODING_CASES)(
    '%s %s with %s is 422 and stores nothing',
    async (method, url, _case, payload, message) => {
      const before = await snapshot();
      const res = await send(method, realPath(url), payload);
      expect([res.statusCode, res.json().message]).toEqual([422, message]);
      expect(await snapshot()).toEqual(before);
    },
  );

  // A NUL in a search finds nothing: no stored text holds one. (Lists that take no search answer as without one.)
  const SEARCH_CASES = ROUTES.filter(
    ([method, template]) => method === 'GET' && template.includes('search='),
  ).flatMap(([method, template]) =>
    ['\u0000', 'کالا\u0000', 'abc\u0000def', '\u0000۱۲۳۴'].map(
      (search) => [method, template, search] as const,
    ),
  );
  it.each(SEARCH_CASES)('%s %s searching %j answers an empty page', async (method, template, search) => {
    const url = (text: string) =>
      template
        .replace('ID', template.startsWith('/api/v1/users/') ? '1' : '14')
        .replace('PAGE', '1')
        .replace('SEARCH', encodeURIComponent(text));
    const searches = (await send(method, url('no-such-thing-anywhere'))).json().data.length === 0;
    const res = await send(method, url(search));
    expect(res.statusCode).toBe(200);
    if (searches) expect(res.json().data).toEqual([]);
    else expect(res.json().data).toEqual((await send(method, url(''))).json().data);
  });
});
