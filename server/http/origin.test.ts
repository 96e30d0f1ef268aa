import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PHONE, startTestServer, type TestServer } from '../test_support';
import { isPlainHost, parsePublicUrl } from './origin';

// Every absolute address a client is given, from one answer of each kind.
async function links(server: TestServer, token: string, host?: string) {
  const headers = host === undefined ? {} : { host };
  const get = async (url: string) => (await server.call(token, { method: 'GET', url, headers })).body;
  const inventories = await get('/api/inventories?search=&page=1');
  const products = await get('/api/v1/products?search=&page=1');
  const brands = await get('/api/v1/brands?search=&page=1');
  const exported = await get('/api/inventories/products/export/1');
  return [
    inventories.links.next,
    inventories.meta.path,
    inventories.meta.links[1].url,
    products.data[0].image,
    brands.data[0].image,
    brands.pagination.next_page_url,
    exported.link,
  ] as string[];
}

describe('links on PUBLIC_URL', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ publicUrl: 'https://inventory.example.com/velmora/' });
    token = await server.login(ADMIN_PHONE, 1);
  });
  afterAll(() => server.app.close());

  it('builds every absolute link on it, whatever the Host header says', async () => {
    for (const host of [undefined, 'evil.example', 'evil.example/x?']) {
      const all = await links(server, token, host);
      for (const link of all)
        expect(link).toMatch(/^https:\/\/inventory\.example\.com\/velmora\/(api|images|exports)\//);
    }
    const exported = new URL((await links(server, token))[6]);
    const download = await server.app.inject({
      method: 'GET',
      url: `${exported.pathname.replace('/velmora', '')}${exported.search}`,
    });
    expect(download.statusCode).toBe(200);
  });

  it.each([
    'ftp://example.com',
    'example.com',
    'https://u:p@example.com',
    'https://example.com/?a=1',
    'https://example.com/#x',
  ])('is refused at start when it is %s', (text) => {
    expect(() => parsePublicUrl(text)).toThrow(/PUBLIC_URL/);
  });
});

describe('links on the Host header', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login(ADMIN_PHONE, 1);
  });
  afterAll(() => server.app.close());

  it.each(['localhost:8080', '192.168.1.20:8080', 'inventory.local', '[::1]:8080', 'my_server:3000'])(
    'follows a plain host: %s',
    async (host) => {
      for (const link of await links(server, token, host))
        expect(link.startsWith(`http://${host}/`)).toBe(true);
    },
  );

  it.each([
    'evil.example/phish',
    'evil.example?x=',
    'user@evil.example',
    'evil.example:99999',
    'evil.example:80:81',
    'evil .example',
    '"evil.example"',
    'evil.example#',
  ])('refuses a forged Host %j with a Persian message', async (host) => {
    for (const url of [
      '/api/inventories/products/export/1',
      '/api/v1/products?search=&page=1',
      '/api/v1/login',
    ]) {
      const res = await server.app.inject({
        method: 'GET',
        url,
        headers: { host, authorization: `Bearer ${token}` },
      });
      expect([url, res.statusCode, res.json().message]).toEqual([
        url,
        400,
        'نشانی سرور در درخواست (Host) معتبر نیست.',
      ]);
    }
  });

  it('reads plain hosts and nothing else', () => {
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['a.b', true],
      ['a.b:0', false],
      ['a.b:65535', true],
      ['-a.b', false],
      ['a..b', false],
      ['[::1', false],
    ];
    expect(cases.map(([host]) => [host, isPlainHost(host)])).toEqual(cases);
  });
});
