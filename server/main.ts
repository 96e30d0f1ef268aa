// Starts the reference server: the API, the built client at "/" and demo data in an empty database,
// over HTTPS when HTTPS=1 or TLS_CERT and TLS_KEY say so.
import { isIPv4 } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './http/app';
import { DEFAULT_IDEMPOTENCY } from './http/idempotency';
import { listenHttps, loadTls, machineNames, networkAddresses, type TlsMaterial } from './http/tls';
import { DEFAULT_LOGIN_THROTTLE } from './login_throttle';
import { DEFAULT_STATEMENT_TIMEOUT_MS } from './storage/postgres';
import { scheduleBackups } from './ops/backup';
import { holdDatabase } from './ops/holders';
import { opsSettings } from './ops/settings';
import { SqliteStorage } from './storage/sqlite';
import { DEMO_ACCOUNTS } from './storage/seed';

/**
 * The folder above this file's own, so that the built client and the data folder are found
 * whatever directory the server is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  // A variable set to nothing counts as unset, as in an environment file with an empty value.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // "abc" becomes NaN and is refused, as are "0", "-5" and "1.5"; "1e3" passes as 1000. The error
  // ends the start and its message names the variable.
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

/**
 * TRUST_PROXY: the proxies whose X-Forwarded-For names the client (comma-separated addresses or ranges such as
 * 10.0.0.0/8, or loopback), or "true" for any sender; unset, the client is the socket's peer.
 */
function trustProxy(raw: string | undefined): boolean | string {
  const text = raw?.trim() ?? '';
  if (text === '' || /^(0|false|no)$/i.test(text)) return false;
  // "1" means any sender here, not a number of proxies. Other text is handed on as it stands,
  // without its addresses being checked at this point.
  return /^(1|true|yes)$/i.test(text) ? true : text;
}

/** Where to open the app: this machine, and the addresses a phone on the same network can use. */
function addressLines(scheme: 'http' | 'https', host: string, port: number): string[] {
  const url = (h: string) => `${scheme}://${h.includes(':') ? `[${h}]` : h}:${port}`;
  const everywhere = ['0.0.0.0', '::'].includes(host);
  const loopback = ['127.0.0.1', '::1', 'localhost'].includes(host);
  // A wildcard address is one to listen on, not one to open, so localhost stands in for it as it
  // does for the loopback names. A specific host is shown as given, and is then also the one
  // address listed for a phone.
  const shown = everywhere || loopback ? url('localhost') : url(host);
  const lines = [`Velmora Inventory: ${shown}  (listening on ${host}:${port})`];
  // 0.0.0.0 listens on IPv4 only; "::" on both.
  const network = everywhere
    ? networkAddresses().filter((a) => host === '::' || isIPv4(a))
    : loopback
      ? []
      : [host];
  // When the server listens everywhere but the machine has no network address, neither line is
  // added.
  if (network.length > 0)
    lines.push('On a phone on this network, open:', ...network.map((a) => `  ${url(a)}`));
  else if (loopback) lines.push('Only this machine can reach it; HOST=0.0.0.0 opens it to the network.');
  return lines;
}

function certificateLine(tls: TlsMaterial): string {
  const how =
    tls.source === 'files'
      ? 'from TLS_CERT and TLS_KEY'
      : tls.made
        ? 'self-signed, made now: the phone asks once to accept it'
        : 'self-signed, kept from an earlier start';
  return `Certificate: ${tls.certFile} (${how})\n  SHA-256 ${tls.fingerprint}`;
}

/** The database's address without its password, which never reaches the console. */
function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    // User, host and database name stay readable; only the password is replaced, and only where
    // there is one.
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    // An address that cannot be parsed is not repeated, since the password could stand anywhere in
    // it.
    return 'the address in DATABASE_URL';
  }
}

/** The server's own backups of a SQLite file, and its mark that a restore must wait for it to stop. */
function startBackups(
  db: unknown,
  dbPath: string,
  ops: ReturnType<typeof opsSettings>,
  log: Parameters<typeof scheduleBackups>[2],
): string {
  // The `instanceof` also narrows the `unknown` database, which gives access to the `db.db` that
  // the backups read. A database in memory has no file to copy or to mark as held.
  if (!(db instanceof SqliteStorage) || dbPath === ':memory:') {
    return 'Backups: npm run backup (pg_dump), from cron or the like; the server makes none by itself';
  }
  // Comes before the check for 0 hours: a restore has to wait for this server even when it makes
  // no backups.
  holdDatabase(dbPath);
  if (ops.backupEveryHours === 0)
    return 'Backups: none by the server (BACKUP_EVERY_H=0); npm run backup makes one';
  scheduleBackups(db.db, { dir: ops.backupDir, everyHours: ops.backupEveryHours, keep: ops.backupKeep }, log);
  return `Backups: every ${ops.backupEveryHours} h into ${ops.backupDir}, the newest ${ops.backupKeep} kept`;
}

