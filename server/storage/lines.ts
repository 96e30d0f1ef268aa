// The counted lines of an inventory: a page of them, one line, all of them for the export, and their writes.
// One line per product and inventory: code and name are compared by their folded keys.
import { setImmediate } from 'node:timers/promises';
import { foldText } from '../text';
import { PAGE_LIMIT, pageInfo, readPage, type Page } from './paging';
import type { Storage } from './storage';

export interface LineRow {
  id: number;
  inventory_id: number;
  product_name: string;
  product_sku: string;
  amount: number;
  unit_id: number | null;
  unit_name: string | null;
  quantity_per_box: number | null;
  note: string;
  created_at: string;
  updated_at: string;
}

const LINE_SELECT = `
  SELECT l.id, l.inventory_id, l.product_name, l.product_sku, l.amount, l.unit_id, un.name AS unit_name,
         l.quantity_per_box, l.note, l.created_at, l.updated_at
    FROM inventory_products l
    LEFT JOIN units un ON un.id = l.unit_id`;

/** Lines read at once for the export. */
const SLICE = 250;

/** A line's values as stored: code and name as typed (trimmed), the amount rounded. */
export type LineFields = {
  name: string;
  sku: string;
  amount: number;
  unitId: number | null;
  perBox: number | null;
  note: string;
  now: string;
};

/**
 * A write's outcome: done, refused because the inventory holds the product already (that line), or refused
 * because the inventory was deleted meanwhile.
 */
export type LineWrite<T> = { done: T } | { duplicate: LineRow } | { gone: true };

export function linesStore(db: Storage) {
  // As the list: the page's ids from the (inventory, id) index, then only those lines joined to their units.
  const page = db.prepare(
    `${LINE_SELECT} WHERE l.id IN (SELECT id FROM inventory_products WHERE inventory_id = :inventory
        ORDER BY id DESC ${PAGE_LIMIT}) ORDER BY l.id DESC`,
  );
  // Each inventory keeps its lines counted.
  const count = db.prepare('SELECT line_count AS n FROM inventories WHERE id = :inventory');
  const byId = db.prepare(`${LINE_SELECT} WHERE l.id = :id`);
  const slice = db.prepare(
    `${LINE_SELECT} WHERE l.inventory_id = :inventory AND l.id > :after ORDER BY l.id LIMIT ${SLICE}`,
  );
  const findDuplicate = db.prepare(
    `${LINE_SELECT} WHERE l.inventory_id = :inventory AND l.sku_key = :skuKey AND l.name_key = :nameKey
        AND l.id != :self ORDER BY l.id LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO inventory_products (inventory_id, product_name, product_sku, sku_key, name_key, amount, unit_id,
                                     quantity_per_box, note, created_at, updated_at)
     VALUES (:inventory, :name, :sku, :skuKey, :nameKey, :amount, :unitId, :perBox, :note, :now, :now)`,
  );
  const update = db.prepare(
    `UPDATE inventory_products SET product_name = :name, product_sku = :sku, sku_key = :skuKey,
            name_key = :nameKey, amount = :amount, unit_id = :unitId, quantity_per_box = :perBox, note = :note,
            updated_at = :now
      WHERE id = :id`,
  );
  // A line's delete takes its inventory's row before its own, in the order the inventory's delete takes them
  // (the inventory, then its lines by the cascade): by itself it would take the line, then the inventory for
  // the count's trigger, and beside an inventory's delete each could wait for the other until PostgreSQL
  // broke the deadlock by failing one. The locked row is read before any line is, so it is held first.
  // SQLite holds the whole file for each write.
  const remove = db.prepare(
    db.engine === 'postgres'
      ? `WITH held AS (SELECT id FROM inventories WHERE id = :inventory FOR NO KEY UPDATE)
         DELETE FROM inventory_products WHERE id = :id AND inventory_id IN (SELECT id FROM held)`
      : 'DELETE FROM inventory_products WHERE id = :id AND inventory_id = :inventory',
  );

  /**
   * Writes a line unless another line of the inventory (not `self`) is the same product. The check answers
   * the usual duplicate with its line; two equal lines written at once, by this process or another, are held
   * apart by the unique index, and the one refused answers as the check would have, with the line that won,
   * looked up once the refused statement has ended. So the write needs no transaction of its own, and holds
   * the inventory's count for one statement only; inside a transaction it is an attempt of it, so that the
   * look-up after a refusal may still run.
   */
  async function keptUnique<T>(
    inventory: number,
    line: LineFields,
    self: number,
    write: (keyed: LineFields & { skuKey: string; nameKey: string }) => Promise<T>,
  ): Promise<LineWrite<T>> {
    // Stored as typed; only the comparison uses the folded keys.
    const keys = { inventory, skuKey: foldText(line.sku), nameKey: foldText(line.name), self };
    const duplicate = () => findDuplicate.get<LineRow>(keys);
    const existing = await duplicate();
    if (existing) return { duplicate: existing };
    try {
      return { done: await db.attempt(() => write({ ...line, ...keys })) };
    } catch (err) {
      if (db.isForeignKeyViolation(err)) return { gone: true };
      if (!db.isUniqueViolation(err)) throw err;
      const winner = await duplicate();
      if (!winner) throw err;
      return { duplicate: winner };
    }
  }

  return {
    page: (inventory: number, pageNumber: number): Promise<Page<LineRow>> =>
      readPage<LineRow>(count, page, { inventory }, pageNumber),

    byId: (id: number) => byId.get<LineRow>({ id }),

    /** The line of the product (compared as a new line would be) as a page of one, or of none. */
    async ofProduct(inventory: number, sku: string, name: string): Promise<Page<LineRow>> {
      const keys = { inventory, skuKey: foldText(sku), nameKey: foldText(name), self: -1 };
      const line = await findDuplicate.get<LineRow>(keys);
      const rows = line ? [line] : [];
      return { info: pageInfo(1, rows.length, rows.length), rows };
    },

    /**
     * Every line of the inventory, in the order they were counted. Read a slice at a time, other requests
     * served between the slices: thousands of lines at once would hold the event loop for tens of
     * milliseconds. A line written meanwhile is read as it is when its slice is.
     */
    async allOf(inventory: number): Promise<LineRow[]> {
      const all: LineRow[] = [];
      for (let after = -1; ; await setImmediate()) {
        const rows = await slice.all<LineRow>({ inventory, after });
        all.push(...rows);
        if (rows.length < SLICE) return all;
        after = rows[rows.length - 1].id;
      }
    },

    /** Adds the line to the inventory: its new id, or the line of the same product already there. */
    add: (inventory: number, line: LineFields): Promise<LineWrite<number>> =>
      keptUnique(inventory, line, -1, (keyed) => insert.insert({ ...keyed, inventory })),

    /** Changes the line, unless another line of its inventory is then the same product. */
    change: (existing: LineRow, line: LineFields): Promise<LineWrite<void>> =>
      keptUnique(existing.inventory_id, line, existing.id, async (keyed) => {
        await update.run({ ...keyed, id: existing.id });
      }),

    /** Removes the line (of `inventory_id`); nothing when it or its inventory is gone already. */
    remove: async ({ id, inventory_id }: Pick<LineRow, 'id' | 'inventory_id'>): Promise<void> => {
      await remove.run({ id, inventory: inventory_id });
    },
  };
}

export type LinesStore = ReturnType<typeof linesStore>;
