// The inventories search through its code index and the kept totals of the lists: what they answer must be
// what a plain reading of the rows gives, after any write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inventoriesStore } from './storage/inventories';
import type { Params, Storage } from './storage/storage';
import { ADMIN_PHONE, startTestServer, type TestServer } from './test_support';
import { foldSearch, searchWords } from './text';

let server: TestServer;
// One server, and so one database, serves the whole file: what a test writes stays for the tests
// after it. That is why most expectations are read from the rows or taken relative to a count made
// just before, and why no earlier test may touch the lines of inventory 2, whose total is given as
// a figure.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.app.close());

interface Sheet {
  id: number;
  business_id: number;
  business: string;
  code: string;
  taker: string | null;
}

/** The sheets of `businesses` that a search for `text` should find, newest first, read from the rows. */
async function expected(text: string, businesses: number[]): Promise<number[]> {
  const words = searchWords(text);
  // The LEFT JOIN keeps a sheet whose stock-taker is missing, with `taker` null; an inner join
  // would drop it from what the search is expected to find.
  const sheets = (await server.app.db
    .prepare(
      `SELECT i.id, i.business_id, b.name AS business, i.inventory_no AS code, u.name AS taker
         FROM inventories i JOIN businesses b ON b.id = i.business_id LEFT JOIN users u ON u.id = i.local_user_id
        ORDER BY i.id DESC`,
    )
    .all()) as Sheet[];
  return sheets
    .filter((s) => businesses.includes(s.business_id))
    .filter((s) => {
      // A word must lie within one field, but different words may be met by different fields: with
      // "ولمورا ۰۳۱۱" the business can hold the first word and the code the second. When the text
      // gives no words, `every` is true and all sheets of the businesses are expected.
      const fields = [s.business, s.code, s.taker ?? ''].map(foldSearch);
      return words.every((w) => fields.some((field) => field.includes(w)));
    })
    .map((s) => s.id);
}

/** Every page of a search, with the total each page gave. */
async function walk(token: string, text: string): Promise<{ ids: number[]; totals: number[] }> {
  const ids: number[] = [];
  const totals: number[] = [];
  // `last` starts at 1, so the first page is asked for even when nothing is found, and each answer
  // then sets it anew: a `last_page` of 3 leads to pages 1, 2 and 3.
  for (let page = 1, last = 1; page <= last; page++) {
    const res = await server.call(token, {
      method: 'GET',
      url: `/api/inventories?search=${encodeURIComponent(text)}&page=${page}`,
    });
    expect(res.status).toBe(200);
    last = res.body.meta.last_page;
    totals.push(res.body.meta.total);
    ids.push(...res.body.data.map((i: { id: number }) => i.id));
  }
  return { ids, totals };
}

const lineTotal = async (token: string, inventoryId: number, page = 1) =>
  (await server.call(token, { method: 'GET', url: `/api/inventories/products/${inventoryId}?page=${page}` }))
    .body.meta;

/** The statements a store over `db` runs, each with the values it was given. */
function recording(db: Storage) {
  // `Object.create` leaves `db` itself untouched: the wrapper inherits everything from it and only
  // its own `prepare` differs. `ran` is filled as the store works, so a caller reads it
  // afterwards.
  const ran: { sql: string; params?: Params }[] = [];
  const storage: Storage = Object.create(db);
  storage.prepare = (sql) => {
    const statement = db.prepare(sql);
    const note =
      <T extends (params?: Params) => Promise<unknown>>(run: T) =>
      (params?: Params) => {
        // Noted when the statement runs, not when it is prepared, so one statement run for two
        // pages appears twice, each time with its own values.
        ran.push({ sql, params });
        return run(params);
      };
    // Only `get` and `all` are noted; a `run` does not appear in `ran`. Both are called without
    // their statement as `this`, so this holds only for statements whose methods do not use it.
    return { ...statement, get: note(statement.get), all: note(statement.all) } as typeof statement;
  };
  return { storage, ran };
}

