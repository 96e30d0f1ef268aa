// Load figures for the reference server: the inventories list (page 1 with a search) and adding a line.
// The server runs in this process on a fresh database on loopback; each run sends a bounded number of requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/app';

const REQUESTS = Number(process.env.BENCH_REQUESTS || 5000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const PASSWORD = 'bench-password';

interface Figures {
  name: string;
  requestsPerSecond: number;
  p99: number;
  ok: number;
  refused: number;
  errors: number;
}

async function run(name: string, options: autocannon.Options): Promise<Figures> {
  // autocannon ends a run on its next one-second sample, so its own duration is rounded up to whole
  // seconds; the time from the start to the last answer gives the rate of a short run.
  let started = 0;
  let lastAnswer = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      { connections: CONNECTIONS, amount: REQUESTS, timeout: 10, ...options },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
    instance.on('start', () => {
      started = performance.now();
    });
    instance.on('response', () => {
      lastAnswer = performance.now();
    });
  });
  const seconds = Math.max(lastAnswer - started, 1) / 1000;
  return {
    name,
    requestsPerSecond: result.requests.total / seconds,
    p99: result.latency.p99,
    ok: result['2xx'],
    refused: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const app = await buildApp({ dbPath: path.join(dir, 'bench.sqlite'), seedPassword: PASSWORD });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no address');
    const url = `http://127.0.0.1:${address.port}`;

    const login = await fetch(`${url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: '09120000001', password: PASSWORD }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    const headers = {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json',
    };
    await fetch(`${url}/api/v1/update-business`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ business_id: 1 }),
    });

    const figures: Figures[] = [];
    figures.push(
      await run('GET /api/inventories?search=…&page=1', {
        url: `${url}/api/inventories?search=${encodeURIComponent('ولمورا')}&page=1`,
        headers,
      }),
    );

    // Every request counts another product, so none is refused as a duplicate.
    let counter = 0;
    figures.push(
      await run('POST /api/inventories/products/store/1', {
        url,
        headers,
        requests: [
          {
            method: 'POST',
            path: '/api/inventories/products/store/1',
            setupRequest: (request) => {
              counter++;
              return {
                ...request,
                body: JSON.stringify({
                  product_sku: `BENCH-${counter}`,
                  product_name: `کالای آزمون بار ${counter}`,
                  amount: (counter % 50) + 0.5,
                  unit_id: 1,
                  quantity_per_box: counter % 3 === 0 ? 12 : null,
                  note: '',
                }),
              };
            },
          },
        ],
      }),
    );

    console.log(
      `\n${REQUESTS} requests each, ${CONNECTIONS} connections, loopback, server in the same process`,
    );
    for (const f of figures) {
      console.log(
        `${f.name.padEnd(42)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms` +
          `   2xx ${f.ok}   non-2xx ${f.refused}   errors ${f.errors}`,
      );
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
