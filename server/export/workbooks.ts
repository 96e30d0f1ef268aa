// Workbooks are made in worker threads. One of a couple of thousand lines takes some hundreds of milliseconds
// of work, which on the event loop would hold back every other request meanwhile, and ten at once for seconds.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { LinesStore } from '../storage/lines';
import { SqliteStorage } from '../storage/sqlite';
import type { Storage } from '../storage/storage';
import { DEFAULT_EXPORT_TIME_ZONE } from './jalali';
import type { WorkbookInventory } from './workbook';
import type { WorkbookDone, WorkbookJob } from './workbook_thread';

const WORKER = new URL('./workbook_worker.mjs', import.meta.url);

/** Threads at most, started as they are needed and kept: the cores but the event loop's, and no more than four. */
const defaultThreads = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

interface Queued {
  job: WorkbookJob;
  resolve(bytes: Buffer): void;
  reject(err: Error): void;
}

export interface WorkbookMaker {
  /** The workbook of the inventory's lines, made in a worker thread. */
  make(inventory: WorkbookInventory & { id: number }): Promise<Buffer>;
  /** Starts a thread when none is running yet, so that the workbook asked for next need not wait for one. */
  warm(): void;
  /** Ends the threads; workbooks still waiting are refused. */
  close(): Promise<void>;
}

/**
 * Makes the workbooks of the inventories of `db`, their moments at the clock of `timeZone` (a zone Intl
 * knows: see checkTimeZone). A SQLite file is read by the threads themselves; lines of another database are
 * read here, a slice at a time, and sent to the thread.
 */
export function createWorkbookMaker(
  db: Storage,
  lines: LinesStore,
  { timeZone = DEFAULT_EXPORT_TIME_ZONE, threads = defaultThreads() } = {},
): WorkbookMaker {
  const file = db instanceof SqliteStorage ? db.file : null;
  const idle: Worker[] = [];
  const running = new Set<Worker>();
  const queue: Queued[] = [];
  let closed = false;

  function run(worker: Worker, { job, resolve, reject }: Queued): void {
    running.add(worker);
    worker.ref();
    const settle = (kept: boolean, then: () => void) => {
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      running.delete(worker);
      if (kept) {
        worker.unref();
        idle.push(worker);
      } else void worker.terminate();
      then();
      pump();
    };
    const onMessage = (done: WorkbookDone) =>
      settle(true, () =>
        'error' in done
          ? reject(new Error(done.error))
          : resolve(Buffer.from(done.bytes.buffer, done.bytes.byteOffset, done.bytes.byteLength)),
      );
    const onError = (err: Error) => settle(false, () => reject(err));
    const onExit = (code: number) =>
      settle(false, () => reject(new Error(`the workbook thread ended (${code})`)));
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    worker.postMessage(job);
  }

  function spawn(): Worker {
    const worker = new Worker(WORKER);
    // An idle thread does not keep the process alive.
    worker.unref();
    return worker;
  }

  function pump(): void {
    while (!closed && queue.length > 0 && (idle.length > 0 || running.size < threads)) {
      run(idle.pop() ?? spawn(), queue.shift()!);
    }
  }

  return {
    async make(inventory) {
      // Only what the workbook shows goes to the thread.
      const { id, inventory_no, business_name, local_user_name, start_date, end_date } = inventory;
      const head = {
        inventory: { id, inventory_no, business_name, local_user_name, start_date, end_date },
        timeZone,
      };
      const job: WorkbookJob = file ? { ...head, file } : { ...head, lines: await lines.allOf(id) };
      return new Promise<Buffer>((resolve, reject) => {
        if (closed) return reject(new Error('the workbook threads have ended'));
        queue.push({ job, resolve, reject });
        pump();
      });
    },

    warm() {
      if (!closed && idle.length === 0 && running.size === 0) idle.push(spawn());
    },

    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the workbook threads have ended'));
      await Promise.all([...idle.splice(0), ...running].map((worker) => worker.terminate()));
    },
  };
}
