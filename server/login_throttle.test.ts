import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

const HELD = 'تعداد تلاش‌های ناموفق زیاد است؛ چند دقیقه دیگر دوباره تلاش کنید.';

let server: TestServer;
beforeEach(async () => {
  // Slow hashing under load must not move the Retry-After figures the tests read.
  server = await startTestServer({ frozenClock: true });
});
afterEach(() => server.app.close());

const signIn = (phone: string, password: string, remoteAddress = '10.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/login',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: { phone_number: phone, password },
  });

async function fail(times: number, phone = ADMIN_PHONE, remoteAddress?: string) {
  for (let i = 0; i < times; i++) expect((await signIn(phone, 'wrong', remoteAddress)).statusCode).toBe(422);
}

describe('sign-in throttle', () => {
  it('holds a number after five failures, even with the right password, until the window ends', async () => {
    await fail(5);
    const held = await signIn(ADMIN_PHONE, TEST_PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ message: HELD });
    expect(Number(held.headers['retry-after'])).toBe(900);

    // The number is held from anywhere; another number from the same address is not.
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD, '10.9.9.9')).statusCode).toBe(429);
    expect((await signIn(LOCAL_PHONE, TEST_PASSWORD)).statusCode).toBe(200);

    server.advance(600);
    expect(Number((await signIn(ADMIN_PHONE, TEST_PASSWORD)).headers['retry-after'])).toBe(300);
    server.advance(301);
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('counts another spelling of the same number as the same number', async () => {
    await fail(3, ADMIN_PHONE);
    await fail(2, '+989120000001');
    expect((await signIn('۰۹۱۲۰۰۰۰۰۰۱', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('forgets the failures of a number at a success', async () => {
    await fail(4);
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD)).statusCode).toBe(200);
    await fail(5);
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('holds one address trying many numbers after thirty failures', async () => {
    for (let n = 0; n < 30; n++) await fail(1, `0935000${String(n).padStart(4, '0')}`);
    const held = await signIn(LOCAL_PHONE, TEST_PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toBe(HELD);
    expect((await signIn(LOCAL_PHONE, TEST_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('lets no more than five of many parallel guesses through to the password check', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(ADMIN_PHONE, 'wrong')));
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses.filter((s) => s === 422)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('takes its limits from the settings', async () => {
    await server.app.close();
    server = await startTestServer({ loginThrottle: { maxFailures: 2, windowSeconds: 60 } });
    await fail(2);
    const held = await signIn(ADMIN_PHONE, TEST_PASSWORD);
    expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '60']);
  });
});