describe('inventory search on the code index', () => {
  it.each([
    ['a code fragment in Persian digits', '۰۳۱۱'],
    ['two digits, shorter than the index reads', '۱۷'],
    ['one digit', '5'],
    ["a stock-taker's name with Arabic letters", 'رحيمي'],
    ['a name with a zero-width non-joiner', 'نرگس\u200c'],
    ['across the space of a name', 'ه ج'],
    ["one business's name", 'اصفهان'],
    ["every business's name", 'ولمورا'],
    ['wildcards of the pattern, taken literally', '*'],
    ['a quote, taken literally', '"'],
    ['nothing that is there', 'ناموجود'],
    ['words of business and code, in either order', 'ولمورا ۰۳۱۱'],
    ['words of code and business, short ones too', '۱۷ اصفهان'],
    ["words of business and stock-taker's name", 'رحيمي ولمورا'],
    ['one word there and one not', 'ولمورا ناموجود'],
  ])('finds what the rows hold for %s', async (_case, text) => {
    // The same text is searched in two sessions, one signed in to business 1 and one expected to
    // see businesses 1 and 2, so a search that ignored the session's businesses would differ from
    // the rows in one of them.
    for (const [token, businesses] of [
      [await server.login(ADMIN_PHONE, 1), [1]],
      [await server.login(ADMIN_PHONE), [1, 2]],
    ] as const) {
      const want = await expected(text, [...businesses]);
      const got = await walk(token, text);
      // The comparison is of order as well as content: a row repeated or lost between two pages,
      // or out of newest-first order, fails here.
      expect(got.ids).toEqual(want);
      // The set folds equal totals into one, so every page must have given the same number: totals
      // of 23, 23 and 23 become one 23. A search that finds nothing still has its first page, with
      // a total of 0.
      expect(new Set(got.totals)).toEqual(new Set([want.length]));
    }
  });

  it('keeps the index in step as sheets are made and deleted', async () => {
    const token = await server.login(ADMIN_PHONE, 1);
    const made = await server.call(token, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: {
        business_id: 1,
        inventory_no: 'QA-۷۷۱۲',
        local_user_id: 3,
        start_date: '2025-05-01',
        end_date: '2025-05-02',
      },
    });
    expect(made.status).toBe(200);
    // The code was stored with capitals and Persian digits and is searched in small letters and
    // Latin ones. The two-letter "a-" after it takes the way for texts shorter than the index
    // reads, so both ways must learn of the new sheet.
    expect((await walk(token, 'qa-7712')).ids).toEqual([made.body.data.id]);
    expect((await walk(token, 'a-')).ids).toEqual([made.body.data.id]);
    await server.call(token, { method: 'DELETE', url: `/api/inventories/delete/${made.body.data.id}` });
    // Both searches must lose the sheet again. The deletion also leaves business 1 as it was for
    // the tests that follow.
    expect((await walk(token, 'qa-7712')).ids).toEqual([]);
    expect((await walk(token, 'a-')).ids).toEqual([]);
  });

  it.each([
    ['one digit', '۵'],
    ['two digits', '۱۷'],
  ])('answers %s from an index, page and count, reading no table whole', async (_case, text) => {
    const db = server.app.db;
    const { storage, ran } = recording(db);
    const store = inventoriesStore(storage);
    // At least one row must be found, so that the plans examined below belong to a search that has
    // something to return. The second page is run too, because its statement may differ from that
    // of the first.
    expect((await store.page([1], text, 1)).rows.length).toBeGreaterThan(0);
    await store.page([1], text, 2);
    // `SET LOCAL` lasts until its transaction ends, so the setting and the EXPLAINs have to share
    // one. They go through `db` and not the recording storage, which would add them to the list
    // being explained.
    const plans = await db.transaction(async () => {
      // At a test's size a scan is cheapest: with scans priced out, what is left shows an index serves it.
      if (db.engine === 'postgres') await db.prepare('SET LOCAL enable_seqscan = off').run();
      // SQLite's plain EXPLAIN lists bytecode, so its query plan is asked for by name. The plan
      // text comes in the column `detail` there and in `QUERY PLAN` on PostgreSQL.
      const explain = db.engine === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN';
      return Promise.all(
        ran.map(async ({ sql, params }) =>
          (await db.prepare(`${explain} ${sql}`).all<Record<string, string>>(params))
            .map((row) => row.detail ?? row['QUERY PLAN'])
            .join('\n'),
        ),
      );
    });
    for (const plan of plans) {
      // With the `m` flag `^` matches at each line of a plan, so a SCAN is caught at any depth
      // while a SEARCH passes. The `\b` keeps longer names apart: a scan of `inventories_short`
      // does not count as one of `inventories`, since the underscore continues the word.
      expect(plan).not.toMatch(/^SCAN (i|s|inventories|inventories_search)\b|Seq Scan on inventories\b/m);
    }
    // Checked on all plans joined: at least one statement has to use the index, not each of them.
    expect(plans.join('\n')).toMatch(
      db.engine === 'sqlite'
        ? /VIRTUAL TABLE INDEX/
        : /Index (Only )?Scan (Backward )?using inventories_short_pkey/,
    );
  });
});

