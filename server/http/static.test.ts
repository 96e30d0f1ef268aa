// The built client served at "/": its headers, its routes, and paths that try to leave its folder.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, TEST_PASSWORD, testStorage } from '../test_support';
import { buildApp } from './app';

const CHUNK = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"ردیف ${i}"`).join(', ')}];`;

let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  // A small stand-in for the build, inside a folder whose parent holds a file that must never be served.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'));
  const root = path.join(dir, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'assets', 'font-123.woff2'), 'wOF2');
  fs.writeFileSync(path.join(root, 'assets', 'picture.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting()');
  // A hashed asset with the copies the build writes beside it.
  const chunk = path.join(root, 'assets', 'chunk-def.js');
  fs.writeFileSync(chunk, CHUNK);
  fs.writeFileSync(`${chunk}.br`, zlib.brotliCompressSync(CHUNK));
  fs.writeFileSync(`${chunk}.gz`, zlib.gzipSync(CHUNK));
  fs.writeFileSync(path.join(dir, 'package.json'), '{"secret": true}');
  app = await buildApp({ ...testStorage(), staticDir: root, seedPassword: TEST_PASSWORD });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('the served client', () => {
  it.each(['/', '/index.html', '/inventories/12', '/sw.js', '/assets/picture.svg'])(
    'sends its security headers with %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = directives(res.headers['content-security-policy']);
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']));
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['script-src']).not.toContain("'unsafe-inline'");
    },
  );

  it('sends only nosniff with the hashed scripts, styles and fonts, which are never a document', async () => {
    for (const url of ['/assets/index-abc.js', '/assets/chunk-def.js?v=1', '/assets/font-123.woff2']) {
      const res = await app.inject({ method: 'GET', url });
      expect([url, res.statusCode, res.headers['x-content-type-options']]).toEqual([url, 200, 'nosniff']);
      expect(res.headers['content-security-policy'], url).toBeUndefined();
      expect(res.headers['x-frame-options'], url).toBeUndefined();
    }
  });

  it("sends the client's files without the API's CORS headers and request id, and the API with them", async () => {
    const files = ['/', '/inventories/12', '/sw.js', '/assets/chunk-def.js', '/assets/font-123.woff2'];
    for (const url of files) {
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://elsewhere.test' } });
      const sent = Object.keys(res.headers).filter((h) => /^access-control-|^x-request-id$/.test(h));
      expect([url, res.statusCode, sent]).toEqual([url, 200, []]);
    }
    for (const url of ['/api/health', '/api/inventories', '/images/products/1.svg']) {
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://elsewhere.test' } });
      expect([url, res.headers['access-control-allow-origin']], url).toEqual([url, '*']);
      expect(res.headers['x-request-id'], url).toBeTruthy();
    }
  });

  it('serves the page itself for the client routes and the file for an asset', async () => {
    expect((await app.inject({ method: 'GET', url: '/inventories/12' })).body).toContain('id="root"');
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(asset.headers['content-type']).toMatch(/javascript/);
  });

  // A client of an older build asks for chunks a deploy removed: the page in their place would load as a
  // script of the wrong type, and the import would fail for a reason it cannot tell.
  it.each([
    ['GET', '/assets/index-old.js'],
    ['GET', '/assets/index-old.js?v=2'],
    ['HEAD', '/assets/style-old.css'],
    ['GET', '/assets/font-old.woff2'],
    ['GET', '/assets/barcode-old.wasm'],
    ['GET', '/assets/no-extension'],
    ['GET', '/sw-old.js'],
    ['GET', '/manifest-old.webmanifest'],
    ['GET', '/icons/gone.PNG'],
  ] as const)('answers %s %s, a file not there, 404 and never with the page', async (method, url) => {
    const res = await app.inject({ method, url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([404, expect.stringMatching(/json/)]);
    if (method === 'GET') expect(res.json()).toEqual({ message: 'مورد درخواستی یافت نشد.' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each(['/login', '/inventories/12', '/inventories/12.5', '/inventories/..x', '/a.b/c'])(
    'keeps %s, a client route, on the page itself',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache']);
      expect(res.body).toContain('id="root"');
    },
  );
});

describe('compressed and cached files', () => {
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends an asset to a client accepting %s as %s', async (accepts, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/chunk-def.js',
      headers: accepts ? { 'accept-encoding': accepts } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decode(res.rawPayload).toString()).toBe(CHUNK);
  });

  it('keeps hashed assets for a year and has the page itself checked on every start', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/chunk-def.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/inventories/12']) {
      const page = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      expect([url, page.statusCode, page.headers['cache-control']]).toEqual([url, 200, 'no-cache']);
    }
  });

  it('has the browser keep no API answer, whatever its status', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { phone_number: ADMIN_PHONE, password: TEST_PASSWORD },
    });
    const bearer = { authorization: `Bearer ${login.json().access_token}`, 'accept-encoding': 'br' };
    const answers = [
      login,
      await app.inject({ method: 'GET', url: '/api/inventories', headers: bearer }),
      await app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: bearer }),
      await app.inject({ method: 'GET', url: '/api/inventories' }),
      await app.inject({ method: 'GET', url: '/api/nothing-here', headers: bearer }),
      await app.inject({ method: 'POST', url: '/api/v1/login', payload: { phone_number: ADMIN_PHONE } }),
    ];
    expect(answers.map((res) => [res.statusCode, res.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
      [404, 'no-store'],
      [422, 'no-store'],
    ]);
  });

  it('answers a page it has seen with 304', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

// Sent as written over a socket: inject() would tidy the dot segments away before the server saw them.
async function rawGet(url: string): Promise<{ status: number; body: string }> {
  const address = app.server.address() as net.AddressInfo;
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(address.port, '127.0.0.1', () =>
      socket.write(`GET ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  const [head, body] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body };
}

describe('paths that try to leave the client folder', () => {
  beforeAll(async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
  });

  it.each([
    '/../package.json',
    '/..',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/.%2E/package.json',
    '/%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/x/..%2F..%2Fpackage.json',
    '/api/../../package.json',
    '/images/products/..%2f..%2fpackage.json',
  ])('%s gets the same Persian 404 as any unknown path', async (url) => {
    const res = await rawGet(url);
    expect([res.status, JSON.parse(res.body).message]).toEqual([404, 'مورد درخواستی یافت نشد.']);
  });

  it('still serves names that only hold dots', async () => {
    expect((await rawGet('/assets/index-abc.js')).status).toBe(200);
    expect((await rawGet('/inventories/..x')).body).toContain('id="root"');
  });
});
