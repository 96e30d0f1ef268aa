// The seed grown to a real size, for the load figures: 10,000 inventories over its three businesses, one
// inventory of 2,000 lines and a catalog of 50,000 products. Written straight into the database, as an import would.
import { format as formatJalali } from 'date-fns-jalali';
import type { Storage } from '../server/storage/storage';
import { foldText } from '../server/text';

export const INVENTORIES = 10_000;
export const BIG_LINES = 2_000;
export const PRODUCTS = 50_000;

/** Grows the seeded `db` to INVENTORIES inventories spread evenly over its businesses; returns the big one. */
export async function grow(db: Storage): Promise<number> {
  const businesses = (await db.prepare('SELECT id FROM businesses ORDER BY id').all<{ id: number }>()).map(
    (b) => b.id,
  );
  const members = new Map<number, number[]>();
  for (const id of businesses) {
    const rows = await db
      .prepare('SELECT user_id FROM business_user WHERE business_id = :id ORDER BY user_id')
      .all<{ user_id: number }>({ id });
    members.set(
      id,
      rows.map((r) => r.user_id),
    );
  }
  const have = (await db.prepare('SELECT COUNT(*) AS n FROM inventories').get<{ n: number }>())?.n ?? 0;
  const addInventory = db.prepare(
    `INSERT INTO inventories (business_id, inventory_no, local_user_id, start_date, end_date, status, type,
                              is_confirmed, created_at, updated_at)
     VALUES (:business, :code, :taker, :day, :day, :status, :type, 0, :at, :at)`,
  );
  const addLine = db.prepare(
    `INSERT INTO inventory_products (inventory_id, product_name, product_sku, sku_key, name_key, amount, unit_id,
                                     quantity_per_box, note, created_at, updated_at)
     VALUES (:inventory, :name, :sku, :skuKey, :nameKey, :amount, :unit, NULL, '', :at, :at)`,
  );
  const products = await db
    .prepare('SELECT name, sku1, unit_id FROM products WHERE sku1 IS NOT NULL ORDER BY id')
    .all<{ name: string; sku1: string; unit_id: number }>();
  let big = 0;
  const addProduct = db.prepare(
    `INSERT INTO products (name, sku1, unit_id, brand_id, category_id, created_at, updated_at)
     VALUES (:name, :sku, :unit, NULL, NULL, :at, :at)`,
  );
  const catalog = (await db.prepare('SELECT COUNT(*) AS n FROM products').get<{ n: number }>())?.n ?? 0;
  await db.transaction(async () => {
    // The seed's products again and again, each a series of its own, so that a search finds as many in
    // proportion as on the seed.
    const added = new Date().toISOString();
    for (let n = catalog; n < PRODUCTS; n++) {
      const product = products[n % products.length];
      await addProduct.run({
        name: `${product.name} سری ${n}`,
        sku: `BN${String(n).padStart(11, '0')}`,
        unit: product.unit_id,
        at: added,
      });
    }
    // Five or so sheets a day from the spring of 2025, round the businesses in turn.
    const first = Date.parse('2025-03-21T06:00:00Z');
    for (let n = 0; n < INVENTORIES - have; n++) {
      const businessId = businesses[n % businesses.length];
      const people = members.get(businessId) ?? [1];
      const at = new Date(first + n * 4.7 * 3_600_000 + (n % 7) * 61_000);
      const id = await addInventory.insert({
        business: businessId,
        code: formatJalali(at, 'yyMMddHHmmss'),
        taker: people[(n * 7) % people.length],
        day: at.toISOString().slice(0, 10),
        status: n % 5 === 0 ? 1 : 0,
        type: n % 3 === 0 ? 'confirm' : 'continuous',
        at: at.toISOString(),
      });
      if (businessId === businesses[0]) big = id;
    }
    // The newest sheet of the first business holds the long count.
    const at = new Date().toISOString();
    for (let n = 0; n < BIG_LINES; n++) {
      const product = products[n % products.length];
      const sku = n < products.length ? product.sku1 : `BENCH-${n}`;
      const name = n < products.length ? product.name : `${product.name} ${n}`;
      await addLine.run({
        inventory: big,
        name,
        sku,
        skuKey: foldText(sku),
        nameKey: foldText(name),
        amount: (n % 90) + 1,
        unit: product.unit_id,
        at,
      });
    }
  });
  return big;
}
