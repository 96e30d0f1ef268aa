// Shared by the server tests: an app on a database of its own with a clock the test can move. The database
// is SQLite in memory, or, when TEST_DATABASE_URL names a PostgreSQL database, a schema of its own there,
// removed when the app closes.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from './http/app';
import type { StorageSettings } from './storage/open';

export const TEST_PASSWORD = 'test-pass-1';
export const ADMIN_PHONE = '09120000001';
export const LOCAL_PHONE = '09120000002';

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance(seconds: number): void;
  login(phone: string, businessId?: number): Promise<string>;
  call(token: string | null, options: InjectOptions): Promise<Answer>;
}

// Answers are loose JSON here; each test checks the shape it cares about.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any; headers: Record<string, unknown> };

/** The engine the server tests run on. */
export const TEST_ENGINE = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** A database of a test's own: in memory, or a throwaway schema in TEST_DATABASE_URL's database. */
export function testStorage(): StorageSettings {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return { dbPath: ':memory:' };
  return {
    databaseUrl: url,
    databaseSchema: `test_${randomBytes(6).toString('hex')}`,
    dropSchemaOnClose: true,
    poolSize: 4,
  };
}

export interface TestServerOptions extends Omit<
  BuildOptions,
  keyof StorageSettings | 'seedPassword' | 'clock'
> {
  /** The clock stands still but for `advance`, so that figures computed from it do not drift while a test runs. */
  frozenClock?: boolean;
}

export async function startTestServer({
  frozenClock = false,
  ...options
}: TestServerOptions = {}): Promise<TestServer> {
  let offsetMs = 0;
  const startedAt = Date.now();
  const app = await buildApp({
    ...testStorage(),
    seedPassword: TEST_PASSWORD,
    secret: 'test-export-secret',
    ...options,
    clock: () => new Date((frozenClock ? startedAt : Date.now()) + offsetMs),
  });

  const call: TestServer['call'] = async (token, opts) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      ...(opts.headers as Record<string, string>),
    };
    if (token) headers.authorization = `Bearer ${token}`;
    if (opts.payload !== undefined) headers['content-type'] = 'application/json';
    const res = await app.inject({ ...opts, headers });
    let body: unknown = res.body;
    if (String(res.headers['content-type'] ?? '').includes('application/json')) body = res.json();
    return { status: res.statusCode, body, headers: res.headers };
  };

  return {
    app,
    advance: (seconds) => {
      offsetMs += seconds * 1000;
    },
    call,
    login: async (phone, businessId) => {
      const res = await call(null, {
        method: 'POST',
        url: '/api/v1/login',
        payload: { phone_number: phone, password: TEST_PASSWORD },
      });
      if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
      const token = res.body.access_token as string;
      if (businessId !== undefined) {
        const chosen = await call(token, {
          method: 'POST',
          url: '/api/v1/update-business',
          payload: { business_id: businessId },
        });
        if (chosen.status !== 200) throw new Error(`update-business failed: ${chosen.status}`);
      }
      return token;
    },
  };
}
