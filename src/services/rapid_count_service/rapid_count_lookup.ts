import { toLatinDigits } from '@/apps/text/format_app';
import type { ProductsData } from '@/models/products_model/products_model';
import { findProductsByCode } from '@/services/catalog_service/catalog_service';
import { ProductsService } from '@/services/products_service/products_service';

/** What a scan needs of a product, from the catalog's copy on the device or from the server. */
export type ScannedProduct = Pick<ProductsData, 'id' | 'name' | 'sku1' | 'unitId' | 'unitName'>;

/** A code as scanners and people write it: Latin digits, no surrounding space. */
const codeKey = (code: string | undefined) => toLatinDigits(code ?? '').trim();

/** Whether one of the product's codes is exactly `code`. */
export function hasCode(product: Pick<ProductsData, 'sku1' | 'sku2' | 'sku3'>, code: string): boolean {
  const key = codeKey(code);
  return key !== '' && [product.sku1, product.sku2, product.sku3].some((sku) => codeKey(sku) === key);
}

export const RapidCountLookup = {
  /**
   * The products whose code is exactly `code`: the copy of the catalog on the device first, in well
   * under a millisecond; then, for a code the copy does not hold (none made yet, or a product added
   * since), the server's search, where a code inside another text is no match. Raises when the
   * server is asked and gives no answer.
   */
  async findByCode(code: string): Promise<ScannedProduct[]> {
    const onDevice = await findProductsByCode(code);
    if (onDevice.length > 0) return onDevice;
    const page = await ProductsService.getProductsService('1', codeKey(code));
    return (page.data ?? []).filter((product) => hasCode(product, code));
  },
};
