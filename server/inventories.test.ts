/*
 * Drives the inventory and user routes of a running test server and checks the status, message and
 * data that come back. A single server is started before the tests and shared by them together
 * with two login tokens, one for an admin account and one for a local account, so rows that one
 * test writes are still there for the next. Tests that count, delete or race rows therefore make a
 * sheet of their own, while the simpler line tests write to inventories 1 and 14, which must
 * already exist. The race tests go past the routes to the server's database handle, to force an
 * order of events that requests alone cannot guarantee, and must undo what they change there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, TEST_ENGINE, type TestServer } from './test_support';

/**
 * These three are filled by the hook below, so they can be read inside tests and helpers but not
 * while the describe blocks and their case tables are being built, when they are still undefined.
 */
let server: TestServer;
let admin: string;
let local: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN_PHONE, 1);
  local = await server.login(LOCAL_PHONE, 1);
});
// The arrow returns the result of close, so Vitest waits for a pending shutdown before it ends the
// file.
afterAll(() => server.app.close());

/**
 * A valid line payload to vary. The overrides are spread last, so they win over the defaults, and
 * an override of undefined also wins: the key then disappears when the payload becomes JSON, which
 * is how the "no name" case sends a line without that field.
 */
const line = (over: Record<string, unknown> = {}) => ({
  product_sku: '6260000000017',
  product_name: 'کالای آزمایشی',
  amount: 3,
  unit_id: 1,
  quantity_per_box: null,
  note: '',
  ...over,
});

/**
 * A sheet the server accepts as it stands. Tests spread it and replace single fields, so a refusal
 * can be put down to the replaced field; user 2 has to be a stock-taker of business 1 for that to
 * hold.
 */
const newInventory = {
  business_id: 1,
  inventory_no: '030509140507',
  local_user_id: 2,
  start_date: '2024-07-30',
  end_date: '2024-08-05',
};

