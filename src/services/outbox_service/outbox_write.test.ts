/*
 * Checks how `overlayLines` lays queued writes over server lines, comparing both the rows drawn
 * and the mark kept for a row. `held` builds the server's lines and `write` the queued ones, and
 * the order of the array passed in decides how changes to one line stack up.
 */
import { describe, expect, it } from 'vitest';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { overlayLines, type OutboxWrite } from './outbox_write';

const held = (id: number, amount: string): InventoriesProductsData => ({
  id,
  productSku: `s${id}`,
  productName: `کالا ${id}`,
  amount,
  unitName: 'عدد',
});

/**
 * Shared by both tests and not reset, so the assertions compare with `add.id` or `scan.id` rather
 * than a literal such as `w1`.
 */
let seq = 0;
function write(patch: Partial<OutboxWrite> & Pick<OutboxWrite, 'kind' | 'lineId'>): OutboxWrite {
  seq += 1;
  return {
    id: `w${seq}`,
    key: `w${seq}`,
    seq,
    account: 'a',
    server: 's',
    inventoryId: 7,
    state: 'waiting',
    ...patch,
  };
}
const fields = (sku: string, amount: number) => ({
  productSku: sku,
  productName: `کالا ${sku}`,
  amount,
  unitId: 1,
  unitName: 'کیلو',
  quantityPerBox: undefined,
  note: '',
});

describe('overlayLines', () => {
  it('shows what waits over the server lines: new lines first, changes in place, removals marked', () => {
    const add = write({ kind: 'add', lineId: -5, fields: fields('n', 2) });
    // Acts on the local id of the add before it, so that row goes from 2 to 3. Both are `waiting`,
    // and on equal rank the first write keeps the mark, hence `add.id` below.
    const editOfNew = write({ kind: 'update', lineId: -5, fields: fields('n', 3) });
    const edit = write({
      kind: 'update',
      lineId: 1,
      fields: fields('s1', 9),
      state: 'failed',
      message: 'بسته شد',
    });
    const remove = write({ kind: 'delete', lineId: 2 });
    // No loaded line has id 99, so this delete yields neither a row nor a mark.
    const offPage = write({ kind: 'delete', lineId: 99 });
    const { lines, marks } = overlayLines(
      [held(1, '4'), held(2, '5')],
      [add, editOfNew, edit, remove, offPage],
    );
    expect(lines.map((l) => [l.id, l.amount, l.unitName])).toEqual([
      [-5, '3', 'کیلو'],
      [1, '9', 'کیلو'],
      [2, '5', 'عدد'],
    ]);
    expect(
      Object.fromEntries([...marks].map(([id, m]) => [id, [m.state, m.writeId, m.deleted, m.message]])),
    ).toEqual({
      '-5': ['waiting', add.id, false, undefined],
      1: ['failed', edit.id, false, 'بسته شد'],
      2: ['waiting', remove.id, true, undefined],
    });
  });

  it('a choice outranks the waiting change behind it; a scan merged into a held line shows the sum it sends', () => {
    const existing = held(1, '4');
    const choice = write({ kind: 'add', lineId: -8, fields: fields('s1', 2), state: 'choice', existing });
    // Amount 6 reaches the row, but `waiting` ranks below `choice`, so the mark keeps the add's id
    // and its amount 2.
    const behind = write({ kind: 'update', lineId: -8, fields: fields('s1', 6) });
    // With `merge` set the row is found by `merge.lineId` 2, not -9, and shows the merged 6
    // instead of the step of 1.
    const scan = write({
      kind: 'addMerge',
      lineId: -9,
      fields: fields('s2', 1),
      merge: { lineId: 2, key: 'k', fields: fields('s2', 6) },
    });
    const { lines, marks } = overlayLines([existing, held(2, '5')], [choice, behind, scan]);
    expect(lines.map((l) => [l.id, l.amount])).toEqual([
      [-8, '6'],
      [1, '4'],
      [2, '6'],
    ]);
    expect(marks.get(-8)).toMatchObject({ state: 'choice', writeId: choice.id, existing, amount: 2 });
    expect(marks.get(2)).toMatchObject({ state: 'waiting', writeId: scan.id });
  });
});
