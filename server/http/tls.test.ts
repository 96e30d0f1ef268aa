// HTTPS settings, the self-signed certificate kept beside the database, and the app served over it.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_PHONE, startTestServer } from '../test_support';
import { keyUsageBits, listenHttps, loadTls, machineNames, tlsMode, type MachineNames } from './tls';

const DAY_MS = 24 * 3600 * 1000;
const NAMES: MachineNames = {
  hostNames: ['localhost', 'stockroom', 'stockroom.local'],
  addresses: ['127.0.0.1', '::1', '192.168.1.20'],
};

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tls-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the HTTPS settings', () => {
  it.each([
    [{}, null],
    [{ HTTPS: '' }, null],
    [{ HTTPS: '0' }, null],
    [{ HTTPS: 'false' }, null],
    [{ HTTPS: '1' }, 'self-signed'],
    [{ HTTPS: 'true' }, 'self-signed'],
    [{ TLS_CERT: 'c.pem', TLS_KEY: 'k.pem' }, 'files'],
    [{ HTTPS: '1', TLS_CERT: 'c.pem', TLS_KEY: 'k.pem' }, 'files'],
  ])('%j serves with %s', (env, mode) => {
    expect(tlsMode(env)).toBe(mode);
  });

  it.each([[{ TLS_CERT: 'c.pem' }], [{ TLS_KEY: 'k.pem' }], [{ HTTPS: 'on please' }]])(
    '%j is refused at start',
    (env) => {
      expect(() => tlsMode(env)).toThrow();
    },
  );

  it("names this machine's host, its multicast name and its network addresses, not the link-local ones", () => {
    const names = machineNames(['0.0.0.0'], 'stockroom', {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true } as os.NetworkInterfaceInfo],
      wlan0: [
        { address: '192.168.1.20', family: 'IPv4', internal: false } as os.NetworkInterfaceInfo,
        { address: 'fe80::1', family: 'IPv6', internal: false, scopeid: 3 } as os.NetworkInterfaceInfo,
      ],
    });
    expect(names).toEqual(NAMES);
  });
});

describe('the self-signed certificate', () => {
  const load = (names = NAMES, now = new Date()) => loadTls({ HTTPS: '1' }, dir, names, now);

  it('is made at first start for every name and address, its key readable by its owner only', async () => {
    const tls = (await load())!;
    expect(tls).toMatchObject({
      source: 'self-signed',
      made: true,
      certFile: path.join(dir, 'tls-cert.pem'),
    });
    const x509 = new X509Certificate(fs.readFileSync(tls.certFile));
    for (const name of NAMES.hostNames) expect(x509.checkHost(name, { subject: 'never' })).toBe(name);
    for (const address of NAMES.addresses) expect(x509.checkIP(address)).toBeDefined();
    expect(x509.checkHost('elsewhere.example')).toBeUndefined();
    expect(x509.ca).toBe(false);
    // Its EC key signs and enciphers nothing: digitalSignature alone.
    expect(keyUsageBits(x509)).toBe(0x80);
    expect(fs.statSync(path.join(dir, 'tls-key.pem')).mode & 0o777).toBe(0o600);
  });

  it('is made anew when kept from a version that gave its EC key keyEncipherment', async () => {
    const old = await generate([{ name: 'commonName', value: 'stockroom' }], {
      keyType: 'ec',
      curve: 'P-256',
      notAfterDate: new Date(Date.now() + 300 * DAY_MS),
      extensions: [
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        {
          name: 'subjectAltName',
          altNames: [
            ...NAMES.hostNames.map((value) => ({ type: 2 as const, value })),
            ...NAMES.addresses.map((ip) => ({ type: 7 as const, ip })),
          ],
        },
      ],
    });
    expect(keyUsageBits(new X509Certificate(old.cert))).toBe(0xa0);
    fs.writeFileSync(path.join(dir, 'tls-cert.pem'), old.cert);
    fs.writeFileSync(path.join(dir, 'tls-key.pem'), old.private);
    const next = (await load())!;
    expect(next.made).toBe(true);
    expect(keyUsageBits(new X509Certificate(next.cert))).toBe(0x80);
  });

  it('is kept across starts, so the phone accepts it once', async () => {
    const first = (await load())!;
    const again = (await load())!;
    expect(again.made).toBe(false);
    expect(again.fingerprint).toBe(first.fingerprint);
  });

  it.each([
    ['the machine has a new address', { ...NAMES, addresses: [...NAMES.addresses, '10.0.0.7'] }, 0],
    ['it is near its end', NAMES, 340],
  ])('is made anew when %s', async (_case, names, daysLater) => {
    const first = (await load())!;
    const next = (await load(names, new Date(Date.now() + daysLater * DAY_MS)))!;
    expect(next.made).toBe(true);
    expect(next.fingerprint).not.toBe(first.fingerprint);
  });

  it('is made anew when its key was cut short', async () => {
    await load();
    fs.writeFileSync(path.join(dir, 'tls-key.pem'), '-----BEGIN PRIVATE KEY-----\nAAAA');
    expect((await load())!.made).toBe(true);
  });
});

