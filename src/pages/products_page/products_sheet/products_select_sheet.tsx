import { useEffect, useRef } from 'react';
import { scanBarcode } from '../barcode_search';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { ProductItemsWidget, ProductShimmer } from '../products_widget/product_items_widget';
import { SearchFieldApp, useListSearch, useVoiceSearch } from '@/apps/form/search_field_app';
import { SelectSheetApp } from '@/apps/list/select_sheet_app';
import type { ProductsData } from '@/models/products_model/products_model';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { openBarcodeScanner, openInventorieProductAddSheet, pushProductAddPage } from '@/routes';
import { productsProvider } from '@/services/products_service/products_provider';
import { speechProvider } from '@/services/speech_service/speech_provider';
import { ProductsSelectEmptyWidget } from '../products_widget/products_select_empty_widget';

/**
 * Finds the product to count into an inventory, by typing, by voice or by its barcode. A tap closes the picker
 * and opens the count entry sheet for that product; when nothing is found the product can be
 * counted by its code and name instead. Opening always starts from page 1 without a search,
 * whatever the products page left in the holder.
 */
export function ProductsSelectSheet({ inventoryId }: { inventoryId: number }) {
  const route = useCurrentRoute();
  const ref = useProviderRef();
  const field = useListSearch(
    productsProvider,
    (holder) => holder.products,
    (holder, text) => holder.getProductsProvider({ isRefresh: true, search: text }),
  );
  const voice = useVoiceSearch(field, speechProvider);
  const { initSpeech } = voice;
  // A second tap while the picker slides away must not open a second entry sheet.
  const chosen = useRef(false);

  useEffect(() => {
    // After the list's first request, which the list screen sends as it opens.
    initSpeech();
  }, [initSpeech]);

  const choose = (product: ProductsData) => {
    if (chosen.current) return;
    chosen.current = true;
    route.close();
    openInventorieProductAddSheet({
      inventoryId,
      productName: product.name ?? '',
      productSku: product.sku1 ?? '',
      unitId: product.unitId,
      unitName: product.unitName,
    });
  };

  // A scan that finds one product goes straight to counting it: in a warehouse the code in hand
  // names the product, and the tap on its only card would be one step for nothing.
  const onBarcode = async () => {
    const code = await scanBarcode(field, openBarcodeScanner, (text) =>
      ref.read(productsProvider).getProductsProvider({ isRefresh: true, search: text }),
    );
    const holder = ref.read(productsProvider);
    if (
      code &&
      holder.search === code &&
      !holder.isLoading &&
      !holder.hasMore &&
      holder.products.length === 1
    )
      choose(holder.products[0]);
  };

  return (
    <SelectSheetApp title="انتخاب محصول" heightShare={0.8} bodySx={{ pt: 1.5 }}>
      <ListScreenApp
        provider={productsProvider}
        items={(holder) => holder.products}
        load={(holder, request) => holder.getProductsProvider(request)}
        openWith="refresh"
        renderItem={(product) => <ProductItemsWidget data={product} onTap={() => choose(product)} />}
        placeholder={<ProductShimmer />}
        empty={<ProductsSelectEmptyWidget onCreate={() => pushProductAddPage(inventoryId, field.text)} />}
        heightDivisor={2}
        beforeRefresh={field.clear}
        header={
          <SearchFieldApp
            field={field}
            hintText="جستجوی محصول"
            voice={voice}
            onBarcode={() => void onBarcode()}
          />
        }
        ariaLabel="محصولات"
        sx={{ px: 2, pb: 3 }}
      />
    </SelectSheetApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    productsSelectSheet: typeof ProductsSelectSheet;
  }
}
