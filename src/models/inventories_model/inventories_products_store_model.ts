import { InventoriesProductsData } from './inventories_products_model';

/**
 * What the server answers to a new line, as far as the client reads it: a refusal as a duplicate
 * carries the line already counted under "product".
 */
export interface InventoriesProductsStoreModel {
  product?: InventoriesProductsData;
}

/**
 * Reads "product" whole; never raises. An answer without a readable "product" (every success,
 * any other refusal) reads as none, so the server's message still reaches the user.
 */
export function readInventoriesProductsStore(body: unknown): InventoriesProductsStoreModel {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  const product = (body as Record<string, unknown>).product;
  try {
    return { product: InventoriesProductsData.fromJson(product) };
  } catch {
    return {};
  }
}
