import { addQuantities, readQuantity } from '@/apps/text/format_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { debugLog } from '@/platform/debug_log';
import { newWriteKey } from '@/platform/write_key';
import { FALLBACK_MESSAGE } from '@/services/app_service/app_service';
import { InventoriesService, type LineFields } from '@/services/inventories_service/inventories_service';

/*
 * The writes of rapid counting: a scan adds its step to the product's line, an undo takes it back.
 * Each write carries a key of its own, so a resend can never count a scan twice; the writes go one
 * after another, in the order scanned, so that each merge reads the amount the previous one left.
 */

/** What a scan counts: the product by its code and name, and its own unit. */
export interface RapidProduct {
  name: string;
  sku: string;
  unitId?: number;
  unitName?: string;
}

/** A scan the server has taken: the line it went into, and whether the scan made that line. */
export interface CountedScan {
  lineId: number;
  /** The scan made the line (the inventory held none for the product). */
  made: boolean;
  /** The line's amount after the scan, as the server keeps it. */
  total: number;
  step: number;
}

export type WriteResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** What an undo sends: the line removed (nothing else is left in it), or its amount less the step. */
export type UndoPlan = { remove: true } | { remove: false; amount: number };

/**
 * How a scan is taken back from the line as it is now. A line the scan made, with nothing else
 * counted into it since, goes; otherwise the step comes off the amount, never below 0, so that what
 * was counted before the scan, by hand or from another phone, stays.
 */
export function undoPlan(made: boolean, amount: number, step: number): UndoPlan {
  const left = Math.max(0, addQuantities(amount, -step));
  return made && left === 0 ? { remove: true } : { remove: false, amount: left };
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `task` after every write asked for before it, whatever became of those. */
function inOrder<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => {});
  return run;
}

/** The line's fields as they are, with another amount. */
function withAmount(line: InventoriesProductsData, amount: number): LineFields {
  return {
    productSku: line.productSku ?? '',
    productName: line.productName ?? '',
    amount,
    unitId: line.unitId,
    quantityPerBox: line.quantityPerBox,
    note: line.note ?? '',
  };
}

function failed(message: string | undefined): { ok: false; message: string } {
  return { ok: false, message: message || FALLBACK_MESSAGE };
}

async function addStep(
  inventoryId: number,
  product: RapidProduct,
  step: number,
): Promise<WriteResult<CountedScan>> {
  const fields: LineFields = {
    productSku: product.sku,
    productName: product.name,
    amount: step,
    unitId: product.unitId,
    quantityPerBox: undefined,
    note: '',
  };
  const added = await InventoriesService.addInventorieProductService(inventoryId, fields, newWriteKey());
  const line = added.data?.line;
  if (added.success && line?.id !== undefined)
    return { ok: true, value: { lineId: line.id, made: true, total: readQuantity(line.amount), step } };
  // The inventory already holds the product: the step goes onto that line.
  const existing = added.data?.product;
  if (added.success || existing?.id === undefined) return failed(added.message);
  const total = addQuantities(readQuantity(existing.amount), step);
  const merged = await InventoriesService.updateInventorieProductService(
    existing.id,
    withAmount(existing, total),
    newWriteKey(),
  );
  if (!merged.success) return failed(merged.message);
  const saved = merged.data?.line;
  return {
    ok: true,
    value: {
      lineId: existing.id,
      made: false,
      total: saved ? readQuantity(saved.amount) : total,
      step,
    },
  };
}

async function takeBack(
  inventoryId: number,
  product: RapidProduct,
  scan: CountedScan,
): Promise<WriteResult<number>> {
  // The line as it is now: other scans, or another phone, may have counted into it since.
  let line: InventoriesProductsData | undefined;
  try {
    const page = await InventoriesService.getInventorieProductLineService(
      inventoryId,
      product.sku,
      product.name,
    );
    line = page.data?.find((held) => held.id === scan.lineId);
  } catch (error) {
    debugLog('line look-up for an undo failed:', error);
    return failed(undefined);
  }
  // Already gone: nothing is left to take back.
  if (!line) return { ok: true, value: 0 };
  const plan = undoPlan(scan.made, readQuantity(line.amount), scan.step);
  const answer = plan.remove
    ? await InventoriesService.deleteInventorieProductService(scan.lineId, newWriteKey())
    : await InventoriesService.updateInventorieProductService(
        scan.lineId,
        withAmount(line, plan.amount),
        newWriteKey(),
      );
  if (!answer.success) return failed(answer.message);
  return { ok: true, value: plan.remove ? 0 : plan.amount };
}

export const RapidCountWrites = {
  /** Adds `step` to the product's line of the inventory: a new line, or the one it already holds. */
  count(inventoryId: number, product: RapidProduct, step: number): Promise<WriteResult<CountedScan>> {
    return inOrder(() => addStep(inventoryId, product, step));
  },

  /** Takes a counted scan back out of its line; resolves with the line's amount afterwards. */
  undo(inventoryId: number, product: RapidProduct, scan: CountedScan): Promise<WriteResult<number>> {
    return inOrder(() => takeBack(inventoryId, product, scan));
  },
};