describe('inventories', () => {
  it('creates, flips the status without a body, and deletes', async () => {
    const created = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: newInventory,
    });
    expect(created.status).toBe(200);
    expect(created.body.message).toBe('برگه با موفقیت ایجاد شد');
    const id = created.body.data.id;
    // toMatchObject looks only at the fields named here. The request sends neither status nor
    // is_confirmed, so this fixes the server's defaults: open (1) and not confirmed (0). The
    // user's name is also added by the server, from the id alone.
    expect(created.body.data).toMatchObject({
      status: 1,
      is_confirmed: 0,
      local_user: { id: 2, name: 'علی رضایی' },
    });

    // The client sends the JSON content type with no body at all.
    const headers = { 'content-type': 'application/json' };
    // The request names no target status; the server has to derive it from the stored one. The
    // sheet starts at 1, so the first call gives 0 and the second gives 1 again.
    const closed = await server.call(admin, {
      method: 'PATCH',
      url: `/api/inventories/update-status/${id}`,
      headers,
    });
    expect(closed.status).toBe(200);
    expect(closed.body.message).toEqual(expect.any(String));
    expect(closed.body.data.status).toBe(0);
    const reopened = await server.call(admin, {
      method: 'PATCH',
      url: `/api/inventories/update-status/${id}`,
      headers,
    });
    expect(reopened.body.data.status).toBe(1);

    // Switches sent at once each switch the sheet from what the one before left: an even number leaves it
    // as it was, and every answer tells a status that some moment held.
    const together = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.call(admin, { method: 'PATCH', url: `/api/inventories/update-status/${id}`, headers }),
      ),
    );
    expect(together.map((r) => r.status)).toEqual(Array(6).fill(200));
    // Starting at 1, six switches in a row give 0, 1, 0, 1, 0, 1, which sorts to three zeros and
    // three ones. If two requests read the same old status before either wrote, both would answer
    // the same value and the counts could no longer balance.
    expect(together.map((r) => r.body.data.status).sort()).toEqual([0, 0, 0, 1, 1, 1]);
    // The answers alone do not prove what was stored, so the sheet is read back from the list:
    // after an even number of switches it must be at 1 again.
    const listed = await server.call(admin, { method: 'GET', url: '/api/inventories' });
    expect(listed.body.data.find((i: { id: number }) => i.id === id).status).toBe(1);

    const deleted = await server.call(admin, {
      method: 'DELETE',
      url: `/api/inventories/delete/${id}`,
      headers,
    });
    expect(deleted.status).toBe(200);
    expect(deleted.body.message).toEqual(expect.any(String));
    // The success answer is not taken on trust: the sheet's own page must now be gone.
    expect((await server.call(admin, { method: 'GET', url: `/api/inventories/products/${id}` })).status).toBe(
      404,
    );
  });

  it.each([
    ['the first day of 1900', { start_date: '1900-01-01' }],
    ['the last day of 2200', { end_date: '2200-12-31' }],
    ['a leap day', { start_date: '2024-02-29' }],
    ['an end before the start, as the client allows', { start_date: '2024-08-05', end_date: '2024-07-30' }],
  ])('takes %s', async (_case, over) => {
    const res = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: { ...newInventory, ...over },
    });
    expect(res.status).toBe(200);
    // Only the overridden dates are compared, and they must come back in the same text form, with
    // no shift of a day through a time zone.
    expect(res.body.data).toMatchObject(over);
  });

  // 2024-02-30 has the right shape but names no real day, so a check of the pattern alone would
  // let it through. The undefined code leaves the field out of the JSON, while the blank one sends
  // it with spaces only; both must be refused.
  it.each([
    ['a stock-taker of another business', { local_user_id: 15 }],
    ['an unknown business', { business_id: -1 }],
    ['a date that does not exist', { start_date: '2024-02-30' }],
    ['a date in another form', { end_date: '1403/05/09' }],
    ['a missing code', { inventory_no: undefined }],
    ['a blank code', { inventory_no: '   ' }],
  ])('refuses %s with 422 and a message', async (_case, over) => {
    const res = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: { ...newInventory, ...over },
    });
    expect(res.status).toBe(422);
    // The range is the Unicode Arabic block, which Persian text uses. One such character is
    // enough, so the test is free of the exact wording but fails on an English message from a
    // library.
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  // The row of nines exceeds both the integers a JavaScript number holds exactly (about 9.0e15)
  // and a signed 64-bit column (about 9.2e18), so it must be turned away before it can fail in a
  // query. The 120 ones exceed Fastify's default limit of 100 characters for a route parameter.
  it.each([
    ['-1', 404],
    ['abc', 404],
    ['99999999999999999999', 404],
    // Not decimal: read as numbers these would name inventory 16 and 1.
    ['0x10', 404],
    ['1e0', 404],
    // Paths the router itself refuses: one it cannot decode and an overlong parameter.
    ['%FF', 404],
    ['1'.repeat(120), 404],
  ])('answers an id of %s with %i and a message, never 500', async (id, status) => {
    for (const [method, url] of [
      ['PATCH', `/api/inventories/update-status/${id}`],
      ['DELETE', `/api/inventories/delete/${id}`],
      ['GET', `/api/inventories/products/${id}?page=1`],
      ['GET', `/api/inventories/products/export/${id}`],
      ['DELETE', `/api/inventories/products/delete/${id}`],
    ] as const) {
      const res = await server.call(admin, { method, url });
      // The URL sits on both sides so that a failure inside the loop shows which route gave the
      // wrong status.
      expect([url, res.status]).toEqual([url, status]);
      expect(res.body.message).toEqual(expect.any(String));
    }
    // The change of a line is sent apart from the loop because it needs a body. The body is valid,
    // so the 404 can only come from the id and not from a refused field.
    const update = await server.call(admin, {
      method: 'PUT',
      url: `/api/inventories/products/update/${id}`,
      payload: line(),
    });
    expect(update.status).toBe(status);
  });

  it('refuses malformed JSON with 422', async () => {
    // Uses inject directly with a text payload, so the cut-off JSON goes out exactly as written;
    // the token then has to be put into the header by hand.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/inventories/store',
      headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
      payload: '{"business_id": 1,',
    });
    // Fastify's own answer to a body it cannot parse is 400, so this holds the server to its own
    // error shape for that case too.
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('lines', () => {
  it('adds a line, refuses the same product again with the existing line, updates and deletes it', async () => {
    const url = '/api/inventories/products/store/1';
    const added = await server.call(local, {
      method: 'POST',
      url,
      payload: line({ amount: 2.5, quantity_per_box: 12, note: 'قفسه ۲' }),
    });
    expect(added.status).toBe(200);
    expect(added.body.message).toEqual(expect.any(String));
    // The amount goes in as the number 2.5 and comes back as the text "2.5", while the per-carton
    // count stays a number. The unit's name is looked up from unit_id.
    expect(added.body.data).toMatchObject({
      amount: '2.5',
      quantity_per_box: 12,
      unit_id: 1,
      unit_name: 'عدد',
      note: 'قفسه ۲',
    });

    // Same code and name as the line just added, with another amount: the pair of code and name is
    // what makes a duplicate.
    const again = await server.call(local, { method: 'POST', url, payload: line({ amount: 7 }) });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('کالای مورد نظر تکراری می‌باشد.');
    // The refusal carries the existing line unchanged, still at 2.5, so a client has the id and
    // the amount it needs to offer a merge.
    expect(again.body.product).toEqual({ ...added.body.data });

    // Same code with another name is another product.
    const other = await server.call(local, {
      method: 'POST',
      url,
      payload: line({ product_name: 'کالای دیگر' }),
    });
    expect(other.status).toBe(200);

    const id = added.body.data.id;
    // The sum is made on the client's side: 2.5 + 7 is sent as 9.5, and the server replaces the
    // old amount instead of adding to it.
    const merged = await server.call(local, {
      method: 'PUT',
      url: `/api/inventories/products/update/${id}`,
      payload: line({ amount: 2.5 + 7, quantity_per_box: 12, note: 'قفسه ۲' }),
    });
    expect(merged.status).toBe(200);
    expect(merged.body.data.amount).toBe('9.5');

    // The default payload carries the code and name of the first line, so giving them to the other
    // line would make two lines of one product. An update is held to the same rule as an add, and
    // its answer names the line in the way.
    const clash = await server.call(local, {
      method: 'PUT',
      url: `/api/inventories/products/update/${other.body.data.id}`,
      payload: line(),
    });
    expect(clash.status).toBe(422);
    expect(clash.body.product.id).toBe(id);

    const removed = await server.call(local, {
      method: 'DELETE',
      url: `/api/inventories/products/delete/${id}`,
    });
    expect(removed.status).toBe(200);
    expect(removed.body.message).toEqual(expect.any(String));
  });

  // 0.1 + 0.2 is 0.30000000000000004 as a double, so the text must be rounded and not just
  // converted. Zero is a valid amount; the refusals further down start at -1.
  it.each([
    [3, '3'],
    [0.1 + 0.2, '0.3'],
    [12.0, '12'],
    [0, '0'],
  ])('writes the amount %d as the text %s', async (amount, text) => {
    // The amount is worked into the code because all cases go to inventory 14 under the same name;
    // with one fixed code, the second case would be refused as a duplicate.
    const res = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/products/store/14',
      payload: line({ product_sku: `A-${text}-${amount}`, amount }),
    });
    expect(res.status).toBe(200);
    expect(res.body.data.amount).toBe(text);
  });

  it.each([
    ['a negative amount', { amount: -1 }],
    ['an amount as a word', { amount: 'ten' }],
    ['an unknown unit', { unit_id: -1 }],
    ['a fractional per-carton count', { quantity_per_box: 12.5 }],
    ['a blank code', { product_sku: ' ' }],
    ['no name', { product_name: undefined }],
  ])('refuses %s with 422 and a message', async (_case, over) => {
    const res = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/products/store/14',
      payload: line(over),
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('stores a line as typed, Persian digits and Arabic letters included', async () => {
    // The code mixes Latin letters with Persian digits, and the name uses the Arabic forms of kaf
    // and yeh. Both must come back untouched: folding such spellings together belongs to
    // comparing, as the lookup test after this shows, and not to storing.
    const res = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/products/store/14',
      payload: line({ product_sku: 'AB۱۲', product_name: 'كالاي تايپ شده' }),
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ product_sku: 'AB۱۲', product_name: 'كالاي تايپ شده' });
  });

  it('finds the line of one product by its code and name, on whichever page it is, as a new line would', async () => {
    // A sheet of its own keeps the totals below independent of lines that other tests leave
    // behind.
    const made = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: { ...newInventory, inventory_no: 'LOOKUP-1' },
    });
    const id = made.body.data.id;
    const store = (over: Record<string, unknown>) =>
      server.call(admin, {
        method: 'POST',
        url: `/api/inventories/products/store/${id}`,
        payload: line(over),
      });
    const first = await store({ product_sku: 'AB12', product_name: 'كالاي اول' });
    // Eleven later lines: the first is on page 2 of the list.
    for (let i = 0; i < 11; i++) await store({ product_sku: `X${i}`, product_name: `کالای ${i}` });
    const lookup = async (query: string, inventory = id) =>
      (await server.call(admin, { method: 'GET', url: `/api/inventories/products/${inventory}?${query}` }))
        .body;

    // The second query differs from the stored line in letter case, digits, the forms of kaf and
    // yeh, and outer spaces, yet must find it. What comes back is the line as stored, not as asked
    // for.
    for (const query of ['sku=AB12&name=كالاي%20اول', 'sku=ab۱۲&name=%20کالای%20اول%20']) {
      const found = await lookup(query);
      expect(found.data).toEqual([first.body.data]);
      expect(found.meta).toMatchObject({ total: 1, last_page: 1 });
    }
    // Three ways to miss: the right code with another name, the code with no name, and the right
    // pair in another inventory. A code alone must not match by half, and an empty result still
    // reports one page, not zero.
    for (const [query, inventory] of [
      ['sku=AB12&name=کالای%20دیگر', id],
      ['sku=AB12', id],
      ['sku=AB12&name=كالاي%20اول', 1],
    ] as const) {
      const none = await lookup(query, inventory);
      expect(none.data).toEqual([]);
      expect(none.meta).toMatchObject({ total: 0, last_page: 1 });
    }
    // A blank code is no lookup that found nothing: the answer must carry no data at all, in
    // contrast to the empty list above.
    expect((await lookup('sku=%20')).data).toBeUndefined();
  });

  it('accepts a line without unit or per-carton count', async () => {
    const res = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/products/store/14',
      payload: {
        product_sku: 'NO-UNIT',
        product_name: 'بدون واحد',
        amount: 1,
        unit_id: null,
        quantity_per_box: null,
        note: '',
      },
    });
    // A null unit is a valid choice and gives a null unit name, unlike the unknown unit -1, which
    // is refused.
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ unit_id: null, unit_name: null, quantity_per_box: null });
  });
});