async function main(): Promise<void> {
  const port = positiveInt('PORT', 8080);
  // `||` rather than `??`, so that an empty variable falls back too; the other settings below
  // follow the same rule.
  const host = process.env.HOST || '127.0.0.1';
  const databaseUrl = process.env.DATABASE_URL || undefined;
  // Read with the backup settings, so that a setting out of range stops the start before the database opens.
  const ops = opsSettings();
  const dbPath = ops.dbPath;
  // Kept apart from the password itself, because after the fallback the two cases look the same.
  // Only the default password is printed at the end; one from the environment is merely referred
  // to.
  const seedPasswordFromEnv = !!process.env.SEED_PASSWORD;
  const seedPassword = process.env.SEED_PASSWORD || 'velmora1234';
  const staticDir = process.env.STATIC_DIR || path.join(root, 'dist');
  // A path is resolved before its folder is taken, so a bare file name gives the working directory
  // in full. `:memory:` has no folder, so the `data` folder under the root is used instead.
  const keptBesideDb = dbPath === ':memory:' ? path.join(root, 'data') : path.dirname(path.resolve(dbPath));
  const tls = await loadTls(process.env, keptBesideDb, machineNames([host]));

  // Needs `tls` for nothing, but the certificate is loaded first, so a failure there ends the
  // start before the app is built. The default token lifetime is 30 days, or 2,592,000 seconds.
  const app = await buildApp({
    dbPath,
    databaseUrl,
    databaseSchema: process.env.DATABASE_SCHEMA || undefined,
    poolSize: positiveInt('DATABASE_POOL_SIZE', 10),
    statementTimeoutMs: positiveInt('DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_STATEMENT_TIMEOUT_MS),
    seedPassword,
    secret: process.env.EXPORT_SECRET || undefined,
    exportTimeZone: process.env.EXPORT_TIME_ZONE || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    tokenTtlSeconds: positiveInt('TOKEN_TTL', 30 * 24 * 3600),
    loginThrottle: {
      maxFailures: positiveInt('LOGIN_MAX_FAILURES', DEFAULT_LOGIN_THROTTLE.maxFailures),
      maxAddressFailures: positiveInt(
        'LOGIN_MAX_ADDRESS_FAILURES',
        DEFAULT_LOGIN_THROTTLE.maxAddressFailures,
      ),
      maxNumberFailures: positiveInt('LOGIN_MAX_NUMBER_FAILURES', DEFAULT_LOGIN_THROTTLE.maxNumberFailures),
      windowSeconds: positiveInt('LOGIN_WINDOW_S', DEFAULT_LOGIN_THROTTLE.windowSeconds),
    },
    idempotency: { ttlSeconds: positiveInt('IDEMPOTENCY_TTL_S', DEFAULT_IDEMPOTENCY.ttlSeconds) },
    staticDir,
    warmExports: true,
    trustProxy: trustProxy(process.env.TRUST_PROXY),
    logger: { level: process.env.LOG_LEVEL || 'warn' },
  });
  const backups = startBackups(app.db, dbPath, ops, app.log);

  // Exactly one of two listeners is started: the HTTPS server here, or the app's own plain HTTP
  // one further down when `loadTls` gave nothing.
  const server = tls ? await listenHttps(app, tls, port, host) : undefined;
  const shutdown = async () => {
    // The HTTPS server stops taking connections and waits for the open ones before the app closes,
    // so requests still running keep the app they depend on. Over plain HTTP there is nothing to
    // wait for here.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    await app.close();
    process.exit(0);
  };
  // `once` removes the handler as it fires, so a second signal of the same kind does not start the
  // shutdown again.
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
  if (!server) await app.listen({ port, host });

  // Put together only after the server listens: if the port is taken, the start fails and no
  // address is announced.
  const lines = [
    ...addressLines(tls ? 'https' : 'http', host, port),
    ...(tls ? [certificateLine(tls)] : []),
    `Database: ${databaseUrl ? `PostgreSQL at ${safeUrl(databaseUrl)}` : dbPath}`,
    backups,
    `Health: GET /api/health (200 when ready, 503 with the reason when the database does not answer)`,
    ...(databaseUrl && !process.env.EXPORT_SECRET
      ? ['EXPORT_SECRET is not set: export links made here are refused by any other server process.']
      : []),
    'Demo accounts (when the database was seeded by this server):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  type "${a.type}"`),
    seedPasswordFromEnv
      ? '  password: the value of SEED_PASSWORD'
      : `  password: ${seedPassword} (the default of SEED_PASSWORD)`,
  ];
  console.log(lines.join('\n'));
}

// Errors of the start, such as a setting out of range, arrive here. Only the message is printed,
// without a stack, and the exit code 1 tells the caller that the server did not start.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
