// Rows as the client reads them: ids as integers, amounts as text, keys in the client's order.
// Each answer record is declared once as its schema: the schema serialises the answer (in this key order)
// and gives the builder its return type.
import type { BrandRow, CategoryRow, ProductRow, SnapshotPage, UnitRow } from '../storage/catalog';
import type { InventoryRow } from '../storage/inventories';
import type { LineRow } from '../storage/lines';
import type { BusinessRow, UserRow } from '../storage/people';
import { formatAmount } from '../text';
import { bool, int, intOrNull, listOf, record, text, textOrNull, type FromSchema } from './json_schema';

/**
 * Also the base of the nullable references below: spread with `type` replaced by ['object',
 * 'null'], it accepts null, since `required` and `properties` bind objects only.
 */
const reference = record({ id: int, name: text });

export const businessSchema = record({
  id: int,
  name: text,
  code: text,
  province_name: text,
  city_name: text,
});

export const businessJson = (b: BusinessRow): FromSchema<typeof businessSchema> => ({
  id: b.id,
  name: b.name,
  code: b.code,
  province_name: b.province_name,
  city_name: b.city_name,
});

/**
 * The short form of a person, for lists and for the answers to a write. `profileSchema` reads the
 * same UserRow but adds the type and the timestamps, so a column added to one does not show up in
 * the other.
 */
export const userSchema = record({ id: int, name: text, email: textOrNull, phone_number: text });

export const userJson = (u: UserRow): FromSchema<typeof userSchema> => ({
  id: u.id,
  name: u.name,
  email: u.email,
  phone_number: u.phone_number,
});

export const profileSchema = record({
  id: int,
  name: text,
  phone_number: text,
  email: textOrNull,
  email_verified_at: textOrNull,
  type: text,
  created_at: text,
  updated_at: text,
});

export const profileJson = (u: UserRow): FromSchema<typeof profileSchema> => ({
  id: u.id,
  name: u.name,
  phone_number: u.phone_number,
  email: u.email,
  email_verified_at: u.email_verified_at,
  type: u.type,
  created_at: u.created_at,
  updated_at: u.updated_at,
});

/**
 * `status` and `is_confirmed` stay integers on the wire, not booleans. `local_user` is always
 * written, as an object or as null.
 */
export const inventorySchema = record({
  id: int,
  business_id: int,
  business_name: text,
  inventory_no: text,
  local_user: { ...reference, type: ['object', 'null'] },
  start_date: text,
  end_date: text,
  status: int,
  type: text,
  is_confirmed: int,
  created_at: text,
  updated_at: text,
});

/**
 * The id alone decides whether there is a local user: null gives `local_user: null`, while id 7
 * with a null name gives { id: 7, name: '' }, because the schema's `name` does not take null.
 */
export const inventoryJson = (i: InventoryRow): FromSchema<typeof inventorySchema> => ({
  id: i.id,
  business_id: i.business_id,
  business_name: i.business_name,
  inventory_no: i.inventory_no,
  local_user: i.local_user_id === null ? null : { id: i.local_user_id, name: i.local_user_name ?? '' },
  start_date: i.start_date,
  end_date: i.end_date,
  status: i.status,
  type: i.type,
  is_confirmed: i.is_confirmed,
  created_at: i.created_at,
  updated_at: i.updated_at,
});

/**
 * `amount` is text here while the unit and box fields may be null, so a line without a unit still
 * carries those keys.
 */
export const lineSchema = record({
  id: int,
  product_name: text,
  product_sku: text,
  amount: text,
  unit_id: intOrNull,
  unit_name: textOrNull,
  quantity_per_box: intOrNull,
  note: text,
  created_at: text,
  updated_at: text,
});

/**
 * The amount goes through `formatAmount` because the schema promises text; the other columns pass
 * through unchanged, nulls included.
 */
export const lineJson = (l: LineRow): FromSchema<typeof lineSchema> => ({
  id: l.id,
  product_name: l.product_name,
  product_sku: l.product_sku,
  amount: formatAmount(l.amount),
  unit_id: l.unit_id,
  unit_name: l.unit_name,
  quantity_per_box: l.quantity_per_box,
  note: l.note,
  created_at: l.created_at,
  updated_at: l.updated_at,
});

/**
 * Only `id` and `name` are sure to hold a value; the other keys are still written, as null when
 * the product lacks them.
 */
