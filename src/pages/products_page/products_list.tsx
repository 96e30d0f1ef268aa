import { useListSearch } from '@/apps/form/search_field_app';
import type { PageRequest } from '@/apps/list/list_screen_app';
import { useProviderRef, useSelect } from '@/platform/provider';
import { openBarcodeScanner } from '@/routes';
import { productsProvider, type ProductsProvider } from '@/services/products_service/products_provider';
import { scanBarcode } from './barcode_search';
import { ProductShimmer } from './products_widget/product_items_widget';

/** Under the search field while the products listed were found in the catalog's copy on the device. */
export const DEVICE_SEARCH_NOTE = 'جستجو در فهرست ذخیره‌شده روی دستگاه';

/** Each search, typed or scanned, starts the list over at page 1. */
function searchProducts(holder: ProductsProvider, text: string): Promise<void> {
  return holder.getProductsProvider({ isRefresh: true, search: text });
}

/**
 * What the products page and the product picker share: the one searched list of the catalog, its
 * search field, the note while it searches the device's copy of the catalog, the barcode button's
 * scan (which resolves with the code searched for), and the search for a code typed by a hardware
 * scanner.
 */
export function useProductsList() {
  const ref = useProviderRef();
  const note = useSelect(productsProvider, (holder) => holder.searchesDevice)
    ? DEVICE_SEARCH_NOTE
    : undefined;
  const field = useListSearch(productsProvider, (holder) => holder.products, searchProducts);
  const scan = (takeOver?: (code: string) => Promise<boolean>) =>
    scanBarcode(
      field,
      openBarcodeScanner,
      (text) => searchProducts(ref.read(productsProvider), text),
      takeOver,
    );
  // A code from a hardware scanner replaces whatever the field held and is searched at once; the
  // search its keys started in the field goes now rather than after the pause.
  const searchCode = async (code: string) => {
    field.setText(code);
    await field.searchNow();
    const holder = ref.read(productsProvider);
    if (holder.search !== code) await searchProducts(holder, code);
  };
  const list = {
    provider: productsProvider,
    items: (holder: ProductsProvider) => holder.products,
    load: (holder: ProductsProvider, request: PageRequest) => holder.getProductsProvider(request),
    // Page 1 without a search, whatever the other of the two left in the holder.
    openWith: 'refresh',
    placeholder: <ProductShimmer />,
    beforeRefresh: field.clear,
    ariaLabel: 'محصولات',
  } as const;
  return { field, scan, searchCode, list, note };
}