describe('lines written while their inventory is deleted', () => {
  async function inventoryWithLines(count: number): Promise<{ inventory: number; ids: number[] }> {
    const created = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: newInventory,
    });
    const inventory = created.body.data.id as number;
    const ids: number[] = [];
    // Lines are added one after another, so ids[n] is the line with code RACE-n. The mixed test
    // below relies on that pairing.
    for (let n = 0; n < count; n++) {
      const added = await server.call(admin, {
        method: 'POST',
        url: `/api/inventories/products/store/${inventory}`,
        payload: line({ product_sku: `RACE-${n}` }),
      });
      ids.push(added.body.data.id);
    }
    return { inventory, ids };
  }

  // The write has passed the inventory's check and the inventory goes just before the write reaches the
  // database: it answers as if the inventory were gone already.
  it.each([
    [
      'adding a line',
      (inventory: number) => ({
        method: 'POST',
        url: `/api/inventories/products/store/${inventory}`,
        payload: line({ product_sku: 'RACE-NEW' }),
      }),
    ],
    [
      'changing a line',
      (_inventory: number, lineId: number) => ({
        method: 'PUT',
        url: `/api/inventories/products/update/${lineId}`,
        payload: line({ amount: 9 }),
      }),
    ],
  ] as const)('%s answers 404', async (_case, request) => {
    const { inventory, ids } = await inventoryWithLines(1);
    const db = server.app.db;
    // Keeps the real method, bound to its object so that it still works when called on its own
    // from the replacement.
    const attempt = db.attempt.bind(db);
    db.attempt = async (work) => {
      // Deletes the sheet directly in the database once the route has come as far as its write,
      // then lets the real write go on. That makes the narrow gap between check and write happen
      // on every run.
      await db.prepare('DELETE FROM inventories WHERE id = :inventory').run({ inventory });
      return attempt(work);
    };
    try {
      const res = await server.call(local, request(inventory, ids[0]));
      expect([res.status, res.body.message]).toEqual([404, expect.stringMatching(/یافت نشد\.$/)]);
    } finally {
      // The handle belongs to the shared server. Left in place, the replacement would go on
      // deleting this inventory before each later write made through attempt, so it is put back
      // even when an expectation fails.
      db.attempt = attempt;
    }
    const left = await db
      .prepare('SELECT COUNT(*) AS n FROM inventory_products WHERE inventory_id = :inventory')
      .get<{ n: number }>({ inventory });
    // No line may outlive its sheet, neither the one made beforehand nor the one being written. A
    // missing row would turn into NaN here and fail as well.
    expect(Number(left?.n)).toBe(0);
  });

  it('answer 200 or 404 when sent together with the delete', async () => {
    const { inventory, ids } = await inventoryWithLines(12);
    // Twenty-four requests are started without waiting: six changes, six deletes and twelve adds.
    // Each change sends its line's own code, RACE-n for ids[n], so none can be refused as a
    // duplicate and 422 stays out of the picture.
    const writes = [
      ...ids.slice(0, 6).map((id, n) =>
        server.call(local, {
          method: 'PUT',
          url: `/api/inventories/products/update/${id}`,
          payload: line({ product_sku: `RACE-${n}`, amount: 9 }),
        }),
      ),
      ...ids
        .slice(6)
        .map((id) => server.call(local, { method: 'DELETE', url: `/api/inventories/products/delete/${id}` })),
      ...Array.from({ length: 12 }, (_, n) =>
        server.call(local, {
          method: 'POST',
          url: `/api/inventories/products/store/${inventory}`,
          payload: line({ product_sku: `RACE-NEW-${n}` }),
        }),
      ),
    ];
    const deleted = await server.call(admin, {
      method: 'DELETE',
      url: `/api/inventories/delete/${inventory}`,
    });
    const answers = await Promise.all(writes);
    expect(deleted.status).toBe(200);
    // How many writes beat the delete differs from run to run, so only the kinds of answer are
    // fixed. Comparing the leftovers with an empty list shows the offending statuses when it
    // fails.
    expect(answers.map((r) => r.status).filter((status) => status !== 200 && status !== 404)).toEqual([]);
  });

  // A line's delete held up after its line and before the count's trigger reaches the inventory: the
  // inventory's delete comes in between. Were the two to take the rows in opposite orders, each would wait
  // for the other, and the database would fail one of them.
  it.runIf(TEST_ENGINE === 'postgres')(
    "does not deadlock a line's delete with its inventory's, whichever reaches the rows first",
    async () => {
      const { inventory, ids } = await inventoryWithLines(1);
      const db = server.app.db;
      // Fires before the count's trigger (same timing, earlier name).
      await db
        .prepare(
          `CREATE FUNCTION slow_line_delete() RETURNS trigger LANGUAGE plpgsql
             AS 'BEGIN PERFORM pg_sleep(0.3); RETURN NULL; END'`,
        )
        .run();
      // The WHEN clause keeps the delay to this one sheet. The id is written into the text because
      // PostgreSQL takes no bound parameters in CREATE TRIGGER.
      await db
        .prepare(
          `CREATE TRIGGER a_slow_line_delete AFTER DELETE ON inventory_products
             FOR EACH ROW WHEN (OLD.inventory_id = ${inventory}) EXECUTE FUNCTION slow_line_delete()`,
        )
        .run();
      try {
        // Not awaited on purpose: the line's delete has to be still under way, asleep in the
        // trigger, when the sheet's delete is sent.
        const lineDeleted = server.call(local, {
          method: 'DELETE',
          url: `/api/inventories/products/delete/${ids[0]}`,
        });
        // 100 ms lets the line's delete reach its 300 ms sleep and leaves about 200 ms in which
        // the sheet's delete can arrive. Changing either time must keep the wait well inside the
        // sleep.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const deleted = await server.call(admin, {
          method: 'DELETE',
          url: `/api/inventories/delete/${inventory}`,
        });
        // PostgreSQL ends a deadlock by failing one of the transactions, so two answers of 200
        // mean that neither was sacrificed.
        expect([(await lineDeleted).status, deleted.status]).toEqual([200, 200]);
      } finally {
        // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger
        // still depends on.
        await db.prepare('DROP TRIGGER a_slow_line_delete ON inventory_products').run();
        await db.prepare('DROP FUNCTION slow_line_delete()').run();
      }
      const left = await db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM inventories WHERE id = :inventory) AS sheets,
                  (SELECT COUNT(*) FROM inventory_products WHERE inventory_id = :inventory) AS lines`,
        )
        .get<{ sheets: number; lines: number }>({ inventory });
      expect(left).toEqual({ sheets: 0, lines: 0 });
    },
  );
});

describe('access', () => {
  it.each([
    ['create an inventory', 'POST', '/api/inventories/store', newInventory],
    // Refused for what it is, before the body is looked at.
    ['create an inventory from an empty body', 'POST', '/api/inventories/store', {}],
    ['switch a status', 'PATCH', '/api/inventories/update-status/1', undefined],
    ['delete an inventory', 'DELETE', '/api/inventories/delete/1', undefined],
    [
      'add a user',
      'POST',
      '/api/v1/users/store',
      { business_id: '1', name: 'کاربر', email: 'a@b.ir', phone_number: '09351111111' },
    ],
    [
      'edit a user',
      'PUT',
      '/api/v1/users/update/3',
      { business_id: '1', name: 'کاربر', email: 'a@b.ir', phone_number: '09351111111' },
    ],
    ['delete a user', 'DELETE', '/api/v1/users/delete/3', undefined],
    ['add a user with a wrong body', 'POST', '/api/v1/users/store', { business_id: 'x' }],
  ])('refuses the local account to %s with 403 and a message', async (_case, method, url, payload) => {
    // The cast only satisfies the type checker, since the table's methods are plain strings; the
    // request goes out with the row's own method.
    const res = await server.call(local, { method: method as 'POST', url, payload });
    expect(res.status).toBe(403);
    // The same text is expected in every row, including those with an empty or wrong body. The
    // permission check must therefore run before validation, which would answer 422.
    expect(res.body.message).toBe('شما مجوز انجام این عملیات را ندارید.');
  });

  // The counterpart to the refusals above: the account may read the lines, users and export of the
  // business it works in.
  it('lets the local account read its business', async () => {
    for (const url of [
      '/api/inventories/products/1?page=1',
      '/api/v1/users/1?search=&page=1',
      '/api/inventories/products/export/1',
    ]) {
      expect((await server.call(local, { method: 'GET', url })).status).toBe(200);
    }
  });

  it("refuses an account another business's inventory, its lines and its users", async () => {
    // Inventory 25 belongs to the third business, which neither demo account works in.
    const foreign: [string, string, Record<string, unknown> | undefined][] = [
      ['GET', '/api/inventories/products/25?page=1', undefined],
      ['GET', '/api/inventories/products/export/25', undefined],
      ['PATCH', '/api/inventories/update-status/25', undefined],
      ['DELETE', '/api/inventories/delete/25', undefined],
      ['POST', '/api/inventories/products/store/25', line()],
    ];
    for (const [method, url, payload] of foreign) {
      const res = await server.call(admin, { method: method as 'GET', url, payload });
      // Another business's sheet answers 404, the same as one that does not exist, so the answer
      // does not give away that it is there. Where the request names the business itself, as in
      // the users list and the store call below, the answer is 403.
      expect([url, res.status]).toEqual([url, 404]);
    }
    // The id is read from the database because the routes hide this sheet from both accounts. The
    // test data must hold at least one line in inventory 25, or there is no id to go on with.
    const foreignLine = (await server.app.db
      .prepare('SELECT id FROM inventory_products WHERE inventory_id = 25 LIMIT 1')
      .get()) as {
      id: number;
    };
    const put = await server.call(admin, {
      method: 'PUT',
      url: `/api/inventories/products/update/${foreignLine.id}`,
      payload: line(),
    });
    expect(put.status).toBe(404);
    const del = await server.call(admin, {
      method: 'DELETE',
      url: `/api/inventories/products/delete/${foreignLine.id}`,
    });
    expect(del.status).toBe(404);
    expect((await server.call(admin, { method: 'GET', url: '/api/v1/users/3?page=1' })).status).toBe(403);
    // The local account works in the first business only.
    expect(
      (await server.call(local, { method: 'GET', url: '/api/inventories/products/15?page=1' })).status,
    ).toBe(404);
    const store = await server.call(admin, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: { ...newInventory, business_id: 3, local_user_id: 15 },
    });
    // Business 3 exists but is not the admin's, hence 403; the unknown business -1 in the earlier
    // table is a bad value and gets 422.
    expect(store.status).toBe(403);
  });
});
