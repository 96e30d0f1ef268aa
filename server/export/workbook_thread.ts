// Inside a worker thread: each message asks for an inventory's workbook, answered with its bytes. The lines
// come with the message, or, from a SQLite file, are read here on a connection of the thread's own, so that
// the server's event loop is not held by reading thousands of rows.
import { parentPort } from 'node:worker_threads';
import { linesStore, type LinesStore } from '../storage/lines';
import { SqliteStorage } from '../storage/sqlite';
import { buildInventoryWorkbook, type WorkbookLine } from './workbook';

export type WorkbookJob = { inventoryNo: string } & (
  { lines: WorkbookLine[] } | { file: string; inventory: number }
);

export type WorkbookDone = { bytes: Uint8Array } | { error: string };

const readers = new Map<string, LinesStore>();

function linesOf(job: WorkbookJob): Promise<WorkbookLine[]> | WorkbookLine[] {
  if ('lines' in job) return job.lines;
  let lines = readers.get(job.file);
  if (!lines) {
    lines = linesStore(SqliteStorage.reader(job.file));
    readers.set(job.file, lines);
  }
  return lines.allOf(job.inventory);
}

const port = parentPort;
if (!port) throw new Error('workbook_thread runs in a worker thread');
async function answer(job: WorkbookJob): Promise<WorkbookDone> {
  try {
    return { bytes: await buildInventoryWorkbook(job.inventoryNo, await linesOf(job)) };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

port.on('message', (job: WorkbookJob) => {
  void answer(job).then((done) => port.postMessage(done));
});
