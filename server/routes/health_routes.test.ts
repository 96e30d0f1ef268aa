/*
 * Checks what the health address answers while the database is up, after failed sign-ins and while
 * PostgreSQL is frozen, and that a ping of a stopped one fails quickly. The frozen case runs only
 * when the tests use PostgreSQL, and it halts the real server process, so it has to wake it again
 * whatever happens.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pingPostgres } from '../storage/postgres';
import { startTestServer, TEST_ENGINE, type TestServer } from '../test_support';

let server: TestServer;
beforeAll(async () => {
  // Three failures are allowed, so the four wrong sign-ins of the throttle test go past the limit.
  server = await startTestServer({ loginThrottle: { maxAddressFailures: 3 } });
});
afterAll(() => server.app.close());

async function health(): Promise<{ status: number; body: Record<string, string>; ms: number }> {
  const started = Date.now();
  const res = await server.call(null, { method: 'GET', url: '/api/health' });
  return { status: res.status, body: res.body, ms: Date.now() - started };
}

/** A loopback port nothing listens on: a database that is stopped. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the probe is closed, a connection to it is
  // refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('health', () => {
  it('answers 200 without a token while the database answers', async () => {
    expect(await health()).toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('is not held back by the sign-in throttle', async () => {
    for (let i = 0; i < 4; i++) {
      await server.call(null, {
        method: 'POST',
        url: '/api/v1/login',
        payload: { phone_number: `0912${String(1000000 + i)}`, password: 'nothing-here' },
      });
    }
    expect((await health()).status).toBe(200);
  });

  it('tells a stopped PostgreSQL at once', async () => {
    const started = Date.now();
    await expect(
      pingPostgres(`postgres://nobody@127.0.0.1:${await closedPort()}/none`, 1000),
    ).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.runIf(TEST_ENGINE === 'postgres')(
    'answers 503 within 2 s while PostgreSQL is frozen, and 200 again after',
    async () => {
      // The cluster's postmaster, stopped in its tracks: connections are taken by the kernel, never answered.
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      const dataDir = (await admin.query<{ data_directory: string }>('SHOW data_directory')).rows[0]
        .data_directory;
      await admin.end();
      // The first line of postmaster.pid is the process id. Reading it and sending the signal need
      // a cluster on this same machine.
      const postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
      process.kill(postmaster, 'SIGSTOP');
      try {
        const frozen = await health();
        expect(frozen.status).toBe(503);
        expect(frozen.body).toMatchObject({
          status: 'unavailable',
          reason: expect.stringMatching(/^database: /),
        });
        // The ping gives up after 1000 ms, which leaves as much again for the rest.
        expect(frozen.ms).toBeLessThan(2000);
      } finally {
        // Without this, a failed expectation would leave the database frozen for whatever uses it
        // next.
        process.kill(postmaster, 'SIGCONT');
      }
      expect((await health()).status).toBe(200);
    },
  );
});
