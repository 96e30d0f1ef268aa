// Behind the proxy (npm run test:proxy): the sign-in throttle counts by the client's address, which the
// proxy passes on, not by the proxy's own, which every request would otherwise share.
import http from 'node:http';
import { expect, test } from './support/fixtures';

const proxied = !!process.env.E2E_PROXY_ADDRESS;

/** A sign-in sent from one loopback address of this machine, optionally claiming another. */
function signIn(
  serverUrl: string,
  from: string,
  phone: string,
  claimed?: string,
): Promise<{ status: number; requestId: string | undefined }> {
  const url = new URL('/api/v1/login', serverUrl);
  const body = JSON.stringify({ phone_number: phone, password: 'not-the-password' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(claimed ? { 'x-forwarded-for': claimed } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            requestId: res.headers['x-request-id'] as string | undefined,
          }),
        );
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

test.describe('behind the proxy', () => {
  test.skip(!proxied, 'runs only through the proxy (npm run test:proxy)');

  test('the sign-in throttle holds the client that guessed, not everyone behind the proxy', async ({
    serverUrl,
  }) => {
    // Thirty failures from one address, each for another number and claiming to be elsewhere: the proxy
    // replaces the claim with the address it saw.
    const guesser = '127.0.0.3';
    for (let i = 0; i < 30; i++) {
      const answer = await signIn(serverUrl, guesser, `0915${String(3000000 + i)}`, `127.0.1.${i}`);
      expect(answer.status).toBe(422);
      expect(answer.requestId).toMatch(/^[0-9a-f]{32}$/);
    }
    expect((await signIn(serverUrl, guesser, '09153999999')).status).toBe(429);
    expect((await signIn(serverUrl, guesser, '09153999998', '127.0.0.4')).status).toBe(429);
    // Another client behind the same proxy is not held.
    expect((await signIn(serverUrl, '127.0.0.4', '09153999997')).status).toBe(422);
  });
});
