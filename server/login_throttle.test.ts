/*
 * Signs in again and again with right and wrong passwords and checks which attempts reach the
 * password check (422 or 200) and which are held back (429). Each test gets a server of its own,
 * since the failures counted in one would hold the sign-ins of the next. The first group injects
 * its requests with a made-up remote address; the second sends them over real sockets bound to
 * different loopback addresses. Unless a test starts its server with other settings, the figures
 * follow the default limits: 5 failures for a pair, 30 for an address, 100 for a number, within
 * 900 seconds.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, LOCAL_PHONE, startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

/**
 * Expected alike for a held pair, address and number, so the answer does not tell which of the
 * limits was met.
 */
const HELD = 'تعداد تلاش‌های ناموفق زیاد است؛ چند دقیقه دیگر دوباره تلاش کنید.';

let server: TestServer;
beforeEach(async () => {
  // Slow hashing under load must not move the Retry-After figures the tests read.
  server = await startTestServer({ frozenClock: true });
});
// Closes whatever `server` holds by then, so a test that wants other settings closes the first
// server itself and puts its own in the variable.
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
  // Sent one after another, each expected to be 422, so a hold that comes too early fails here. An
  // `undefined` address falls back to the default of `signIn`.
  for (let i = 0; i < times; i++) expect((await signIn(phone, 'wrong', remoteAddress)).statusCode).toBe(422);
}

describe('sign-in throttle', () => {
  it('holds a number after five failures from an address, even with the right password, until the window ends', async () => {
    await fail(5);
    const held = await signIn(ADMIN_PHONE, TEST_PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ message: HELD });
    expect(Number(held.headers['retry-after'])).toBe(900);

    // Only from that address: the owner elsewhere signs in, and so does another number from there.
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD, '10.9.9.9')).statusCode).toBe(200);
    expect((await signIn(LOCAL_PHONE, TEST_PASSWORD)).statusCode).toBe(200);

    // After 600 of the 900 seconds, 300 are left: an attempt refused while held is not recorded,
    // so it does not prolong the wait. Another 301 seconds put the failures at 901, outside the
    // window.
    server.advance(600);
    expect(Number((await signIn(ADMIN_PHONE, TEST_PASSWORD)).headers['retry-after'])).toBe(300);
    server.advance(301);
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('counts another spelling of the same number as the same number', async () => {
    await fail(3, ADMIN_PHONE);
    // Three and two make the five of the limit only if both spellings count under one key; the
    // attempt below uses a third spelling, in Persian digits.
    await fail(2, '+989120000001');
    expect((await signIn('۰۹۱۲۰۰۰۰۰۰۱', TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('forgets the failures of a number at a success', async () => {
    await fail(4);
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD)).statusCode).toBe(200);
    // Had the four earlier failures stayed, the first wrong password here would be the fifth and
    // the second would already get 429 instead of 422.
    await fail(5);
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('holds one address trying many numbers after thirty failures', async () => {
    // Thirty different numbers, with endings from 0000 to 0029, fail once each. No pair or number
    // comes near its own limit, so only the count of the address can hold the next attempt.
    for (let n = 0; n < 30; n++) await fail(1, `0935000${String(n).padStart(4, '0')}`);
    const held = await signIn(LOCAL_PHONE, TEST_PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toBe(HELD);
    expect((await signIn(LOCAL_PHONE, TEST_PASSWORD, '10.0.0.2')).statusCode).toBe(200);
  });

  it('lets no more than five of many parallel guesses through to the password check', async () => {
    // All twenty are under way together. An attempt is counted as failed before its password is
    // checked, under locks on its keys, so the sixth already finds five; counting after the check
    // would let more through.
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
    // The wait is rounded up to whole seconds: with 59.3 s left the header still says 60. Header
    // values are strings, hence the quotes.
    expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '60']);
  });

  it('holds a number from everywhere after its limit of failures from all addresses together', async () => {
    await server.app.close();
    server = await startTestServer({ frozenClock: true, loginThrottle: { maxNumberFailures: 12 } });
    // Three addresses with four failures each make the twelve of the number's limit, while each
    // pair stays below five. The fourth address has failed at nothing, so only the number's own
    // count can hold it.
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) await fail(4, ADMIN_PHONE, address);
    expect((await signIn(ADMIN_PHONE, TEST_PASSWORD, '10.1.0.4')).statusCode).toBe(429);
    expect((await signIn(LOCAL_PHONE, TEST_PASSWORD, '10.1.0.4')).statusCode).toBe(200);
  });
});

// Through the network stack, so that the server tells the clients apart by the address their socket comes
// from: Linux routes the whole of 127.0.0.0/8 to loopback, so a client may bind any of it as its source.
describe('sign-in throttle between client addresses', () => {
  let port: number;
  beforeEach(async () => {
    // Port 0 lets the system choose a free one, which can be read only once the server listens.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });

  const signInFrom = (localAddress: string, phone: string, password: string) =>
    new Promise<{ status: number; message: string }>((resolve, reject) => {
      const body = JSON.stringify({ phone_number: phone, password });
      // `localAddress` binds the client's end of the socket, and with `agent: false` each request
      // opens a connection of its own.
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          agent: false,
          method: 'POST',
          path: '/api/v1/login',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode!, message: JSON.parse(text).message }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  async function failFrom(localAddress: string, times: number) {
    for (let i = 0; i < times; i++) {
      expect((await signInFrom(localAddress, ADMIN_PHONE, 'wrong')).status).toBe(422);
    }
  }

  it('holds five wrong passwords from one address back from the number, not the owner at another', async () => {
    await failFrom('127.0.0.2', 5);
    expect(await signInFrom('127.0.0.2', ADMIN_PHONE, TEST_PASSWORD)).toEqual({ status: 429, message: HELD });
    expect((await signInFrom('127.0.0.3', ADMIN_PHONE, TEST_PASSWORD)).status).toBe(200);
  });

  it('clears at a success the failures of its own pair only', async () => {
    await failFrom('127.0.0.2', 4);
    await failFrom('127.0.0.3', 4);
    expect((await signInFrom('127.0.0.2', ADMIN_PHONE, TEST_PASSWORD)).status).toBe(200);
    // Four more wrong guesses get 422 only because the success cleared this pair. The other
    // address kept its four, so one more failure there makes five and holds it.
    await failFrom('127.0.0.2', 4);
    expect((await signInFrom('127.0.0.2', ADMIN_PHONE, TEST_PASSWORD)).status).toBe(200);
    await failFrom('127.0.0.3', 1);
    expect((await signInFrom('127.0.0.3', ADMIN_PHONE, TEST_PASSWORD)).status).toBe(429);
  });

  it('holds the number from every address after a hundred failures from many', async () => {
    // Twenty addresses, each stopped by its own pair after five.
    const addresses = Array.from({ length: 20 }, (_, n) => `127.0.1.${n + 1}`);
    // Twenty addresses with five failures each make exactly the hundred of the number's limit.
    // Even the last is still answered 422, as only 99 stood before it. Within an address the
    // attempts run in turn, so no pair meets its limit early.
    await Promise.all(addresses.map((address) => failFrom(address, 5)));
    expect(await signInFrom('127.0.2.1', ADMIN_PHONE, TEST_PASSWORD)).toEqual({ status: 429, message: HELD });
    expect((await signInFrom('127.0.2.1', LOCAL_PHONE, TEST_PASSWORD)).status).toBe(200);
  });
});
