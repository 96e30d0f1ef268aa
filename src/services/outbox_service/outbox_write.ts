import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import type { LineFields } from '@/services/inventories_service/inventories_service';

/**
 * What a queued write does to an inventory's lines:
 * - `add` counts a new line; a refusal as a duplicate waits for the user's choice.
 * - `addMerge` counts a new line of `amount` as a step; refused as a duplicate, it adds the step
 *   to the line the server holds by itself, with no question (a scan is never a replace).
 * - `update` and `delete` change or remove a line.
 */
export type OutboxKind = 'add' | 'addMerge' | 'update' | 'delete';

/**
 * `waiting` until the server answers; `choice` for an add refused as a duplicate (the user picks
 * add or replace); `failed` for any other refusal, kept with the server's message until the user
 * sends it again or takes it out of the queue.
 */
export type OutboxState = 'waiting' | 'choice' | 'failed';

/** The line's fields as a queued add or update sends them, with the unit's name to show meanwhile. */
export interface QueuedFields extends LineFields {
  unitName?: string;
}

/** What a screen hands the outbox. */
export type OutboxInput = (
  | { kind: 'add' | 'addMerge'; inventoryId: number; fields: QueuedFields }
  | { kind: 'update'; inventoryId: number; lineId: number; fields: QueuedFields }
  | { kind: 'delete'; inventoryId: number; lineId: number }
) & {
  /** A write whose screen tells its own outcome (a rapid scan): sent at once, it brings no toast. */
  quiet?: boolean;
};

/** One write kept on the device until the server has it. */
export interface OutboxWrite {
  /** The write's id, made when the user confirmed; also the key of its first request. */
  readonly id: string;
  /** The Idempotency-Key of its request: a new one only when the user sends it again or chooses. */
  readonly key: string;
  /** The order writes were made in; the store's key. */
  readonly seq: number;
  /** Whose write it is (the store is theirs alone; kept with the write for what reads it later). */
  readonly account: string;
  readonly server: string;
  readonly inventoryId: number;
  readonly kind: OutboxKind;
  readonly quiet?: boolean;
  /**
   * An add's own line, by a local id (below 0) until the server answers; the line an update or
   * delete acts on, a local id while that line's add still waits.
   */
  readonly lineId: number;
  readonly fields?: QueuedFields;
  readonly state: OutboxState;
  /** The server's refusal, while `failed`. */
  readonly message?: string;
  /** The line the inventory already holds, for an add refused as a duplicate. */
  readonly existing?: InventoriesProductsData;
  /** An `addMerge` refused as a duplicate: the update it became, with a key of its own. */
  readonly merge?: { readonly lineId: number; readonly key: string; readonly fields: LineFields };
}

/** Local ids are below -1 (-1 is the id of a line without one), so they never meet a server's. */
export function localLineId(seq: number): number {
  return -(seq + 1);
}

export const isLocalLine = (id: number): boolean => id < -1;

/** What a line shows of the writes waiting for it. */
export interface LineMark {
  /** The most pressing state among its writes: a choice, then a failure, then waiting. */
  readonly state: OutboxState;
  /** The write the line's actions act on (the one in that state). */
  readonly writeId: string;
  /** Removed here, not yet on the server. */
  readonly deleted: boolean;
  readonly message?: string;
  /** For a choice: the line the server holds, and the amount typed. */
  readonly existing?: InventoriesProductsData;
  readonly amount?: number;
}

const RANK: Record<OutboxState, number> = { waiting: 0, failed: 1, choice: 2 };

function lineOf(id: number, fields: QueuedFields, base?: InventoriesProductsData): InventoriesProductsData {
  return {
    ...base,
    id,
    productSku: fields.productSku,
    productName: fields.productName,
    amount: String(fields.amount),
    unitId: fields.unitId,
    unitName: fields.unitName,
    quantityPerBox: fields.quantityPerBox,
    note: fields.note || undefined,
  };
}

// One empty map for every overlay without writes: the rows drawn from it stay the same.
const NO_MARKS: ReadonlyMap<number, LineMark> = new Map();

/**
 * The lines as the page shows them: the server's, with what the outbox holds for the inventory
 * laid over them in the order it was made. A line counted here and not yet answered comes first;
 * a change shows its new values in the line's place; a line removed here stays, marked, until the
 * server has the removal. A change of a line on a page not loaded has nothing to show.
 */
export function overlayLines(
  lines: readonly InventoriesProductsData[],
  writes: readonly OutboxWrite[],
): { lines: InventoriesProductsData[]; marks: ReadonlyMap<number, LineMark> } {
  if (writes.length === 0) return { lines: [...lines], marks: NO_MARKS };
  const added: InventoriesProductsData[] = [];
  const shown = [...lines];
  const marks = new Map<number, LineMark>();
  const replace = (id: number, change: (line: InventoriesProductsData) => InventoriesProductsData) => {
    const at = added.findIndex((line) => line.id === id);
    if (at >= 0) added[at] = change(added[at]);
    const held = shown.findIndex((line) => line.id === id);
    if (held >= 0) shown[held] = change(shown[held]);
    return at >= 0 || held >= 0;
  };
  for (const write of writes) {
    let lineId = write.lineId;
    if (write.kind === 'add' || write.kind === 'addMerge') {
      const fields = write.fields!;
      if (write.merge) {
        // Its line is the server's own now: the step shows as the sum it sends.
        lineId = write.merge.lineId;
        const amount = String(write.merge.fields.amount);
        if (!replace(lineId, (line) => ({ ...line, amount }))) continue;
      } else {
        added.unshift(lineOf(lineId, fields));
      }
    } else if (write.kind === 'update') {
      // A line not among those loaded (the one a choice went to) shows with the new line, so it is seen to wait.
      if (!replace(lineId, (line) => lineOf(lineId, write.fields!, line)))
        added.unshift(lineOf(lineId, write.fields!));
    } else if (!replace(lineId, (line) => line)) {
      continue;
    }
    const before = marks.get(lineId);
    const pressing = !before || RANK[write.state] > RANK[before.state];
    const mark: LineMark = pressing
      ? {
          state: write.state,
          writeId: write.id,
          deleted: before?.deleted ?? false,
          message: write.message,
          existing: write.existing,
          amount: write.fields?.amount,
        }
      : before;
    marks.set(lineId, write.kind === 'delete' ? { ...mark, deleted: true } : mark);
  }
  return { lines: [...added, ...shown], marks };
}
