// Inside a worker thread: each message asks for an inventory's workbook, answered with its bytes. The lines
// come with the message, or, from a SQLite file, are read here on a connection of the thread's own, so that
// the server's event loop is not held by reading thousands of rows.
import { parentPort } from 'node:worker_threads';
import { linesStore, type LinesStore } from '../storage/lines';
import { SqliteStorage } from '../storage/sqlite';
import { buildInventoryWorkbook, type WorkbookInventory, type WorkbookLine } from './workbook';

/** An inventory's workbook, its moments at the clock of `timeZone`. */
export type WorkbookJob = { inventory: WorkbookInventory & { id: number }; timeZone: string } & (
  { lines: WorkbookLine[] } | { file: string }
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
  return lines.allOf(job.inventory.id);
}

const port = parentPort;
if (!port) throw new Error('workbook_thread runs in a worker thread');
async function answer(job: WorkbookJob): Promise<WorkbookDone> {
  try {
    return { bytes: await buildInventoryWorkbook(job.inventory, await linesOf(job), job.timeZone) };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

port.on('message', (job: WorkbookJob) => {
  void answer(job).then((done) => port.postMessage(done));
});
