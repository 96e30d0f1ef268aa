// HTTPS for phones on the local network: the camera, the microphone and the service worker need a
// secure origin. A real certificate comes from TLS_CERT and TLS_KEY; with HTTPS=1 alone the server makes
// a self-signed one at first start and keeps it beside the database, so a phone accepts it only once.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { clientErrorAnswer } from './errors';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
  certFile: string;
  /** "files" for TLS_CERT/TLS_KEY, "self-signed" for the one this server keeps. */
  source: 'files' | 'self-signed';
  /** True when the self-signed certificate was made by this start. */
  made: boolean;
  /** SHA-256 fingerprint, to compare with what the phone's browser shows. */
  fingerprint: string;
}

/** The names and addresses a certificate of this machine must cover. */
export interface MachineNames {
  hostNames: string[];
  addresses: string[];
}

type Interfaces = ReturnType<typeof os.networkInterfaces>;

const SELF_SIGNED_DAYS = 365;
/** A self-signed certificate this close to its end is made anew at start. */
const RENEW_BEFORE_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

/** The addresses other devices on the network can reach this machine at (no loopback, no link-local). */
export function networkAddresses(interfaces: Interfaces = os.networkInterfaces()): string[] {
  const found: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      // Link-local IPv6 addresses need a zone that neither a certificate nor a phone's address bar carries.
      if (entry.internal) continue;
      if (entry.family === 'IPv6' && (entry.scopeid || /^fe80:/i.test(entry.address))) continue;
      if (!found.includes(entry.address)) found.push(entry.address);
    }
  }
  return found;
}

export function machineNames(
  extra: string[] = [],
  hostname = os.hostname(),
  interfaces: Interfaces = os.networkInterfaces(),
): MachineNames {
  const hostNames = ['localhost'];
  const addresses = ['127.0.0.1', '::1'];
  const add = (name: string) => {
    const list = isIP(name) ? addresses : hostNames;
    if (name && !list.includes(name)) list.push(name);
  };
  add(hostname);
  // Phones on the same network often resolve the machine by its multicast DNS name.
  if (hostname && !hostname.includes('.')) add(`${hostname}.local`);
  for (const address of networkAddresses(interfaces)) add(address);
  for (const name of extra) if (!['0.0.0.0', '::'].includes(name)) add(name);
  return { hostNames, addresses };
}

function on(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
}

/** What the settings ask for: certificate files, a self-signed certificate, or plain HTTP (null). */
export function tlsMode(env: NodeJS.ProcessEnv): 'files' | 'self-signed' | null {
  const cert = env.TLS_CERT || undefined;
  const key = env.TLS_KEY || undefined;
  if (cert || key) {
    if (!cert || !key) throw new Error('TLS_CERT and TLS_KEY go together: set both, or neither.');
    return 'files';
  }
  const https = env.HTTPS?.trim().toLowerCase();
  if (!https || ['0', 'false', 'no'].includes(https)) return null;
  if (on(https)) return 'self-signed';
  throw new Error(`HTTPS must be 1 or 0, got "${env.HTTPS}"`);
}

/** The certificate parsed, with its key checked to be its own; throws with the file names otherwise. */
function parsePair(cert: string, key: string, what: string): X509Certificate {
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch (err) {
    throw new Error(`${what}: not a PEM certificate (${(err as Error).message})`, { cause: err });
  }
  let matches: boolean;
  try {
    matches = x509.checkPrivateKey(createPrivateKey(key));
  } catch (err) {
    throw new Error(`${what}: not a PEM private key (${(err as Error).message})`, { cause: err });
  }
  if (!matches) throw new Error(`${what}: the private key does not belong to the certificate`);
  return x509;
}

// The key usage extension's id, 2.5.29.15, as DER writes it.
const KEY_USAGE_OID = Buffer.from([0x06, 0x03, 0x55, 0x1d, 0x0f]);
const KEY_ENCIPHERMENT = 0x20;

/**
 * The first byte of the certificate's key usage bits (digitalSignature 0x80, keyEncipherment 0x20), or
 * undefined when it has none: the extension's id, an optional critical flag, then an octet string holding
 * the bit string.
 */
export function keyUsageBits(x509: X509Certificate): number | undefined {
  const der = x509.raw;
  let at = der.indexOf(KEY_USAGE_OID);
  if (at < 0) return undefined;
  at += KEY_USAGE_OID.length;
  if (der[at] === 0x01) at += 3;
  // OCTET STRING, its length, then BIT STRING, its length, the unused bits, the first byte of bits.
  if (der[at] !== 0x04 || der[at + 2] !== 0x03) return undefined;
  return der[at + 5];
}

