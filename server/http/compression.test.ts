// The API's JSON answers compressed for the clients that accept it, and the choice of encoding.
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../test_support';
import { chooseEncoding } from './compression';

let server: TestServer;
let token: string;
// One signed-in server serves the whole file; raw reads server and token when called, so it works
// only after this hook has finished.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(ADMIN_PHONE, 1);
});
afterAll(() => server.app.close());

/**
 * Without acceptEncoding the header is left out altogether, not sent empty, which gives the
 * uncompressed answer the other cases are compared with.
 */
const raw = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: {
      authorization: `Bearer ${token}`,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });

describe('compressed JSON answers', () => {
  const LIST = '/api/inventories?search=&page=1';

  // In the first row all three encodings weigh 1, and brotli wins the tie with gzip.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'sends a list to a client accepting %s as %s, the same answer inside',
    async (accepts, encoding, decode) => {
      const plain = await raw(LIST);
      const res = await raw(LIST, accepts);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Vary is expected on the uncompressed row too, since a cache must not hand one client's
      // encoding to another.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json());
      // This also needs the seeded list to stay above COMPRESS_THRESHOLD, or no encoding would be
      // set.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    },
  );

  it('leaves small answers and refusals below the threshold as they are', async () => {
    const profile = await raw('/api/v1/profile', 'br');
    // Guards the premise: a profile of 1024 bytes or more would be compressed, and the next check
    // would fail.
    expect(profile.rawPayload.length).toBeLessThan(1024);
    expect(profile.headers['content-encoding']).toBeUndefined();
    expect(profile.headers.vary).toMatch(/accept-encoding/i);
    const refused = await raw('/api/inventories?page=0', 'br');
    expect([refused.statusCode, refused.headers['content-encoding']]).toEqual([422, undefined]);
  });
});

describe('the encoding chosen', () => {
  // In "gzip;q=0.4, *;q=0.5" brotli is not named, so it takes 0.5 from "*" and beats gzip's own
  // 0.4.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['GZIP', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['gzip;q=0.4, *;q=0.5', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
