// A PostgreSQL cluster that stops answering (its processes stopped, as a frozen machine or a full disk's
// stall would leave it) is not a server that hangs: each request is answered 503 within its time-outs, and
// the server answers again by itself once the database does. It stops the whole cluster, so it runs on its
// own, after the rest of the suite (`npm run test:postgres`), and skips anywhere else.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADMIN_PHONE, startTestServer, TEST_ENGINE } from '../test_support';

const DATA = process.env.TEST_PG_DATA;
const ALONE = process.env.TEST_PG_FREEZE === '1';

/** The postmaster (first) and every process it started: the whole cluster. */
function clusterPids(data: string): number[] {
  const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The parent's pid is the fourth field, after the name in parentheses.
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

function signal(pids: number[], name: NodeJS.Signals): void {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // ended meanwhile
    }
  }
}

describe.skipIf(TEST_ENGINE !== 'postgres' || !DATA || !ALONE)('a database that stops answering', () => {
  it('gets every request answered 503 within 12 s, and 200 again within 2 s of its return', async () => {
    const server = await startTestServer();
    try {
      const token = await server.login(ADMIN_PHONE, 1);
      const list = () => server.call(token, { method: 'GET', url: '/api/inventories' });
      expect((await list()).status).toBe(200);

      const pids = clusterPids(DATA!);
      // Whatever happens to the test, the cluster goes on.
      const thaw = () => signal([...pids].reverse(), 'SIGCONT');
      process.once('exit', thaw);
      let thawedAt: number;
      try {
        signal(pids, 'SIGSTOP');
        const started = Date.now();
        const answers = await Promise.all(
          Array.from({ length: 10 }, async () => {
            const res = await list();
            return [res.status, res.headers['retry-after'], res.body.message, Date.now() - started < 12_000];
          }),
        );
        expect(answers).toEqual(
          Array(10).fill([503, '5', 'سرور موقتاً در دسترس نیست؛ لطفاً دوباره تلاش کنید', true]),
        );
      } finally {
        thaw();
        thawedAt = Date.now();
        process.off('exit', thaw);
      }

      let status = 0;
      while (status !== 200 && Date.now() - thawedAt < 2000) status = (await list()).status;
      expect([status, Date.now() - thawedAt < 2000]).toEqual([200, true]);
    } finally {
      await server.app.close();
    }
  }, 40_000);
});
