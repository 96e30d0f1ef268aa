// What the framework and Node's HTTP parser answer before any route: the same Persian shape as every refusal.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { listenHttps, loadTls } from './tls';

/**
 * Matches as soon as one character falls in the Arabic block, which holds the Persian letters, so
 * the tests pin the language of an answer and leave its wording free.
 */
const PERSIAN = /[\u0600-\u06ff]/;

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer();
  // The malformed requests must pass through Node's own HTTP parser, which inject() skips, so a
  // real port is opened; port 0 lets the system pick a free one.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.app.close());

/** The status line, the headers and the body of what the server writes back to bytes sent as they are. */
function exchange(
  request: string,
  connect: () => net.Socket = () => net.connect(port, '127.0.0.1'),
): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect();
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The end of the answer is known only by the connection closing, so this suits requests after
    // which the server hangs up; on a connection kept alive the promise would stay pending.
    socket.on('close', () => {
      // "HTTP/1.1 431 Request Header..." splits at spaces into a second word of 431, the status.
      const [head, body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body });
    });
    // The server destroys the socket right after writing, which can reach the client as an error
    // once the answer is in; the text is then kept and "close" resolves with it. An error before
    // any data rejects.
    socket.on('error', (err) => (text ? undefined : reject(err)));
    socket.write(request);
  });
}

/**
 * 20,000 characters exceed the 16 KiB that Node allows by default for the request line and headers
 * together.
 */
const HUGE_URL = `GET /api/inventories?search=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`;
const HUGE_HEADER = `GET /api/inventories HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`;

describe('answers before any route', () => {
  it.each([
    ['a URL beyond the limit', HUGE_URL, 431],
    ['a header beyond the limit', HUGE_HEADER, 431],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('%s is %i with a Persian message', async (_case, request, status) => {
    const answer = await exchange(request);
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('content-type: application/json');
    expect(JSON.parse(answer.body)).toEqual({ message: expect.stringMatching(PERSIAN) });
  });

  it.each([
    ['without its headers', {}],
    ['without the method it asks for', { origin: 'https://elsewhere.example' }],
    ['without its origin', { 'access-control-request-method': 'POST' }],
  ])('a preflight %s is 400 with a Persian message', async (_case, headers) => {
    // Each case lacks at least one of the two headers that make an OPTIONS request a CORS
    // preflight.
    const res = await server.app.inject({ method: 'OPTIONS', url: '/api/inventories', headers });
    expect([res.statusCode, res.headers['content-type']]).toEqual([400, expect.stringMatching(/json/)]);
    expect(res.json()).toEqual({ message: 'درخواست پیش‌بررسی (CORS) معتبر نیست.' });
  });

  it('answers a whole preflight as before', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/inventories',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([204, '*']);
  });

  it('answers an oversized header over HTTPS alike', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-errors-'));
    const material = (await loadTls({ HTTPS: '1' }, dir))!;
    const secure = await listenHttps(server.app, material, 0, '127.0.0.1');
    try {
      const securePort = (secure.address() as AddressInfo).port;
      // The same bytes go through TLS; the certificate is not verified, so the outcome rests on
      // the answer alone.
      const answer = await exchange(HUGE_HEADER, () =>
        tls.connect({ host: '127.0.0.1', port: securePort, rejectUnauthorized: false }),
      );
      expect([answer.status, JSON.parse(answer.body)]).toEqual([
        431,
        { message: expect.stringMatching(PERSIAN) },
      ]);
    } finally {
      secure.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
