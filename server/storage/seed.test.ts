/*
 * Seeds databases with the demo data and checks what ends up in the tables. The first test seeds
 * twice, compares selected columns, then checks totals and the mix of inventories; the others read
 * product codes and catalog shapes back through SQL. The expected numbers follow from the lists
 * and constants of the seed module, so changing those means updating the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { testStorage } from '../test_support';
import { ean13CheckDigit } from '../text';
import { openStorage } from './open';
import { BARE_PRODUCT, LARGE_INVENTORIES, seed } from './seed';

describe('seed', () => {
  it('fills an empty database the same way every time', async () => {
    // Opens, seeds, reads and closes within one call, so two runs can be compared as plain rows.
    // The ORDER BY clauses pin the row order that toEqual depends on.
    const snapshot = async () => {
      const db = await openStorage(testStorage());
      await seed(db, 'pw');
      const rows = {
        products: await db.prepare('SELECT id, name, sku1, sku2, sku3 FROM products ORDER BY id').all(),
        inventories: await db
          .prepare(
            'SELECT id, business_id, inventory_no, status, type, is_confirmed FROM inventories ORDER BY id',
          )
          .all(),
        lines: await db
          .prepare(
            'SELECT inventory_id, COUNT(*) AS n FROM inventory_products GROUP BY inventory_id ORDER BY inventory_id',
          )
          .all(),
      };
      await db.close();
      return rows;
    };
    const first = await snapshot();
    expect(await snapshot()).toEqual(first);

    // The 120 generated products plus the one that has only a name.
    expect(first.products).toHaveLength(121);
    expect(first.inventories).toHaveLength(30);
    // GROUP BY returns no row for an inventory without lines, so such an inventory is absent from
    // this map rather than present with 0.
    const counts = new Map(
      (first.lines as { inventory_id: number; n: number }[]).map((l) => [l.inventory_id, l.n]),
    );
    for (const [id, n] of Object.entries(LARGE_INVENTORIES)) expect(counts.get(Number(id))).toBe(n);
    const kinds = first.inventories as { status: number; type: string; is_confirmed: number }[];
    const seen = (key: 'status' | 'type' | 'is_confirmed') => new Set<unknown>(kinds.map((k) => k[key]));
    expect(seen('status')).toEqual(new Set([0, 1]));
    expect(seen('type')).toEqual(new Set(['confirm', 'continuous']));
    expect(seen('is_confirmed')).toEqual(new Set([0, 1]));
  });

  it('gives every product a valid EAN-13 code in sku1', async () => {
    const db = await openStorage(testStorage());
    await seed(db, 'pw');
    const codes = (
      await db.prepare('SELECT sku1 FROM products WHERE sku1 IS NOT NULL').all<{ sku1: string }>()
    ).map((p) => p.sku1);
    await db.close();
    expect(new Set(codes).size).toBe(120);
    for (const code of codes) {
      expect(code).toMatch(/^\d{13}$/);
      // Index 12 is the thirteenth digit, computed from the twelve before it. For the sample
      // below, weights 1 and 3 alternate: 20 + 3 × 23 = 89, and 1 more reaches a multiple of ten.
      expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    }
    // A code known to be valid checks out.
    expect(ean13CheckDigit('400638133393')).toBe(1);
  });

  it('holds the catalog variety the pages show', async () => {
    const db = await openStorage(testStorage());
    await seed(db, 'pw');
    const count = async (sql: string) => (await db.prepare(sql).get<{ n: number }>())?.n;
    // Correlated on the alias c, so a query that uses this must name the outer categories table c.
    const withChildren = 'EXISTS (SELECT 1 FROM categories k WHERE k.parent_id = c.id)';
    // Of the 11 child categories only the dairy one has children, six of them, which leaves 10 + 6
    // = 16 leaves and one category in the middle.
    expect({
      emptyDescription: await count("SELECT COUNT(*) AS n FROM brands WHERE description = ''"),
      noDescription: await count('SELECT COUNT(*) AS n FROM brands WHERE description IS NULL'),
      topWithChildren: await count(
        `SELECT COUNT(*) AS n FROM categories c WHERE parent_id IS NULL AND ${withChildren}`,
      ),
      alone: await count(
        `SELECT COUNT(*) AS n FROM categories c WHERE parent_id IS NULL AND NOT ${withChildren}`,
      ),
      leaves: await count(
        `SELECT COUNT(*) AS n FROM categories c WHERE parent_id IS NOT NULL AND NOT ${withChildren}`,
      ),
      middle: await count(
        `SELECT COUNT(*) AS n FROM categories c WHERE parent_id IS NOT NULL AND ${withChildren}`,
      ),
      manyChildren: await count(
        `SELECT COUNT(*) AS n FROM (SELECT parent_id FROM categories WHERE parent_id IS NOT NULL GROUP BY parent_id HAVING COUNT(*) >= 6) AS many`,
      ),
    }).toEqual({
      emptyDescription: 2,
      noDescription: 2,
      topWithChildren: 4,
      alone: 1,
      leaves: 16,
      middle: 1,
      manyChildren: 1,
    });
    expect(await db.prepare('SELECT * FROM products WHERE sku1 IS NULL').all()).toEqual([
      expect.objectContaining({
        id: 121,
        name: BARE_PRODUCT,
        sku1: null,
        brand_id: null,
        unit_id: null,
        category_id: null,
        description: null,
        has_image: 0,
        created_at: null,
      }),
    ]);
    await db.close();
  });
});
