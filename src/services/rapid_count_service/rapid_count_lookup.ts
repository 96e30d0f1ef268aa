import { toLatinDigits } from '@/apps/text/format_app';
import type { ProductsData } from '@/models/products_model/products_model';
import { ProductsService } from '@/services/products_service/products_service';

/** A code as scanners and people write it: Latin digits, no surrounding space. */
const codeKey = (code: string | undefined) => toLatinDigits(code ?? '').trim();

/** Whether one of the product's codes is exactly `code`. */
export function hasCode(product: ProductsData, code: string): boolean {
  const key = codeKey(code);
  return key !== '' && [product.sku1, product.sku2, product.sku3].some((sku) => codeKey(sku) === key);
}

/**
 * The products whose code is exactly `code`, found through the catalog search; a search that
 * matches the code inside another text is no match here. Raises when the search got no answer.
 */
export const RapidCountLookup = {
  async findByCode(code: string): Promise<ProductsData[]> {
    const page = await ProductsService.getProductsService('1', codeKey(code));
    return (page.data ?? []).filter((product) => hasCode(product, code));
  },
};
