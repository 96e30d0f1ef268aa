import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

// Every line the logger writes, at its most talkative, parsed.
const lines: Record<string, unknown>[] = [];
const sink = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    done();
  },
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ logger: { level: 'trace', stream: sink } });
  server.app.get('/api/test-fault', async () => {
    throw new Error('a fault of our own');
  });
});
afterAll(() => server.app.close());

describe('the log', () => {
  it('holds no token, password, signature or phone number of a signed-in session that counts and exports', async () => {
    const secrets: string[] = [TEST_PASSWORD, ADMIN_PHONE];
    const signedIn = await server.call(null, {
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'x-forwarded-for': '10.1.2.3' },
      payload: { phone_number: ADMIN_PHONE, password: TEST_PASSWORD },
    });
    expect(signedIn.status).toBe(200);
    const token = signedIn.body.access_token as string;
    secrets.push(token);
    await server.call(token, { method: 'POST', url: '/api/v1/update-business', payload: { business_id: 1 } });

    const counted = await server.call(token, {
      method: 'POST',
      url: '/api/inventories/products/store/1',
      headers: { 'idempotency-key': 'log-test-key-1' },
      payload: { product_sku: '6260000000017', product_name: 'کالای گزارش', amount: 3, note: 'یادداشت' },
    });
    expect(counted.status).toBe(200);
    const person = '09351112233';
    secrets.push(person);
    const added = await server.call(token, {
      method: 'POST',
      url: '/api/v1/users/store',
      payload: { business_id: '1', name: 'شمار گزارش', email: 'log@velmora.ir', phone_number: person },
    });
    expect(added.status).toBe(200);
    // A wrong password and a malformed sign-in are logged as requests, never as their bodies.
    await server.call(null, {
      method: 'POST',
      url: '/api/v1/login',
      payload: { phone_number: ADMIN_PHONE, password: 'wrong-secret-pass' },
    });
    secrets.push('wrong-secret-pass');

    const exported = await server.call(token, { method: 'GET', url: '/api/inventories/products/export/1' });
    const link = new URL(exported.body.link as string);
    const signature = link.searchParams.get('signature')!;
    secrets.push(signature);
    const file = await server.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(file.statusCode).toBe(200);
    const forged = await server.app.inject({
      method: 'GET',
      url: `${link.pathname}?expires=1&signature=${'ab'.repeat(32)}`,
    });
    expect(forged.statusCode).toBe(403);
    secrets.push('ab'.repeat(32));

    const text = lines.map((line) => JSON.stringify(line)).join('\n');
    expect(lines.length).toBeGreaterThanOrEqual(8);
    for (const secret of secrets) expect(text, secret).not.toContain(secret);
    // The numbers as they are stored, in any spelling the log might take.
    expect(text).not.toMatch(/09\d{9}/);
  });

  it('writes one line per request with its route pattern, status, time and the id sent back', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/inventories/products/export/1' });
    const id = res.headers['x-request-id'];
    expect(id).toEqual(expect.any(String));
    const mine = lines.filter((line) => line.reqId === id && line.msg === 'request');
    expect(mine).toEqual([
      expect.objectContaining({
        level: 30,
        method: 'GET',
        route: '/api/inventories/products/export/:inventoryId',
        status: 401,
        ms: expect.any(Number),
      }),
    ]);
  });

  it('keeps a plain request id a proxy gave, and makes its own for anything else', async () => {
    const given = await server.app.inject({
      url: '/api/health',
      headers: { 'x-request-id': 'proxy-id-12345' },
    });
    expect(given.headers['x-request-id']).toBe('proxy-id-12345');
    const odd = await server.app.inject({ url: '/api/health', headers: { 'x-request-id': 'a b\nc' } });
    expect(odd.headers['x-request-id']).not.toBe('a b\nc');
    // The health route is polled often and stays below the info level.
    expect(lines.filter((line) => line.route === '/api/health')).toEqual([]);
  });

  it('logs a fault once, at error level, with its stack and the request id', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/test-fault?token=query-secret' });
    expect(res.statusCode).toBe(500);
    const id = res.headers['x-request-id'];
    const errors = lines.filter((line) => line.reqId === id && (line.level as number) >= 50);
    expect(errors).toHaveLength(1);
    expect((errors[0].err as { stack: string }).stack).toContain('a fault of our own');
    expect(JSON.stringify(lines)).not.toContain('query-secret');
  });
});
