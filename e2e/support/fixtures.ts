// Journeys import `test` and `expect` from here: `serverUrl` is the reference server of this worker,
// `api` reaches it directly to arrange or check data beside what the screens do.
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { ADMIN, type Account } from './accounts';
import { startServer, type ServerProcess } from './server_process';

export interface Api {
  /** Signs in over the API and, when given, chooses the business; returns the bearer token. */
  login(account?: Account, businessId?: number): Promise<string>;
  get<T = unknown>(token: string, path: string): Promise<T>;
  send<T = unknown>(
    token: string,
    method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }>;
}

function makeApi(request: APIRequestContext, serverUrl: string): Api {
  const headers = (token?: string) => ({
    accept: 'application/json',
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  const api: Api = {
    async login(account = ADMIN, businessId) {
      const res = await request.post(`${serverUrl}/api/v1/login`, {
        headers: headers(),
        data: { phone_number: account.phone, password: account.password },
      });
      expect(res.status(), await res.text()).toBe(200);
      const token = (await res.json()).access_token as string;
      const chosen = businessId ?? account.businesses[0];
      await api.send(token, 'POST', '/api/v1/update-business', { business_id: chosen });
      return token;
    },
    async get(token, path) {
      const res = await request.get(`${serverUrl}${path}`, { headers: headers(token) });
      expect(res.status(), `${path}: ${await res.text()}`).toBe(200);
      return res.json();
    },
    async send(token, method, path, body) {
      const res = await request.fetch(`${serverUrl}${path}`, { method, headers: headers(token), data: body });
      return { status: res.status(), body: await res.json() };
    },
  };
  return api;
}

/** Pauses the worker's server as a stalled network or host would; it always goes on after the test. */
export interface ServerPause {
  /** The server's process id. */
  pid: number;
  pause(): void;
  resume(): void;
}

// eslint-disable-next-line no-empty-pattern
async function ownServer({}, provide: (server: ServerProcess | null) => Promise<void>): Promise<void> {
  const server = await startServer();
  await provide(server);
  await server.stop();
}

// eslint-disable-next-line no-empty-pattern
async function givenOrOwnServer({}, provide: (server: ServerProcess | null) => Promise<void>): Promise<void> {
  if (process.env.E2E_BASE_URL) return provide(null);
  return ownServer({}, provide);
}

export const test = base.extend<
  { api: Api; serverPause: ServerPause },
  { server: ServerProcess | null; serverUrl: string }
>({
  // Each worker has a reference server of its own, on its own port with a fresh database, so that
  // journeys running at the same time never see each other's data or sign-in failures.
  // With E2E_BASE_URL every worker uses that address instead (servers behind a proxy, on one database).
  server: [givenOrOwnServer, { scope: 'worker' }],
  serverUrl: [
    async ({ server }, provide) => {
      await provide(server ? server.url : (process.env.E2E_BASE_URL ?? '').replace(/\/+$/, ''));
    },
    { scope: 'worker' },
  ],
  serverPause: async ({ server }, provide, testInfo) => {
    // Behind a proxy the servers are not this run's to pause: such a journey keeps a server of its own.
    if (!server) return testInfo.skip(true, 'needs a server of its own: test.use(OWN_SERVER)');
    try {
      await provide({ pid: server.pid, pause: () => server.pause(), resume: () => server.resume() });
    } finally {
      // Whatever the test did or however it ended, the next one on this worker finds the server running.
      server.resume();
    }
  },
  // page.goto('/') and the request fixture's paths are on this worker's server.
  baseURL: async ({ serverUrl }, provide) => {
    await provide(serverUrl);
  },
  api: async ({ request, serverUrl }, provide) => {
    await provide(makeApi(request, serverUrl));
  },
});

/**
 * `test.use(OWN_SERVER)` in a journey file whose checks need data that no other worker changes meanwhile
 * (a list's exact length): under E2E_BASE_URL, where every worker shares one database, its worker keeps a
 * server of its own.
 */
export const OWN_SERVER = process.env.E2E_BASE_URL
  ? { server: [ownServer, { scope: 'worker' }] as [typeof ownServer, { scope: 'worker' }] }
  : {};

export { expect };
