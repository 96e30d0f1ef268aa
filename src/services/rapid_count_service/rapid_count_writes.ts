import { addQuantities } from '@/apps/text/format_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { fieldsOfLine, type LineSent, type OutboxProvider } from '@/services/outbox_service/outbox_provider';

/*
 * The writes of rapid counting, through the outbox: a scan is queued on the device as an "add"
 * merge (a new line with the step, or the step added onto the line the server holds; never a
 * replace), so scans need no connection and each one carries its own key. An undo takes a scan
 * still waiting out of the queue; one the server has already taken is followed by a change that
 * takes its step back off, queued the same way.
 */

/** What a scan counts: the product by its code and name, and its own unit. */
export interface RapidProduct {
  name: string;
  sku: string;
  unitId?: number;
  unitName?: string;
}

/** What an undo sends: the line removed (nothing else is left in it), or its amount less the step. */
export type UndoPlan = { remove: true } | { remove: false; amount: number };

/**
 * How a scan is taken back from the line as the device last knew it. A line the scan made, with
 * nothing else counted into it since, goes; otherwise the step comes off the amount, never below
 * 0, so that what was counted before the scan, by hand or from another phone, stays.
 */
export function undoPlan(made: boolean, amount: number, step: number): UndoPlan {
  const left = Math.max(0, addQuantities(amount, -step));
  return made && left === 0 ? { remove: true } : { remove: false, amount: left };
}

/** The part of the outbox rapid counting uses. */
export type RapidOutbox = Pick<
  OutboxProvider,
  'enqueue' | 'cancel' | 'writes' | 'addListener' | 'onSent' | 'start'
>;

/** Where a queued scan stands: waiting on the device, refused (with the server's words), or the server has it. */
export type QueuedState =
  { state: 'waiting'; merged: boolean } | { state: 'failed'; message: string } | { state: 'sent' };

export class RapidCountWrites {
  constructor(private readonly outbox: RapidOutbox) {}

  /** Queues the step onto the product's line; returns the write's id at once. */
  count(inventoryId: number, product: RapidProduct, step: number): string {
    return this.outbox.enqueue({
      quiet: true,
      kind: 'addMerge',
      inventoryId,
      fields: {
        productSku: product.sku,
        productName: product.name,
        amount: step,
        unitId: product.unitId,
        unitName: product.unitName,
        quantityPerBox: undefined,
        note: '',
      },
    });
  }

  /** Where the write `writeId` stands now. */
  stateOf(writeId: string): QueuedState {
    const write = this.outbox.writes.find((w) => w.id === writeId);
    if (!write) return { state: 'sent' };
    if (write.state === 'failed') return { state: 'failed', message: write.message ?? '' };
    return { state: 'waiting', merged: write.merge !== undefined };
  }

  /** Takes a scan that still waits out of the queue; false once it is being sent or has been. */
  cancel(writeId: string): boolean {
    return this.outbox.cancel(writeId);
  }

  /**
   * Queues the undo of a scan the server has: `line` is the line as the scan's answer left it,
   * `made` whether the scan made it, `amount` its amount as the device knows it now.
   */
  takeBack(
    inventoryId: number,
    line: InventoriesProductsData,
    made: boolean,
    amount: number,
    step: number,
  ): number {
    const lineId = line.id ?? -1;
    const plan = undoPlan(made, amount, step);
    if (plan.remove) this.outbox.enqueue({ quiet: true, kind: 'delete', inventoryId, lineId });
    else
      this.outbox.enqueue({
        quiet: true,
        kind: 'update',
        inventoryId,
        lineId,
        fields: fieldsOfLine(line, plan.amount),
      });
    return plan.remove ? 0 : plan.amount;
  }

  /** Calls `changed` on every change of the queue and `sent` on every write the server has; returns the unsubscribe. */
  watch(changed: () => void, sent: (sent: LineSent) => void): () => void {
    const stopChanges = this.outbox.addListener(changed);
    const stopSent = this.outbox.onSent(sent);
    return () => {
      stopChanges();
      stopSent();
    };
  }

  /** Sends what waits, once the outbox knows who is signed in. */
  start(): void {
    void this.outbox.start();
  }
}
