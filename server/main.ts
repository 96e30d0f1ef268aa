// Starts the reference server: the API, the built client at "/" and demo data in an empty database.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { DEFAULT_LOGIN_THROTTLE } from './login_throttle';
import { DEMO_ACCOUNTS } from './seed';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const port = positiveInt('PORT', 8080);
  const host = process.env.HOST || '127.0.0.1';
  const dbPath = process.env.DB_PATH || path.join(root, 'data', 'velmora.sqlite');
  const seedPasswordFromEnv = !!process.env.SEED_PASSWORD;
  const seedPassword = process.env.SEED_PASSWORD || 'velmora1234';
  const staticDir = process.env.STATIC_DIR || path.join(root, 'dist');

  const app = await buildApp({
    dbPath,
    seedPassword,
    secret: process.env.EXPORT_SECRET || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    tokenTtlSeconds: positiveInt('TOKEN_TTL', 30 * 24 * 3600),
    loginThrottle: {
      maxFailures: positiveInt('LOGIN_MAX_FAILURES', DEFAULT_LOGIN_THROTTLE.maxFailures),
      maxAddressFailures: positiveInt(
        'LOGIN_MAX_ADDRESS_FAILURES',
        DEFAULT_LOGIN_THROTTLE.maxAddressFailures,
      ),
      windowSeconds: positiveInt('LOGIN_WINDOW_S', DEFAULT_LOGIN_THROTTLE.windowSeconds),
    },
    staticDir,
    logger: { level: process.env.LOG_LEVEL || 'warn' },
  });

  const shutdown = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());

  await app.listen({ port, host });
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  const shown = local
    ? `http://localhost:${port}`
    : `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const lines = [
    `Velmora Inventory: ${shown}  (listening on ${host}:${port})`,
    `Database: ${dbPath}`,
    'Demo accounts (when the database was seeded by this server):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  type "${a.type}"`),
    seedPasswordFromEnv
      ? '  password: the value of SEED_PASSWORD'
      : `  password: ${seedPassword} (the default of SEED_PASSWORD)`,
  ];
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
