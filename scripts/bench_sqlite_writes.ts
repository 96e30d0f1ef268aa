// How long single writes hold the server's event loop on a SQLite file, where a checkpoint run inside a
// commit would hold every request: fifty writers add lines to a seeded file, each write in a turn of the
// loop of its own as requests come from sockets, and each write's own time is taken, with the longest the
// loop went without a turn. Not part of `npm test`: `npx tsx scripts/bench_sqlite_writes.ts`
// (BENCH_WRITES, 20,000 by default).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SqliteStorage } from '../server/storage/sqlite';
import { seed } from '../server/storage/seed';
import { openStores } from '../server/storage/stores';

const WRITERS = 50;
const WRITES = Number(process.env.BENCH_WRITES || 20_000);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-writes-'));
  const file = path.join(dir, 'velmora.sqlite');
  const db = SqliteStorage.open(file);
  try {
    await seed(db, 'bench-password');
    // The seed's own journal moved out first, so that only the writes below count.
    db.db.pragma('wal_checkpoint(TRUNCATE)');
    const store = openStores(db);
    const times: number[] = [];
    let longestGap = 0;
    let last = performance.now();
    const tick = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last - 5);
      last = now;
    }, 5);
    const started = performance.now();
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, w) => {
        for (let i = 0; i < WRITES / WRITERS; i++) {
          await new Promise((resolve) => setImmediate(resolve));
          const t0 = performance.now();
          await store.lines.add(1 + (w % 5), {
            name: `کالای آزمون ${w}-${i}`,
            sku: `W-${w}-${i}`,
            amount: 1,
            unitId: null,
            perBox: null,
            note: '',
            now: new Date().toISOString(),
          });
          times.push(performance.now() - t0);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(tick);
    times.sort((a, b) => a - b);
    const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)];
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `${times.length} lines from ${WRITERS} writers in ${seconds.toFixed(1)} s: each write p50 ${ms(at(0.5))},` +
        ` p99 ${ms(at(0.99))}, p99.9 ${ms(at(0.999))}, max ${ms(times[times.length - 1])};` +
        ` writes over 10 ms: ${times.filter((t) => t > 10).length};` +
        ` the loop's longest wait for a turn ${ms(longestGap)};` +
        ` the journal's file at the end ${(fs.statSync(`${file}-wal`).size / 1e6).toFixed(1)} MB`,
    );
  } finally {
    await db.close();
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
