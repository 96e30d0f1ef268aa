// Load figures for the reference server at the seed's size and at a real one, measured in one run.
//
// Grows two databases in a temporary folder: the seed alone, and the seed grown to 10,000 inventories over
// its three businesses with one inventory of 2,000 lines, and to 50,000 products. Each is served by a server in its own process on
// loopback; every request is sent at 10 and at 50 connections, a bounded number of times and for a bounded
// time, and its requests/s, p50 and p99 are printed beside the same request on the seed's database. Then the
// export of the 2,000-line inventory: how long one takes, and the list's p99 while ten are made at once.
// Not part of `npm test`: `npm run bench:server`.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openStorage, type StorageSettings } from '../server/storage/open';
import { seed } from '../server/storage/seed';
import { BIG_LINES, grow, INVENTORIES, PRODUCTS } from './bench_data';

const REQUESTS = positive('BENCH_REQUESTS', 3000);
const MAX_SECONDS = positive('BENCH_MAX_SECONDS', 8);
const ROUNDS = positive('BENCH_ROUNDS', 3);
const WARM_UP = Math.min(300, REQUESTS);
const CONNECTIONS = [10, 50];
const PASSWORD = 'bench-password';
const HERE = path.dirname(fileURLToPath(import.meta.url));

function positive(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

const toPersianDigits = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

interface Server {
  url: string;
  child: ChildProcess;
}

/** The longest the server's event loop was held since this was last asked, in ms. */
function loopHeld(server: Server): Promise<number> {
  return new Promise((resolve) => {
    const answer = (message: unknown) => {
      if (typeof message === 'object' && message && 'loopMaxMs' in message) {
        server.child.off('message', answer);
        resolve((message as { loopMaxMs: number }).loopMaxMs);
      }
    };
    server.child.on('message', answer);
    server.child.send('loop');
  });
}

function serve(database: StorageSettings): Promise<Server> {
  const name = database.databaseSchema ?? database.dbPath;
  return new Promise((resolve, reject) => {
    const child = fork(path.join(HERE, 'bench_server_host.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        DB_PATH: database.dbPath ?? '',
        DATABASE_URL: database.databaseUrl ?? '',
        DATABASE_SCHEMA: database.databaseSchema ?? '',
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server for ${name} ended (${code})`)));
    child.once('message', (message) =>
      resolve({ url: `http://127.0.0.1:${(message as { port: number }).port}`, child }),
    );
  });
}

async function signIn(url: string): Promise<Record<string, string>> {
  const login = await fetch(`${url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: '09120000001', password: PASSWORD }),
  });
  if (!login.ok) throw new Error(`login answered ${login.status}`);
  const token = ((await login.json()) as { access_token: string }).access_token;
  // As the browser asks: JSON, compressed where the server offers it.
  const headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    accept: 'application/json',
    'accept-encoding': 'gzip, deflate, br',
  };
  const chosen = await fetch(`${url}/api/v1/update-business`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ business_id: 1 }),
  });
  if (!chosen.ok) throw new Error(`update-business answered ${chosen.status}`);
  return headers;
}

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  answered: number;
  refused: number;
  errors: number;
  /** The longest the server's event loop was held meanwhile. */
  loopMax: number;
}

/** Each figure's median over the rounds. */
function median(rounds: Figures[]): Figures {
  const mid = (pick: (f: Figures) => number) => {
    const values = rounds.map(pick).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  return {
    requestsPerSecond: mid((f) => f.requestsPerSecond),
    p50: mid((f) => f.p50),
    p99: mid((f) => f.p99),
    loopMax: Math.max(...rounds.map((f) => f.loopMax)),
    answered: rounds.reduce((n, f) => n + f.answered, 0),
    refused: rounds.reduce((n, f) => n + f.refused, 0),
    errors: rounds.reduce((n, f) => n + f.errors, 0),
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function load(options: autocannon.Options, amount: number): Promise<Figures> {
  const times: number[] = [];
  let started = 0;
  let lastAnswer = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ timeout: 10, ...options, amount }, (err, res) =>
      err ? reject(err) : resolve(res),
    );
    // Bounded in time as well as in count: a slow server ends its run early rather than the bench hanging.
    const cap = setTimeout(() => instance.stop(), MAX_SECONDS * 1000);
    instance.on('done', () => clearTimeout(cap));
    instance.on('start', () => {
      started = performance.now();
    });
    // autocannon's own latency figures are whole milliseconds; these answers take less than one.
    instance.on('response', (_client, _status, _bytes, responseTime) => {
      lastAnswer = performance.now();
      times.push(responseTime);
    });
  });
  times.sort((a, b) => a - b);
  const seconds = Math.max(lastAnswer - started, 1) / 1000;
  return {
    requestsPerSecond: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    answered: result['2xx'],
    refused: result.non2xx,
    errors: result.errors + result.timeouts,
    loopMax: 0,
  };
}

interface Target {
  name: string;
  url: string;
  server: Server;
  headers: Record<string, string>;
  /** The page in the middle of the list of the chosen business. */
  middlePage: number;
  /** The inventory whose lines page is measured, and one of 28 lines. */
  linesInventory: number;
  smallInventory: number;
  nameSearch: string;
  codeSearch: string;
  /** The inventory the lines are added to: a fresh one for each round of adding. */
  addInventory: number;
}

interface Case {
  name: string;
  options: (t: Target) => autocannon.Options;
  /** Run before each round of the case on each database. */
  before?: (t: Target) => Promise<void>;
}

const get = (pathAndQuery: (t: Target) => string) => (t: Target) => ({
  url: `${t.url}${pathAndQuery(t)}`,
  headers: t.headers,
});

const listUrl = (search: string, page: number) =>
  `/api/inventories?search=${encodeURIComponent(search)}&page=${page}`;

const productsUrl = (search: string) => `/api/v1/products?search=${encodeURIComponent(search)}&page=1`;

const READS: Case[] = [
  { name: 'list page 1', options: get(() => listUrl('', 1)) },
  { name: 'list middle page', options: get((t) => listUrl('', t.middlePage)) },
  { name: 'search: stock-taker', options: get((t) => listUrl(t.nameSearch, 1)) },
  { name: 'search: code (Persian digits)', options: get((t) => listUrl(t.codeSearch, 1)) },
  { name: 'search: business (all match)', options: get(() => listUrl('ولمورا', 1)) },
  // One and two letters of a code, which nearly every code holds: the short searches' index.
  { name: 'search: one letter of a code', options: get((t) => listUrl(t.codeSearch.slice(0, 1), 1)) },
  { name: 'search: two letters of a code', options: get((t) => listUrl(t.codeSearch.slice(0, 2), 1)) },
  {
    name: 'search: two letters, middle page',
    options: get((t) => listUrl(t.codeSearch.slice(0, 2), t.middlePage)),
  },
  // Two words in the other order than the names hold them, and a short word beside a long one.
  { name: 'products: two words', options: get(() => productsUrl('نیکان شیر')) },
  { name: 'products: a short word', options: get(() => productsUrl('اب انار')) },
  {
    name: 'lines page (seed 28, 10k 2,000)',
    options: get((t) => `/api/inventories/products/${t.linesInventory}?page=1`),
  },
  {
    name: 'lines page of 28 lines',
    options: get((t) => `/api/inventories/products/${t.smallInventory}?page=1`),
  },
];

// Every request counts another product, so none is refused as a duplicate; every round counts into a new
// inventory, so that no round finds the lines of the one before.
let counter = 0;
const addPath = (t: Target) => `/api/inventories/products/store/${t.addInventory}`;
function addBody(): string {
  counter++;
  return JSON.stringify({
    product_sku: `LOAD-${counter}`,
    product_name: `کالای آزمون بار ${counter}`,
    amount: (counter % 50) + 0.5,
    unit_id: 1,
    quantity_per_box: counter % 3 === 0 ? 12 : null,
    note: '',
  });
}
const ADD: Case = {
  name: 'add a line',
  before: async (t) => {
    const res = await fetch(`${t.url}/api/inventories/store`, {
      method: 'POST',
      headers: t.headers,
      body: JSON.stringify({
        business_id: 1,
        inventory_no: `BENCH-${process.pid}-${++counter}`,
        local_user_id: 1,
        start_date: '2025-03-21',
        end_date: '2025-03-28',
      }),
    });
    if (!res.ok) throw new Error(`a new inventory answered ${res.status}`);
    t.addInventory = ((await res.json()) as { data: { id: number } }).data.id;
  },
  options: (t) => ({
    url: t.url,
    headers: t.headers,
    requests: [
      {
        method: 'POST',
        path: addPath(t),
        setupRequest: (request) => ({ ...request, body: addBody() }),
      },
    ],
  }),
};

/**
 * Adds `amount` lines at a steady `perSecond`, whatever the pace of the answers, over at most `connections`
 * sockets: the load of a warehouse's phones rather than of a generator that sends the next request the moment
 * an answer comes. Each time counts from when its request was due, so a request kept waiting for a socket or
 * behind a stall counts its wait. (autocannon's own rate sends each second's share in a burst at the second's
 * start, which is the closed loop's queue again.)
 */
async function steadyAdds(
  t: Target,
  connections: number,
  perSecond: number,
  amount: number,
): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const { hostname, port } = new URL(t.url);
  const times: number[] = [];
  let refused = 0;
  let errors = 0;
  const send = (due: number) =>
    new Promise<void>((resolve) => {
      const body = addBody();
      const request = http.request(
        {
          agent,
          hostname,
          port,
          method: 'POST',
          path: addPath(t),
          headers: { ...t.headers, 'content-length': Buffer.byteLength(body) },
          timeout: 10_000,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode && res.statusCode >= 200 && res.statusCode < 300)
              times.push(performance.now() - due);
            else refused++;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors++;
        resolve();
      });
      request.on('timeout', () => request.destroy());
      request.end(body);
    });
  const started = performance.now();
  const sent: Promise<void>[] = [];
  while (sent.length < amount) {
    const now = performance.now();
    while (sent.length < amount && started + (sent.length * 1000) / perSecond <= now)
      sent.push(send(started + (sent.length * 1000) / perSecond));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(sent);
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    requestsPerSecond: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    answered: times.length,
    refused,
    errors,
    loopMax: 0,
  };
}

async function target(name: string, server: Server, linesInventory: number): Promise<Target> {
  const { url } = server;
  const headers = await signIn(url);
  const read = async (pathAndQuery: string) => {
    const res = await fetch(`${url}${pathAndQuery}`, { headers });
    if (!res.ok) throw new Error(`${pathAndQuery} answered ${res.status}`);
    return (await res.json()) as {
      data: { inventory_no: string; local_user: { name: string } | null }[];
      meta: { last_page: number };
    };
  };
  const first = await read(listUrl('', 1));
  // The same texts on both databases: the oldest sheet of the first business, which both hold.
  const oldest = await read(listUrl('', first.meta.last_page));
  const sheet = oldest.data[oldest.data.length - 1];
  return {
    name,
    url,
    server,
    headers,
    middlePage: Math.ceil(first.meta.last_page / 2),
    linesInventory,
    smallInventory: 1,
    nameSearch: sheet.local_user?.name ?? '',
    codeSearch: toPersianDigits(sheet.inventory_no.slice(0, 6)),
    addInventory: linesInventory,
  };
}

const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`;
const rate = (v: number) => `${v.toFixed(0).padStart(6)}/s`;
const times = (v: number) => `×${v.toFixed(2)}`;

function line(figures: Figures): string {
  const trouble =
    figures.refused || figures.errors ? `  (non-2xx ${figures.refused}, errors ${figures.errors})` : '';
  const held = figures.loopMax ? `  loop held ${ms(figures.loopMax)}` : '';
  return `${rate(figures.requestsPerSecond)}  p50 ${ms(figures.p50)}  p99 ${ms(figures.p99)}${held}${trouble}`;
}

/** Milliseconds one export takes, from asking for the link to the file's last byte. */
async function exportOnce(t: Target, inventory: number): Promise<number> {
  const started = performance.now();
  const asked = await fetch(`${t.url}/api/inventories/products/export/${inventory}`, { headers: t.headers });
  if (!asked.ok) throw new Error(`the export link answered ${asked.status}`);
  const file = await fetch(((await asked.json()) as { link: string }).link);
  const body = await file.arrayBuffer();
  if (!file.ok || body.byteLength !== Number(file.headers.get('content-length'))) {
    throw new Error(`the export answered ${file.status} with ${body.byteLength} bytes`);
  }
  return performance.now() - started;
}

/** The export's figures: one at a time, and the list's p99 alone and while ten exports run all the while. */
async function measureExport(t: Target, inventory: number): Promise<void> {
  for (let n = 0; n < 3; n++) await exportOnce(t, inventory);
  const single: number[] = [];
  for (let n = 0; n < 10; n++) single.push(await exportOnce(t, inventory));
  single.sort((a, b) => a - b);
  const list = { ...get(() => listUrl('', 1))(t), connections: 10 };
  const ratios: number[] = [];
  const alone: Figures[] = [];
  const beside: Figures[] = [];
  let exports = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await load(list, WARM_UP);
    alone.push(await load(list, REQUESTS));
    let running = true;
    const exporters = Array.from({ length: 10 }, async () => {
      while (running) {
        await exportOnce(t, inventory);
        exports++;
      }
    });
    beside.push(await load(list, REQUESTS));
    running = false;
    await Promise.all(exporters);
    ratios.push(beside[round].p99 / alone[round].p99);
  }
  ratios.sort((a, b) => a - b);
  const ratio = ratios[Math.floor(ratios.length / 2)];
  console.log(
    `\nexport of ${BIG_LINES} lines, one at a time: p50 ${ms(percentile(single, 50))}  max ${ms(single[single.length - 1])}` +
      `\nlist page 1, 10 conn, alone              ${line(median(alone))}` +
      `\nlist page 1, 10 conn, ten exports at once ${line(median(beside))}  (${exports} exports made)` +
      `\n  p99 with ten exports against alone ${times(ratio)}  (within ×2: ${ratio <= 2 ? 'yes' : 'NO'})` +
      `\n  one export of ${BIG_LINES} lines under 1 s: ${percentile(single, 50) < 1000 ? 'yes' : 'NO'}`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const servers: Server[] = [];
  const dropAtEnd: StorageSettings[] = [];
  try {
    // SQLite files in the folder, or, with DATABASE_URL, two schemas of that PostgreSQL database.
    const url = process.env.DATABASE_URL || undefined;
    const stamp = `${process.pid}_${Date.now()}`;
    const small: StorageSettings = url
      ? { databaseUrl: url, databaseSchema: `bench_seed_${stamp}` }
      : { dbPath: path.join(dir, 'seed.sqlite') };
    const grown: StorageSettings = url
      ? { databaseUrl: url, databaseSchema: `bench_big_${stamp}` }
      : { dbPath: path.join(dir, 'big.sqlite') };
    if (url) dropAtEnd.push(small, grown);
    console.log(url ? `Engine: PostgreSQL (DATABASE_URL), schemas bench_*_${stamp}` : 'Engine: SQLite files');
    let bigInventory = 0;
    for (const database of [small, grown]) {
      const db = await openStorage(database);
      await seed(db, PASSWORD);
      if (database === grown) bigInventory = await grow(db);
      // As autovacuum does a while after an import: the trigram indexes take in their pending entries and
      // the planner learns the tables' sizes.
      if (db.engine === 'postgres') await db.prepare('VACUUM ANALYZE').run();
      await db.close();
    }
    const seedServer = await serve(small);
    const bigServer = await serve(grown);
    servers.push(seedServer, bigServer);
    const seedTarget = await target('seed', seedServer, 1);
    const big = await target('10k', bigServer, bigInventory);

    console.log(
      `\nseed: 30 inventories; 10k: ${INVENTORIES} inventories over three businesses, one of ${BIG_LINES} lines,` +
        ` ${PRODUCTS} products.` +
        `\nThe chosen business lists pages 1 to ${big.middlePage * 2 - 1}; middle page ${big.middlePage}.` +
        `\nEach figure: the median of ${ROUNDS} rounds of up to ${REQUESTS} requests (at most ${MAX_SECONDS} s), each after ${WARM_UP} to warm up;` +
        ` loopback, each server in its own process, compressed answers as a browser accepts them.\n`,
    );
    // Each server runs every read a while first, so that its code is compiled before anything counts.
    for (const t of [seedTarget, big])
      for (const c of READS) await load({ ...c.options(t), connections: 10 }, 1000);

    // Every round runs each request on both databases in turn, so that a busy moment of the machine falls on
    // what is compared alike; each figure is the median of its rounds, and each ratio the median of the
    // ratios within a round.
    const rounds = new Map<string, Figures[]>();
    const key = (name: string, which: 'seed' | 'big', connections: number) =>
      `${name}@${which}@${connections}`;
    const measure = async (cases: Case[], connections: number) => {
      for (let round = 0; round < ROUNDS; round++) {
        for (const c of cases) {
          for (const [which, t] of [
            ['seed', seedTarget],
            ['big', big],
          ] as const) {
            await c.before?.(t);
            await load({ ...c.options(t), connections }, WARM_UP);
            await loopHeld(t.server);
            const figures = await load({ ...c.options(t), connections }, REQUESTS);
            figures.loopMax = await loopHeld(t.server);
            const k = key(c.name, which, connections);
            rounds.set(k, [...(rounds.get(k) ?? []), figures]);
          }
        }
      }
      for (const c of cases) {
        const seedFigures = median(rounds.get(key(c.name, 'seed', connections)) ?? []);
        const bigFigures = median(rounds.get(key(c.name, 'big', connections)) ?? []);
        console.log(
          `${c.name.padEnd(32)} ${String(connections).padStart(2)} conn` +
            `  seed ${line(seedFigures)}\n${''.padEnd(40)}   10k ${line(bigFigures)}` +
            `   p99 ${times(bigFigures.p99 / seedFigures.p99)}  req/s ${times(bigFigures.requestsPerSecond / seedFigures.requestsPerSecond)}`,
        );
      }
    };
    // Reads first, at both loads, and the export, so that the lines added by the last figures change none of them.
    for (const connections of CONNECTIONS) await measure(READS, connections);
    await measureExport(big, bigInventory);
    for (const connections of CONNECTIONS) await measure([ADD], connections);
    // The writes at one steady load, half of what 10 connections reached, over 10 sockets and over 50: at a
    // load the server keeps up with, more phones sharing it must not lengthen the tail. (Above, each
    // connection sends again the moment it is answered, so 50 connections queue five times the requests of
    // 10 on the one event loop and every time grows with the queue.)
    const steady = new Map<string, Figures[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [which, t] of [
        ['seed', seedTarget],
        ['big', big],
      ] as const) {
        const perSecond = Math.round(
          median(rounds.get(key(ADD.name, which, 10)) ?? []).requestsPerSecond / 2,
        );
        const amount = Math.min(REQUESTS, perSecond * (MAX_SECONDS - 2));
        for (const connections of CONNECTIONS) {
          await ADD.before!(t);
          await steadyAdds(t, connections, perSecond, Math.min(WARM_UP, amount));
          await loopHeld(t.server);
          const figures = await steadyAdds(t, connections, perSecond, amount);
          figures.loopMax = await loopHeld(t.server);
          const k = key(`${ADD.name} steady`, which, connections);
          steady.set(k, [...(steady.get(k) ?? []), figures]);
        }
      }
    }
    for (const which of ['seed', 'big'] as const)
      for (const connections of CONNECTIONS)
        console.log(
          `${'add a line, steady half load'.padEnd(32)} ${String(connections).padStart(2)} conn` +
            `  ${which === 'big' ? ' 10k' : 'seed'} ${line(median(steady.get(key(`${ADD.name} steady`, which, connections)) ?? []))}`,
        );

    const ratio = (a: [string, 'seed' | 'big', number?], b: [string, 'seed' | 'big', number?]) => {
      const top = rounds.get(key(a[0], a[1], a[2] ?? 10)) ?? [];
      const bottom = rounds.get(key(b[0], b[1], b[2] ?? 10)) ?? [];
      const ratios = top.map((f, i) => f.p99 / bottom[i].p99).sort((x, y) => x - y);
      return ratios[Math.floor(ratios.length / 2)];
    };
    const page1: [string, 'big'] = ['list page 1', 'big'];
    const checks: [string, number, number][] = [
      ['list page 1 at 10k against the seed', ratio(page1, ['list page 1', 'seed']), 2],
      ['middle page against page 1 (10k)', ratio(['list middle page', 'big'], page1), 2],
      ['search by stock-taker against page 1 (10k)', ratio(['search: stock-taker', 'big'], page1), 2],
      ['search by code against page 1 (10k)', ratio(['search: code (Persian digits)', 'big'], page1), 2],
      ['search matching all against page 1 (10k)', ratio(['search: business (all match)', 'big'], page1), 2],
      // Every search and page at 10,000 inventories against the same request on the seed.
      ...READS.filter((r) => r.name.startsWith('list') || r.name.startsWith('search:')).map(
        (r): [string, number, number] => [
          `${r.name}: 10k against the seed`,
          ratio([r.name, 'big'], [r.name, 'seed']),
          1.5,
        ],
      ),
      // No stall of the writes under load: adding a line at one steady load over 50 connections against 10.
      ...(['seed', 'big'] as const).map((which): [string, number, number] => {
        const p99 = (connections: number) =>
          (steady.get(key(`${ADD.name} steady`, which, connections)) ?? []).map((f) => f.p99);
        const [many, few] = [p99(50), p99(10)];
        const ratios = many.map((v, i) => v / few[i]).sort((x, y) => x - y);
        return [
          `add a line at a steady load, 50 conn against 10 (${which === 'big' ? '10k' : 'seed'})`,
          ratios[Math.floor(ratios.length / 2)],
          2,
        ];
      }),
      [
        `lines page of ${BIG_LINES} lines against 28 (10k)`,
        ratio(['lines page (seed 28, 10k 2,000)', 'big'], ['lines page of 28 lines', 'big']),
        1.5,
      ],
    ];
    // A products search answers on a catalog of 50,000 as a person types: within 5 ms at p50, one request
    // at a time (at 10 connections each waits behind the others).
    for (const c of READS.filter((r) => r.name.startsWith('products:'))) {
      const figures: Figures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await load({ ...c.options(big), connections: 1 }, WARM_UP);
        figures.push(await load({ ...c.options(big), connections: 1 }, REQUESTS));
      }
      const { p50 } = median(figures);
      console.log(
        `${c.name} on ${PRODUCTS} products, 1 conn: p50 ${ms(p50)}  (within 5 ms: ${p50 <= 5 ? 'yes' : 'NO'})`,
      );
    }
    console.log('\np99 ratios at 10 connections but where named (median of the rounds):');
    for (const [name, value, limit] of checks) {
      console.log(
        `  ${name.padEnd(58)} ${times(value).padStart(6)}  (within ×${limit}: ${value <= limit ? 'yes' : 'NO'})`,
      );
    }
    // Shown, not held to a bound: with every connection sending again at once, the server is saturated at
    // 10 already, so the time at 50 grows with the queue (p50 with it) rather than with any stall.
    for (const which of ['seed', 'big'] as const)
      console.log(
        `  ${`add a line, 50 conn against 10, closed loop (${which === 'big' ? '10k' : 'seed'})`.padEnd(58)}` +
          ` ${times(ratio([ADD.name, which, 50], [ADD.name, which, 10])).padStart(6)}  (the queue: p50` +
          ` ${times(median(rounds.get(key(ADD.name, which, 50)) ?? []).p50 / median(rounds.get(key(ADD.name, which, 10)) ?? []).p50)})`,
      );
  } finally {
    for (const s of servers) s.child.removeAllListeners('exit').kill();
    for (const database of dropAtEnd) {
      await (await openStorage({ ...database, dropSchemaOnClose: true })).close();
    }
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
