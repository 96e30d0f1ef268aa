import { PageApp } from '@/apps/widgets/page_app';
import { scanBarcode } from './barcode_search';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { ProductItemsWidget, ProductShimmer } from './products_widget/product_items_widget';
import { SearchFieldApp, useListSearch } from '@/apps/form/search_field_app';
import { useProviderRef } from '@/platform/provider';
import { openBarcodeScanner } from '@/routes';
import { productsProvider } from '@/services/products_service/products_provider';

/** The catalog's products, searched by typing or by a scanned barcode, page by page. Viewing only. */
export function ProductsPage() {
  const ref = useProviderRef();
  const field = useListSearch(
    productsProvider,
    (holder) => holder.products,
    (holder, text) => holder.getProductsProvider({ isRefresh: true, search: text }),
  );
  const onBarcode = () =>
    void scanBarcode(field, openBarcodeScanner, (text) =>
      ref.read(productsProvider).getProductsProvider({ isRefresh: true, search: text }),
    );

  return (
    <PageApp>
      <ListScreenApp
        provider={productsProvider}
        items={(holder) => holder.products}
        load={(holder, request) => holder.getProductsProvider(request)}
        // Page 1 without a search, whatever the picker left in the holder.
        openWith="refresh"
        renderItem={(product) => <ProductItemsWidget data={product} />}
        placeholder={<ProductShimmer />}
        beforeRefresh={field.clear}
        header={<SearchFieldApp field={field} hintText="جستجوی محصول" onBarcode={onBarcode} />}
        ariaLabel="محصولات"
        sx={{ px: 2, pb: 2 }}
      />
    </PageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    productsPage: typeof ProductsPage;
  }
}
