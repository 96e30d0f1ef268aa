/*
 * Draws the catalog as full cards under a search field that also takes barcodes; the list, its
 * field and the scan come from one shared hook.
 */
import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { SearchFieldApp } from '@/apps/form/search_field_app';
import { useProductsList } from './products_list';
import { ProductItemsWidget } from './products_widget/product_items_widget';

/** The catalog's products, searched by typing or by a scanned barcode, page by page. Viewing only. */
export function ProductsPage() {
  // `scan` gets no takeover here, so a code read by the camera narrows this list and opens
  // nothing.
  const { field, scan, list, note } = useProductsList();
  return (
    <PageApp>
      <ListScreenApp
        {...list}
        renderItem={(product) => <ProductItemsWidget data={product} />}
        header={
          <SearchFieldApp field={field} hintText="جستجوی محصول" onBarcode={() => void scan()} note={note} />
        }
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
