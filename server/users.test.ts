/*
 * Drives the stock-taker endpoints under /api/v1/users through a single server, started once for
 * the whole suite, with every request made as the same signed-in account. The tests share that
 * server's database and run in order, so people one test adds or removes stay that way for those
 * after it; a new test needs phone numbers that no earlier one left in use. Most checks read the
 * answers to `server.call`, and `server.app.db` is queried directly where the answer alone would
 * not prove what the tables hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let admin: string;
// The login needs the running server, so it waits for the start; both finish before the first test
// runs.
beforeAll(async () => {
  server = await startTestServer();
  admin = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

/**
 * Compared word for word with the server's answer, so a change of the wording there must be made
 * here too.
 */
const TAKEN = 'این شماره موبایل قبلاً برای انبارگردان دیگری ثبت شده است.';
const MALFORMED = 'شماره موبایل معتبر نیست؛ یک شماره ۱۱ رقمی که با ۰۹ شروع شود وارد کنید.';

// The client sends every value of these bodies as text, the business id included.
const body = (over: Record<string, unknown> = {}) => ({
  business_id: '2',
  name: 'پریسا نادری',
  email: '09351234567@velmora.ir',
  phone_number: '09351234567',
  ...over,
});

describe('users', () => {
  it('adds, edits and removes a stock-taker of a business', async () => {
    const added = await server.call(admin, { method: 'POST', url: '/api/v1/users/store', payload: body() });
    expect(added.status).toBe(200);
    expect(added.body.message).toEqual(expect.any(String));
    const id = added.body.data.id;
    // An exact match: a field added to the answer, such as the business id, would fail here.
    expect(added.body.data).toEqual({
      id,
      name: 'پریسا نادری',
      email: '09351234567@velmora.ir',
      phone_number: '09351234567',
    });

    const list = await server.call(admin, { method: 'GET', url: '/api/v1/users/2?search=&page=1' });
    expect(list.body.data.map((u: { id: number }) => u.id)).toContain(id);

    // The phone number goes out unchanged, so the 200 also shows that a person's own number does
    // not count as taken when they are edited.
    const edited = await server.call(admin, {
      method: 'PUT',
      url: `/api/v1/users/update/${id}`,
      payload: body({ name: 'پریسا نادری فر' }),
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data.name).toBe('پریسا نادری فر');

    const removed = await server.call(admin, { method: 'DELETE', url: `/api/v1/users/delete/${id}` });
    expect(removed.status).toBe(200);
    expect(removed.body.message).toEqual(expect.any(String));
    const after = await server.call(admin, { method: 'GET', url: '/api/v1/users/2?search=&page=1' });
    expect(after.body.data.map((u: { id: number }) => u.id)).not.toContain(id);
  });

  it('keeps the name of a removed stock-taker on the inventories they were given', async () => {
    // The condition on `local_user_id` passes over user 1, the account itself, whose deletion is
    // refused. The seeded data must hold such an inventory, or `get()` finds no row and reading
    // its `local_user_id` throws.
    const inventory = (await server.app.db
      .prepare('SELECT id, local_user_id FROM inventories WHERE business_id = 1 AND local_user_id > 2')
      .get()) as {
      id: number;
      local_user_id: number;
    };
    expect(
      (await server.call(admin, { method: 'DELETE', url: `/api/v1/users/delete/${inventory.local_user_id}` }))
        .status,
    ).toBe(200);
    // The inventory may stand on either of the first two pages, so both are joined before the
    // search. If it were on neither, `find` would give undefined and the next check would throw.
    const res = await server.call(admin, { method: 'GET', url: '/api/inventories?search=&page=1' });
    const all = [
      ...res.body.data,
      ...(await server.call(admin, { method: 'GET', url: '/api/inventories?search=&page=2' })).body.data,
    ];
    expect(all.find((i: { id: number }) => i.id === inventory.id).local_user).toEqual({
      id: inventory.local_user_id,
      name: expect.any(String),
    });
  });

  // Each row holds the title for `%s`, the one field that replaces a valid value of `body()`, and
  // the message expected, so a refusal can only come from that field. '+989120000003' is the taken
  // 09120000003 with +98 in place of the leading 0. '-1' reads as a number but matches no
  // business, hence its different message. '0x2' is there because JavaScript's `Number('0x2')` is
  // 2, which would pass for a real business.
  it.each([
    ['a number already taken', { phone_number: '09120000003' }, TAKEN],
    ['a number that is not a mobile number', { phone_number: '12345' }, MALFORMED],
    ['a landline number', { phone_number: '02112345678' }, MALFORMED],
    ['a mobile number one digit short', { phone_number: '0935123456' }, MALFORMED],
    ['a mobile number with spaces', { phone_number: '0935 123 4567' }, MALFORMED],
    ['a mobile number with a letter', { phone_number: '0935123456O' }, MALFORMED],
    ['a number taken, written another way', { phone_number: '+989120000003' }, TAKEN],
    ['an e-mail without an at-sign', { email: 'nobody' }, 'ایمیل معتبر نیست.'],
    ['a blank name', { name: '  ' }, 'نام معتبر نیست.'],
    ['a business id that is not a number', { business_id: 'null' }, 'کسب‌وکار معتبر نیست.'],
    ['a business that does not exist', { business_id: '-1' }, 'کسب‌وکار انتخاب شده معتبر نیست.'],
    ['a business id that is not decimal', { business_id: '0x2' }, 'کسب‌وکار معتبر نیست.'],
  ])('refuses %s with 422', async (_case, over, message) => {
    // Every row is refused, so none of them leaves a person behind, and the default number of
    // `body()` stays free from row to row.
    const res = await server.call(admin, { method: 'POST', url: '/api/v1/users/store', payload: body(over) });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });

  it('takes what the add and edit pages send: digits as typed, the e-mail built from them, names untrimmed', async () => {
    // The add page sends the number as typed, Persian digits included, and the e-mail made from it.
    const added = await server.call(admin, {
      method: 'POST',
      url: '/api/v1/users/store',
      payload: body({ name: '  مینا کرمی ', phone_number: '۰۹۳۵۴۴۴۳۳۲۲', email: '۰۹۳۵۴۴۴۳۳۲۲@velmora.ir' }),
    });
    expect(added.status).toBe(200);
    // The name was sent with blanks around it and the number in Persian digits; the answer has the
    // name trimmed and the digits in ASCII.
    expect(added.body.data).toMatchObject({ name: 'مینا کرمی', phone_number: '09354443322' });
    const id = added.body.data.id;
    // Collects the ids from pages 2 and 1 of a business's list, so the checks do not depend on
    // which of the two pages the person lands on.
    const listed = async (businessId: number) =>
      (
        await server.call(admin, { method: 'GET', url: `/api/v1/users/${businessId}?search=&page=2` })
      ).body.data
        .concat(
          (await server.call(admin, { method: 'GET', url: `/api/v1/users/${businessId}?search=&page=1` }))
            .body.data,
        )
        .map((u: { id: number }) => u.id);
    expect(await listed(2)).toContain(id);
    expect(await listed(1)).not.toContain(id);

    // The edit page sends the e-mail as it was and a new number; the old one is free again.
    const edited = await server.call(admin, {
      method: 'PUT',
      url: `/api/v1/users/update/${id}`,
      payload: body({ name: 'مینا کرمی', phone_number: '09354443300', email: added.body.data.email }),
    });
    expect(edited.status).toBe(200);
    // The e-mail comes back as it was sent: an edit does not rebuild it from the new number.
    expect(edited.body.data).toMatchObject({ phone_number: '09354443300', email: added.body.data.email });
    // This person gets the freed number together with the e-mail the first one still carries, so
    // the 200 also shows that two people may share an e-mail.
    const again = await server.call(admin, {
      method: 'POST',
      url: '/api/v1/users/store',
      payload: body({ phone_number: '09354443322', email: '09354443322@velmora.ir' }),
    });
    expect(again.status).toBe(200);

    expect((await server.call(admin, { method: 'DELETE', url: `/api/v1/users/delete/${id}` })).status).toBe(
      200,
    );
    expect(await listed(2)).not.toContain(id);
  });

  // Each pair is the number as typed, then as stored: the first pair is for the add, the second
  // for the edit. The people are not removed afterwards, so each row needs numbers of its own.
  it.each([
    ['Persian', ['۰۹۳۵۶۶۶۱۱۲۲', '09356661122'], ['۰۹۳۵۶۶۶۱۱۳۳', '09356661133']],
    ['Arabic-Indic', ['٠٩٣٥٦٦٦٢٢٣٣', '09356662233'], ['٠٩٣٥٦٦٦٢٢٤٤', '09356662244']],
  ])(
    'stores the e-mail with the digits of the number: %s digits as ASCII on add and edit',
    async (_, first, second) => {
      // Reads the column itself, since an answer could show converted digits while the table kept
      // the typed ones.
      const stored = async (id: number) =>
        (await server.app.db.prepare('SELECT email FROM users WHERE id = :id').get({ id })) as {
          email: string;
        };
      const added = await server.call(admin, {
        method: 'POST',
        url: '/api/v1/users/store',
        payload: body({ phone_number: first[0], email: `${first[0]}@velmora.ir` }),
      });
      expect(added.status).toBe(200);
      const id = added.body.data.id;
      expect(added.body.data).toMatchObject({ phone_number: first[1], email: `${first[1]}@velmora.ir` });
      expect(await stored(id)).toEqual({ email: `${first[1]}@velmora.ir` });

      const edited = await server.call(admin, {
        method: 'PUT',
        url: `/api/v1/users/update/${id}`,
        payload: body({ phone_number: second[0], email: `${second[0]}@velmora.ir` }),
      });
      expect(edited.body.data).toMatchObject({ phone_number: second[1], email: `${second[1]}@velmora.ir` });
      expect(await stored(id)).toEqual({ email: `${second[1]}@velmora.ir` });
    },
  );

  it('stores a mobile number in one form, so another spelling of it is taken and signs in', async () => {
    const added = await server.call(admin, {
      method: 'POST',
      url: '/api/v1/users/store',
      payload: body({ phone_number: '+98۹۳۵۷۷۷۶۶۵۵', email: 'a@velmora.ir' }),
    });
    expect(added.status).toBe(200);
    // The +98 turns into 0 and the Persian digits into ASCII, so '+98۹۳۵۷۷۷۶۶۵۵' is kept as
    // 09357776655.
    expect(added.body.data.phone_number).toBe('09357776655');
    const again = await server.call(admin, {
      method: 'POST',
      url: '/api/v1/users/store',
      payload: body({ phone_number: '09357776655' }),
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe(TAKEN);
    // The demo account signs in with its number written the international way.
    expect(await server.login('+989120000001')).toEqual(expect.any(String));
  });

  it('refuses another business, an unknown user and the account itself', async () => {
    expect(
      (
        await server.call(admin, {
          method: 'POST',
          url: '/api/v1/users/store',
          payload: body({ business_id: '3' }),
        })
      ).status,
    ).toBe(403);
    // No user has the id -1. Person 15 below gets the same 404, so the status does not tell a
    // person outside the account's businesses from one who does not exist.
    expect(
      (await server.call(admin, { method: 'PUT', url: '/api/v1/users/update/-1', payload: body() })).status,
    ).toBe(404);
    // Person 15 works in the third business only.
    expect((await server.call(admin, { method: 'DELETE', url: '/api/v1/users/delete/15' })).status).toBe(404);
    const self = await server.call(admin, { method: 'DELETE', url: '/api/v1/users/delete/1' });
    expect(self.status).toBe(422);
    expect(self.body.message).toEqual(expect.any(String));
  });

  it('refuses to change a person who also works for a business the account does not manage', async () => {
    // Person 12 works for the second business (the account's) and the third (not the account's).
    const db = server.app.db;
    // `deleted_at` is among the columns so that marking the person as deleted would show up in the
    // comparisons below.
    const person = () =>
      db.prepare('SELECT name, email, phone_number, deleted_at FROM users WHERE id = 12').get();
    const memberships = () =>
      db.prepare('SELECT business_id FROM business_user WHERE user_id = 12 ORDER BY business_id').all();
    const before = await person();
    // Checks the starting point: without both memberships the refusals below would prove nothing.
    expect(await memberships()).toEqual([{ business_id: 2 }, { business_id: 3 }]);

    // Business 2 is one the person belongs to and business 1 is not; naming either in the body
    // gives the same refusal.
    for (const businessId of ['2', '1']) {
      const res = await server.call(admin, {
        method: 'PUT',
        url: '/api/v1/users/update/12',
        payload: body({ business_id: businessId, name: 'نام تازه', phone_number: '09359998877' }),
      });
      expect(res.status).toBe(403);
      expect(res.body.message).toBe(
        'این انبارگردان در کسب‌وکار دیگری هم عضو است؛ امکان ویرایش او وجود ندارد.',
      );
    }
    // The refused edits carried a new name and number, so an equal row shows that nothing was
    // written before the 403.
    expect(await person()).toEqual(before);

    // Deleting takes the person out of the account's businesses only; the third business keeps them as they were.
    expect((await server.call(admin, { method: 'DELETE', url: '/api/v1/users/delete/12' })).status).toBe(200);
    expect(await memberships()).toEqual([{ business_id: 3 }]);
    expect(await person()).toEqual(before);
  });
});