describe('a certificate of your own', () => {
  it('is read from TLS_CERT and TLS_KEY', async () => {
    const made = (await loadTls({ HTTPS: '1' }, dir, NAMES))!;
    const tls = await loadTls(
      { TLS_CERT: made.certFile, TLS_KEY: path.join(dir, 'tls-key.pem') },
      path.join(dir, 'unused'),
    );
    expect(tls).toMatchObject({ source: 'files', made: false, fingerprint: made.fingerprint });
    expect(fs.existsSync(path.join(dir, 'unused'))).toBe(false);
  });

  it('is refused, naming the file, when missing or when the key belongs to another certificate', async () => {
    const one = (await loadTls({ HTTPS: '1' }, path.join(dir, 'one'), NAMES))!;
    const other = (await loadTls({ HTTPS: '1' }, path.join(dir, 'other'), NAMES))!;
    const missing = path.join(dir, 'missing.pem');
    await expect(loadTls({ TLS_CERT: missing, TLS_KEY: missing }, dir)).rejects.toThrow(missing);
    await expect(
      loadTls(
        { TLS_CERT: one.certFile, TLS_KEY: path.join(path.dirname(other.certFile), 'tls-key.pem') },
        dir,
      ),
    ).rejects.toThrow(/does not belong/);
  });
});

describe('the app over HTTPS', () => {
  const servers: { close(): void }[] = [];
  afterAll(() => servers.forEach((s) => s.close()));

  function get(url: string, ca: string, token?: string) {
    return new Promise<{ status: number; type: string; body: Buffer; hsts?: string }>((resolve, reject) => {
      const headers = token ? { authorization: `Bearer ${token}` } : {};
      https
        .get(url, { ca, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              type: String(res.headers['content-type']),
              body: Buffer.concat(chunks),
              hsts: res.headers['strict-transport-security'],
            }),
          );
        })
        .on('error', reject);
    });
  }

  it('answers the API and builds its links on https, under the certificate it made', async () => {
    const tls = (await loadTls({ HTTPS: '1' }, dir, NAMES))!;
    const server = await startTestServer();
    const token = await server.login(LOCAL_PHONE, 1);
    const listening = await listenHttps(server.app, tls, 0, '127.0.0.1');
    servers.push(listening, { close: () => void server.app.close() });
    const origin = `https://127.0.0.1:${(listening.address() as AddressInfo).port}`;

    // Trusting only the made certificate: the connection checks that it names 127.0.0.1.
    const answer = await get(`${origin}/api/inventories/products/export/1`, tls.cert, token);
    expect(answer.status).toBe(200);
    const link = JSON.parse(answer.body.toString()).link as string;
    expect(link.startsWith(`${origin}/exports/`)).toBe(true);
    const file = await get(link, tls.cert);
    expect(file.status).toBe(200);
    expect(file.type).toMatch(/spreadsheetml/);
    // A browser told Strict-Transport-Security could never again accept a self-signed certificate there.
    expect(answer.hsts).toBeUndefined();
  });

  it('tells browsers Strict-Transport-Security under a certificate of its own', async () => {
    const made = (await loadTls({ HTTPS: '1' }, dir, NAMES))!;
    const own = (await loadTls({ TLS_CERT: made.certFile, TLS_KEY: path.join(dir, 'tls-key.pem') }, dir))!;
    const server = await startTestServer();
    const listening = await listenHttps(server.app, own, 0, '127.0.0.1');
    servers.push(listening, { close: () => void server.app.close() });
    const port = (listening.address() as AddressInfo).port;
    const answer = await get(`https://127.0.0.1:${port}/api/v1/dashboard`, own.cert);
    expect([answer.status, answer.hsts]).toEqual([401, 'max-age=31536000']);
  });

  // What a TLS client offering each set is given: the version and suite, or the server's refusal (an alert).
  it.each([
    ['what a browser offers', 'TLSv1.3', {}, /^TLS_(AES_\d+_GCM|CHACHA20_POLY1305)_SHA\d+$/],
    [
      'TLS 1.2 at most',
      'TLSv1.2',
      { maxVersion: 'TLSv1.2' },
      /^ECDHE-ECDSA-(AES\d+-GCM-SHA\d+|CHACHA20-POLY1305)$/,
    ],
    [
      'TLS 1.2 with CBC suites only',
      'refused',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA256:ECDHE-ECDSA-AES128-SHA:AES128-SHA' },
      /alert/,
    ],
    [
      'TLS 1.1 at most',
      'refused',
      { minVersion: 'TLSv1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT@SECLEVEL=0' },
      /alert/,
    ],
  ] as const)('offered %s, it answers %s', async (_case, version, offer, suite) => {
    const made = (await loadTls({ HTTPS: '1' }, dir, NAMES))!;
    const server = await startTestServer();
    const listening = await listenHttps(server.app, made, 0, '127.0.0.1');
    servers.push(listening, { close: () => void server.app.close() });
    const port = (listening.address() as AddressInfo).port;
    const outcome = await new Promise<[string, string]>((resolve) => {
      const socket = tls.connect({ host: '127.0.0.1', port, ca: made.cert, ...offer }, () => {
        resolve([String(socket.getProtocol()), socket.getCipher().name]);
        socket.end();
      });
      socket.on('error', (err) => resolve(['refused', err.message]));
    });
    expect(outcome).toEqual([version, expect.stringMatching(suite)]);
  });
});
