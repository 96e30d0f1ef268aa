/*
 * Runs sign-in, bearer tokens and the choice of a business as HTTP requests against one server
 * that all the tests share. The database and the clock live as long as that server: tokens issued
 * by one test are still stored in the next, and the clock only moves forward. So a test that needs
 * a token signs in for itself through server.login and passes the result to server.call. A few
 * tests query the database directly, for what no answer shows, such as stored hashes and row
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from './auth';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

let server: TestServer;
beforeAll(async () => {
  // The expiry tests lean on this lifetime: they advance the clock by 3601 seconds, one more than
  // a token lives.
  server = await startTestServer({ tokenTtlSeconds: 3600 });
});
afterAll(() => server.app.close());

describe('login', () => {
  it('answers a token and the account with its businesses', async () => {
    const res = await server.call(null, {
      method: 'POST',
      url: '/api/v1/login',
      payload: { phone_number: ADMIN_PHONE, password: TEST_PASSWORD },
    });
    expect(res.status).toBe(200);
    // A token is 32 random bytes in base64url, which gives 43 characters without padding, all of
    // them word characters or hyphens.
    expect(res.body.access_token).toMatch(/^[\w-]{40,}$/);
    expect(res.body.user).toMatchObject({ type: 'admin', phone_number: ADMIN_PHONE });
    // toEqual compares the whole list, so a business too many, one too few or another order fails.
    expect(res.body.user.businesses).toEqual([
      { id: 1, name: expect.any(String), code: 'VLM-1001' },
      { id: 2, name: expect.any(String), code: 'VLM-1002' },
    ]);
  });

  it('reads a mobile number typed in Persian digits', async () => {
    const res = await server.call(null, {
      method: 'POST',
      url: '/api/v1/login',
      payload: { phone_number: '۰۹۱۲۰۰۰۰۰۰۲', password: TEST_PASSWORD },
    });
    expect(res.status).toBe(200);
    expect(res.body.user.type).toBe('local');
  });

  it.each([
    [
      'a wrong password',
      { phone_number: ADMIN_PHONE, password: 'nope' },
      'شماره موبایل یا رمز عبور اشتباه است.',
    ],
    [
      'an unknown number',
      { phone_number: '09999999999', password: TEST_PASSWORD },
      'شماره موبایل یا رمز عبور اشتباه است.',
    ],
    [
      'a stock-taker without a password',
      { phone_number: '09120000003', password: TEST_PASSWORD },
      'شماره موبایل یا رمز عبور اشتباه است.',
    ],
    ['no password', { phone_number: ADMIN_PHONE }, 'رمز عبور اجباری است.'],
  ])('refuses %s with 422 and a message', async (_case, payload, message) => {
    // The first three cases expect the same text, so an answer doesn't tell whether the number is
    // unknown or the password wrong. Only a missing password has its own message.
    const res = await server.call(null, { method: 'POST', url: '/api/v1/login', payload });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ message });
  });

  it('does not store passwords or tokens in the clear', async () => {
    const token = await server.login(ADMIN_PHONE);
    const user = (await server.app.db
      .prepare('SELECT password_hash FROM users WHERE phone_number = :phone')
      .get({ phone: ADMIN_PHONE })) as {
      password_hash: string;
    };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(TEST_PASSWORD);
    const stored = (await server.app.db.prepare('SELECT token_hash FROM tokens').all()) as {
      token_hash: string;
    }[];
    // A stored token_hash is the 64 hex digits that hashToken makes, so the token as the client
    // holds it must equal none of them.
    expect(stored.map((t) => t.token_hash)).not.toContain(token);
  });
});

describe('bearer token', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', 'Basic YWJjOmRlZg=='],
  ])('answers 401 with a message for %s', async (_case, authorization) => {
    // With no header the object stays empty, so authenticate falls back to an empty string. That
    // and the Basic header fail its Bearer pattern, while "not-a-token" fits the pattern and is
    // refused only when no row has its hash.
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/inventories?search=&page=1',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'احراز هویت نشده است.' });
  });

  it('guards every route but login', async () => {
    const routes: [string, string][] = [
      ['POST', '/api/v1/update-business'],
      ['POST', '/api/v1/logout'],
      ['POST', '/api/inventories/store'],
      ['PATCH', '/api/inventories/update-status/1'],
      ['DELETE', '/api/inventories/delete/1'],
      ['GET', '/api/inventories/products/1'],
      ['POST', '/api/inventories/products/store/1'],
      ['GET', '/api/inventories/products/export/1'],
      ['PUT', '/api/inventories/products/update/1'],
      ['DELETE', '/api/inventories/products/delete/1'],
      ['GET', '/api/v1/products'],
      ['GET', '/api/v1/brands'],
      ['GET', '/api/v1/categories'],
      ['GET', '/api/v1/units'],
      ['GET', '/api/v1/users/1'],
      ['POST', '/api/v1/users/store'],
      ['PUT', '/api/v1/users/update/1'],
      ['DELETE', '/api/v1/users/delete/1'],
      ['GET', '/api/v1/businesses'],
      ['GET', '/api/v1/dashboard'],
      ['GET', '/api/v1/profile'],
    ];
    for (const [method, url] of routes) {
      // Sent without a token or a body: 401 must come before any complaint about the missing
      // input, also on the routes that write. The cast only satisfies the type of inject.
      const res = await server.app.inject({ method: method as 'GET', url });
      // Method and url are part of the compared value so that a failure in the loop names the
      // route.
      expect([method, url, res.statusCode]).toEqual([method, url, 401]);
    }
  });

  it('expires after its lifetime', async () => {
    const token = await server.login(ADMIN_PHONE);
    expect((await server.call(token, { method: 'GET', url: '/api/v1/profile' })).status).toBe(200);
    // The token worked just before, so the 401 that follows can only come from the time that
    // passed. authenticate already refuses at exactly 3600 seconds, as it compares with <=.
    server.advance(3601);
    const res = await server.call(token, { method: 'GET', url: '/api/v1/profile' });
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('احراز هویت نشده است.');
  });

  it('keeps twenty live tokens per account: a sign-in beyond them ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 25; i++) tokens.push(await server.login(LOCAL_PHONE));
    const live = (await server.app.db
      .prepare(
        'SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.phone_number = :phone',
      )
      .get({ phone: LOCAL_PHONE })) as { n: number };
    expect(live.n).toBe(20);
    const statuses = await Promise.all(
      tokens.map(
        async (token) => (await server.call(token, { method: 'GET', url: '/api/v1/profile' })).status,
      ),
    );
    // Promise.all keeps the order of its input, so the statuses stand in the order of the
    // sign-ins: of 25 tokens with 20 kept, the first five are dead and the last twenty work.
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(20).fill(200)]);
  });

  it('prunes expired tokens at a sign-in', async () => {
    const stale = await server.login(ADMIN_PHONE);
    // Looks the row up by hash, since the token itself is not stored.
    const stored = () =>
      server.app.db
        .prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = :hash')
        .get({ hash: hashToken(stale) });
    server.advance(3601);
    // Time alone removes nothing: the expired row stays until a sign-in. The one below is by
    // another account, so pruning must reach beyond the tokens of whoever signs in.
    expect(await stored()).toEqual({ n: 1 });
    await server.login(LOCAL_PHONE);
    expect(await stored()).toEqual({ n: 0 });
  });

  it('stops working after logout', async () => {
    const token = await server.login(LOCAL_PHONE);
    // A JSON content type with no body: Fastify's stock JSON parser refuses that, yet logout has
    // to accept it.
    const out = await server.call(token, {
      method: 'POST',
      url: '/api/v1/logout',
      headers: { 'content-type': 'application/json' },
    });
    expect(out.status).toBe(200);
    expect(out.body.message).toEqual(expect.any(String));
    expect((await server.call(token, { method: 'GET', url: '/api/v1/profile' })).status).toBe(401);
  });
});

describe('update-business', () => {
  it('accepts a business of the account and refuses another one', async () => {
    const token = await server.login(LOCAL_PHONE);
    const own = await server.call(token, {
      method: 'POST',
      url: '/api/v1/update-business',
      payload: { business_id: 1 },
    });
    expect(own.status).toBe(200);
    expect(own.body.message).toEqual(expect.any(String));
    // Business 2 exists, as the admin's sign-in above shows, so the 403 is about this account not
    // belonging to it.
    const other = await server.call(token, {
      method: 'POST',
      url: '/api/v1/update-business',
      payload: { business_id: 2 },
    });
    expect(other.status).toBe(403);
    expect(other.body.message).toEqual(expect.any(String));
  });
});