export const productSchema = record({
  id: int,
  name: text,
  image: textOrNull,
  sku1: textOrNull,
  sku2: textOrNull,
  sku3: textOrNull,
  public_id: textOrNull,
  private_id: textOrNull,
  brand_id: intOrNull,
  brand_name: textOrNull,
  unit_id: intOrNull,
  unit_name: textOrNull,
  category_id: intOrNull,
  category_name: textOrNull,
  description: textOrNull,
  created_at: textOrNull,
});

/** A product in the devices' copy of the catalog: what a count needs, and what it is found by. */
export const snapshotProductSchema = record({
  id: int,
  name: text,
  sku1: textOrNull,
  sku2: textOrNull,
  sku3: textOrNull,
  unit_id: intOrNull,
  unit_name: textOrNull,
});

/** One answer of the copy: the changes after the marker asked from, and the marker to ask from next. */
export const snapshotSchema = record({
  marker: text,
  full: bool,
  more: bool,
  products: listOf(snapshotProductSchema),
  removed: listOf(int),
});

/**
 * Splits one page of changes into products to store and ids to drop, keeping the page's order
 * within each list. The `seq` of a row is not sent: a device continues from the marker alone.
 */
export function snapshotJson(page: SnapshotPage): FromSchema<typeof snapshotSchema> {
  const products: FromSchema<typeof snapshotProductSchema>[] = [];
  const removed: number[] = [];
  for (const r of page.rows) {
    // The null test covers a change whose product row is gone, since the storage query left-joins
    // the products, and it also narrows `name` to the string the schema needs. So { id: 4,
    // removed: 0, name: 'A' } goes to `products`, while { id: 9, removed: 1 } and { id: 5,
    // removed: 0, name: null } go to `removed`. For a full copy the query leaves out rows marked
    // removed, so only the null test can fill that list.
    if (r.removed || r.name === null) removed.push(r.id);
    else
      products.push({
        id: r.id,
        name: r.name,
        sku1: r.sku1,
        sku2: r.sku2,
        sku3: r.sku3,
        unit_id: r.unit_id,
        unit_name: r.unit_name,
      });
  }
  // The marker is a number in storage and text in the schema, hence the conversion. `more` tells
  // the client to ask again from this marker.
  return { marker: String(page.marker), full: page.full, more: page.more, products, removed };
}

/**
 * `origin` is put before the picture's path, so it must come without a trailing slash: product 12
 * gives the origin followed by /images/products/12.svg. A `has_image` of 0 gives null, in step
 * with the catalog's picture lookup, which finds a product's name only where `has_image` is 1.
 */
export const productJson = (p: ProductRow, origin: string): FromSchema<typeof productSchema> => ({
  id: p.id,
  name: p.name,
  image: p.has_image ? `${origin}/images/products/${p.id}.svg` : null,
  sku1: p.sku1,
  sku2: p.sku2,
  sku3: p.sku3,
  public_id: p.public_id,
  private_id: p.private_id,
  brand_id: p.brand_id,
  brand_name: p.brand_name,
  unit_id: p.unit_id,
  unit_name: p.unit_name,
  category_id: p.category_id,
  category_name: p.category_name,
  description: p.description,
  created_at: p.created_at,
});

export const brandSchema = record({ id: int, name: text, description: textOrNull, image: text });

/**
 * Unlike a product, a brand gets a picture address whatever its row holds: BrandRow has no image
 * flag, and the schema does not allow null here.
 */
export const brandJson = (b: BrandRow, origin: string): FromSchema<typeof brandSchema> => ({
  id: b.id,
  name: b.name,
  description: b.description,
  image: `${origin}/images/brands/${b.id}.svg`,
});

/**
 * `parent` is null for a category at the top. `children` is a list even when empty, and holds one
 * level only, as a `reference` has no children of its own.
 */
export const categorySchema = record({
  id: int,
  name: text,
  parent: { ...reference, type: ['object', 'null'] },
  children: listOf(reference),
});

/**
 * The children are not in the row, so the caller reads them and passes them in, in the order they
 * are to be sent. A parent id whose name came back null from the join keeps its id and gets an
 * empty name.
 */
export const categoryJson = (
  c: CategoryRow,
  children: { id: number; name: string }[],
): FromSchema<typeof categorySchema> => ({
  id: c.id,
  name: c.name,
  parent: c.parent_id === null ? null : { id: c.parent_id, name: c.parent_name ?? '' },
  children,
});

export const unitSchema = record({ id: int, name: text, code: text });

export const unitJson = (u: UnitRow): FromSchema<typeof unitSchema> => ({
  id: u.id,
  name: u.name,
  code: u.code,
});
