import { InventoriesProductsData } from './inventories_products_model';

/**
 * What the server answers to a line written (added or changed), as far as the client reads it: a
 * success carries the line as saved under "data", a refusal as a duplicate the line already
 * counted under "product".
 */
export interface InventoriesProductsStoreModel {
  line?: InventoriesProductsData;
  product?: InventoriesProductsData;
}

/** A line under `key`, or none when it is absent or not a line. */
function lineUnder(body: Record<string, unknown>, key: string): InventoriesProductsData | undefined {
  try {
    return InventoriesProductsData.fromJson(body[key]);
  } catch {
    return undefined;
  }
}

/**
 * Reads "data" and "product" whole; never raises. An answer without a readable one reads as none,
 * so the server's message still reaches the user.
 */
export function readInventoriesProductsStore(body: unknown): InventoriesProductsStoreModel {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const record = body as Record<string, unknown>;
  const model: InventoriesProductsStoreModel = {};
  const line = lineUnder(record, 'data');
  if (line) model.line = line;
  const product = lineUnder(record, 'product');
  if (product) model.product = product;
  return model;
}