describe('kept totals', () => {
  it('counts the lines of an inventory through adds and deletes, full last page and past the end', async () => {
    const token = await server.login(ADMIN_PHONE, 1);
    // Pages hold ten lines, so 26 lines make three pages, the last with six.
    expect(await lineTotal(token, 2)).toMatchObject({ total: 26, last_page: 3 });
    const added: number[] = [];
    for (let n = 0; n < 4; n++) {
      const res = await server.call(token, {
        method: 'POST',
        url: '/api/inventories/products/store/2',
        payload: { product_sku: `T-${n}`, product_name: `کالای شمارش ${n}`, amount: 1 },
      });
      added.push(res.body.data.id);
    }
    // Four more lines fill the last page exactly: 30 lines are still three pages, and the third
    // runs from 21 to 30. One page too many here would mean that the full page was counted as
    // having a successor.
    expect(await lineTotal(token, 2, 3)).toMatchObject({ total: 30, last_page: 3, from: 21, to: 30 });
    // Past the end there are no rows to count from, yet the total must still be right.
    expect(await lineTotal(token, 2, 4)).toMatchObject({ total: 30, last_page: 3, from: null });
    await server.call(token, { method: 'DELETE', url: `/api/inventories/products/delete/${added[0]}` });
    expect(await lineTotal(token, 2, 3)).toMatchObject({ total: 29, to: 29 });
  });

  it('counts the sheets of each business through creation, deletion and a business removed whole', async () => {
    const token = await server.login(ADMIN_PHONE, 2);
    const listTotal = async () =>
      (await server.call(token, { method: 'GET', url: '/api/inventories?search=&page=1' })).body.meta.total;
    // Taken as a starting point, not a fixed figure, since only the change of one up and one down
    // matters.
    const before = await listTotal();
    const made = await server.call(token, {
      method: 'POST',
      url: '/api/inventories/store',
      payload: {
        business_id: 2,
        inventory_no: 'QA-2',
        local_user_id: 9,
        start_date: '2025-05-01',
        end_date: '2025-05-02',
      },
    });
    expect(await listTotal()).toBe(before + 1);
    await server.call(token, { method: 'DELETE', url: `/api/inventories/delete/${made.body.data.id}` });
    expect(await listTotal()).toBe(before);

    // A business removed with its sheets and their lines, as the database cascades it.
    const db = server.app.db;
    // Deleted straight in the database, not through the API, so no code of the server gets a
    // chance to correct the totals.
    await db.prepare('DELETE FROM businesses WHERE id = 3').run();
    // On SQLite the code index is a table of its own, kept in step by triggers too.
    const searchDrift =
      db.engine === 'sqlite'
        ? `+ (SELECT COUNT(*) FROM inventories_search s WHERE s.rowid NOT IN (SELECT id FROM inventories))
           + (SELECT COUNT(*) FROM inventories WHERE id NOT IN (SELECT rowid FROM inventories_search))`
        : '';
    // Each term counts rows that disagree with their kept figure, and none can be negative, so the
    // sum is 0 only when all agree. It covers the whole database, and with it the writes of the
    // earlier tests.
    const drift = (await db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM inventories i
                  WHERE i.line_count != (SELECT COUNT(*) FROM inventory_products l WHERE l.inventory_id = i.id))
              + (SELECT COUNT(*) FROM businesses b
                  WHERE b.inventory_count != (SELECT COUNT(*) FROM inventories i WHERE i.business_id = b.id))
              ${searchDrift} AS n`,
      )
      .get()) as { n: number };
    expect(drift.n).toBe(0);
  });
});

describe('pages read from where the page before ended', () => {
  const sql = (text: string, params?: Params) => server.app.db.prepare(text).run(params);
  // As another process writes: straight into the file, past this store and its keys.
  const addSheets = async (count: number, prefix: string) => {
    for (let n = 0; n < count; n++) {
      await sql(
        `INSERT INTO inventories (business_id, inventory_no, local_user_id, start_date, end_date, status, type,
                                  is_confirmed, created_at, updated_at)
         VALUES (1, :code, 3, '2025-05-01', '2025-05-02', 1, 'continuous', 0, 'x', 'x')`,
        { code: `${prefix}-${n}` },
      );
    }
  };

  it.each([
    ['the whole list', ''],
    ['one letter of a code', 'q'],
    ['two letters of a code', 'kq'],
  ])('give %s the rows its numbered pages hold, through writes from elsewhere', async (_case, text) => {
    // The length of the text (0, 1 or 2) goes into the prefix, so the cases make different codes.
    // With 25 sheets each case has at least three pages, which the reading of page 3 below needs.
    await addSheets(25, `KQ${text.length}`);
    const { storage, ran } = recording(server.app.db);
    const store = inventoriesStore(storage);
    /** Every page in turn, each beside what its number names in the rows. */
    const walkStore = async () => {
      const want = await expected(text, [1]);
      const got: number[][] = [];
      // One page past the end is asked for as well: 25 rows give pages 1 to 4, and the fourth must
      // be empty, as `slice(30, 40)` is.
      for (let page = 1; page <= Math.ceil(want.length / 10) + 1; page++) {
        const { rows, info } = await store.page([1], text, page);
        expect(info.total).toBe(want.length);
        got.push(rows.map((r) => r.id));
      }
      expect(got).toEqual(Array.from({ length: got.length }, (_, p) => want.slice(p * 10, p * 10 + 10)));
      return want;
    };
    await walkStore();
    // Emptied in place, because the recorder goes on pushing to this same array. The first walk
    // left its keys in the store; only the second is measured.
    ran.length = 0;
    const want = await walkStore();
    // The second time each page after the first went on from the one before, none by an offset.
    const pages = ran.filter((r) => r.params && 'upTo' in r.params);
    expect(pages.length).toBe(Math.ceil(want.length / 10) + 1);
    expect(pages.every((r) => r.params!.offset === 0)).toBe(true);

    // A sheet added, the oldest taken away (the count stays) and a code changed, by another writer: the
    // kept keys go.
    await addSheets(1, `KQ${text.length}-new`);
    await sql('DELETE FROM inventories WHERE id = :id', { id: want[want.length - 1] });
    // The fourth newest sheet stands on the first page. Its new code has no "q", so in the two
    // searches by letters every later row moves up by one, and a page continued from an old key
    // would be wrong.
    await sql("UPDATE inventories SET inventory_no = 'ZZ-9' WHERE id = :id", { id: want[3] });
    // A page asked for on its own (its key is stale now), then every page in turn.
    const now = await expected(text, [1]);
    expect((await store.page([1], text, 3)).rows.map((r) => r.id)).toEqual(now.slice(20, 30));
    await walkStore();
  });
});