function covers(x509: X509Certificate, names: MachineNames, now: Date): boolean {
  // An EC key signs and never enciphers: a certificate that says otherwise (made by an earlier version)
  // is made anew.
  if (((keyUsageBits(x509) ?? 0) & KEY_ENCIPHERMENT) !== 0) return false;
  const end = new Date(x509.validTo).getTime();
  if (!(end - now.getTime() > RENEW_BEFORE_DAYS * DAY_MS)) return false;
  return (
    names.hostNames.every((name) => x509.checkHost(name, { subject: 'never' }) !== undefined) &&
    names.addresses.every((address) => x509.checkIP(address) !== undefined)
  );
}

async function makeSelfSigned(names: MachineNames, now: Date): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: names.hostNames[1] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // A day back, for phones whose clock runs a little behind.
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + SELF_SIGNED_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      // An EC key signs the handshake; it enciphers nothing, so it carries no keyEncipherment.
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.hostNames.map((value) => ({ type: 2 as const, value })),
          ...names.addresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function writePrivate(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text, { mode: 0o600 });
  fs.renameSync(temp, file);
}

/**
 * The certificate to serve with, or null for plain HTTP. The self-signed one is kept in `dir` as
 * tls-cert.pem and tls-key.pem (the key readable by its owner only), and made anew when it is missing,
 * broken, near its end, or no longer names every name and address of this machine (a new Wi-Fi address).
 */
export async function loadTls(
  env: NodeJS.ProcessEnv,
  dir: string,
  names: MachineNames = machineNames(),
  now = new Date(),
): Promise<TlsMaterial | null> {
  const mode = tlsMode(env);
  if (mode === null) return null;

  if (mode === 'files') {
    const certFile = path.resolve(env.TLS_CERT!);
    const keyFile = path.resolve(env.TLS_KEY!);
    const read = (file: string, setting: string) => {
      try {
        return fs.readFileSync(file, 'utf8');
      } catch (err) {
        throw new Error(`${setting} ${file}: ${(err as Error).message}`, { cause: err });
      }
    };
    const cert = read(certFile, 'TLS_CERT');
    const key = read(keyFile, 'TLS_KEY');
    const x509 = parsePair(cert, key, `TLS_CERT ${certFile} with TLS_KEY ${keyFile}`);
    return { key, cert, certFile, source: 'files', made: false, fingerprint: x509.fingerprint256 };
  }

  const certFile = path.join(dir, 'tls-cert.pem');
  const keyFile = path.join(dir, 'tls-key.pem');
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    const cert = fs.readFileSync(certFile, 'utf8');
    const key = fs.readFileSync(keyFile, 'utf8');
    let x509: X509Certificate | undefined;
    try {
      x509 = parsePair(cert, key, certFile);
    } catch {
      // A half-written or damaged pair is ours to replace.
    }
    if (x509 && covers(x509, names, now)) {
      return { key, cert, certFile, source: 'self-signed', made: false, fingerprint: x509.fingerprint256 };
    }
  }

  fs.mkdirSync(dir, { recursive: true });
  const { key, cert } = await makeSelfSigned(names, now);
  writePrivate(keyFile, key);
  fs.writeFileSync(certFile, cert);
  const fingerprint = new X509Certificate(cert).fingerprint256;
  return { key, cert, certFile, source: 'self-signed', made: true, fingerprint };
}

/**
 * TLS 1.2 and 1.3 only, with authenticated encryption alone: 1.3's suites are all AEAD; for 1.2, ECDHE with
 * AES-GCM or ChaCha20-Poly1305, for an EC or an RSA key. No CBC suite, no static RSA key exchange.
 */
export const TLS_OPTIONS = {
  minVersion: 'TLSv1.2',
  maxVersion: 'TLSv1.3',
  ciphers: [
    'TLS_AES_128_GCM_SHA256',
    'TLS_AES_256_GCM_SHA384',
    'TLS_CHACHA20_POLY1305_SHA256',
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
} as const satisfies https.ServerOptions;

/**
 * Told to browsers only under a real certificate: a browser that once saw it would refuse a self-signed one
 * for the host, with no way for the user to accept it, for as long as the header says.
 */
export const HSTS = 'max-age=31536000';

/**
 * Serves the app over HTTPS. Fastify's own routing answers every request, so hooks, headers and links
 * behave as over HTTP; the requests' protocol reads "https" from the encrypted socket.
 */
export async function listenHttps(
  app: FastifyInstance,
  tls: Pick<TlsMaterial, 'key' | 'cert'> & Partial<Pick<TlsMaterial, 'source'>>,
  port: number,
  host: string,
): Promise<https.Server> {
  await app.ready();
  const strict = tls.source === 'files';
  const server = https.createServer({ key: tls.key, cert: tls.cert, ...TLS_OPTIONS }, (req, res) => {
    if (strict) res.setHeader('Strict-Transport-Security', HSTS);
    app.routing(req, res);
  });
  // As over HTTP: what the parser refuses is answered in the server's own shape.
  server.on('clientError', clientErrorAnswer);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}
