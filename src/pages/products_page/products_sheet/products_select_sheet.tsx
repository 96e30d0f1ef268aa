import { useCallback, useEffect, useRef } from 'react';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { ProductItemsWidget } from '../products_widget/product_items_widget';
import { useKeyboardWedge } from '@/apps/form/keyboard_wedge';
import { SearchFieldApp, useVoiceSearch } from '@/apps/form/search_field_app';
import { SelectSheetApp } from '@/apps/list/select_sheet_app';
import type { ProductsData } from '@/models/products_model/products_model';
import { useCurrentRoute, useWhileTopRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { whenIdle } from '@/platform/document';
import {
  openInventorieProductAddSheet,
  prepareInventorieProductAddSheet,
  pushProductAddPage,
  type CountedProduct,
} from '@/routes';
import { findProductsByCode, type CatalogProduct } from '@/services/catalog_service/catalog_service';
import { productsProvider } from '@/services/products_service/products_provider';
import { speechProvider } from '@/services/speech_service/speech_provider';
import { useProductsList } from '../products_list';
import { ProductsSelectEmptyWidget } from '../products_widget/products_select_empty_widget';

/** What the count entry is opened with for a product of the catalog (or of its copy on the device). */
function countedProduct(product: ProductsData | CatalogProduct): CountedProduct {
  return {
    productName: product.name ?? '',
    productSku: product.sku1 ?? '',
    unitId: product.unitId,
    unitName: product.unitName,
  };
}

/**
 * Finds the product to count into an inventory, by typing, by voice or by its barcode. A tap closes the picker
 * and opens the count entry sheet for that product; when nothing is found the product can be
 * counted by its code and name instead, after which the picker closes too. The search field opens
 * focused, and Enter with one product listed counts it; a hardware scanner's code is searched
 * at once and counts its product like a camera read. Opening always starts from page 1 without a search,
 * whatever the products page left in the holder.
 */
export function ProductsSelectSheet({ inventoryId }: { inventoryId: number }) {
  const route = useCurrentRoute();
  const ref = useProviderRef();
  const { field, scan, searchCode, list, note } = useProductsList();
  const voice = useVoiceSearch(field, speechProvider);
  const { initSpeech } = voice;
  // A second tap while the picker slides away must not open a second entry sheet.
  const chosen = useRef(false);

  useEffect(() => {
    // After the list's first request, which the list screen sends as it opens.
    initSpeech();
  }, [initSpeech]);

  // The count entry is drawn closed beneath while the picker is on top, so that a tap on a product
  // only opens it; it goes when something covers the picker (the uncatalogued product's page) or the
  // picker closes without a choice.
  useWhileTopRoute(
    useCallback(() => {
      let drop: (() => void) | undefined;
      let onTop = true;
      whenIdle(() => {
        if (onTop) drop = prepareInventorieProductAddSheet(inventoryId);
      });
      return () => {
        onTop = false;
        drop?.();
      };
    }, [inventoryId]),
  );

  const choose = (
    product: ProductsData | CatalogProduct,
    confirmed?: Promise<CountedProduct | undefined>,
  ) => {
    if (chosen.current) return;
    chosen.current = true;
    openInventorieProductAddSheet({ inventoryId, ...countedProduct(product), confirmed }, () =>
      route.close(),
    );
  };

  // A scan that finds one product goes straight to counting it: in a warehouse the code in hand
  // names the product, and the tap on its only card would be one step for nothing. The copy of the
  // catalog on the device is asked first, so that the entry opens as the code is read; the server is
  // asked meanwhile, and its one product, where it differs, takes the copy's place. `read` gives the
  // code (the camera's, or a hardware scanner's keys) and searches for it unless the copy took it.
  const countCode = async (
    read: (takeOver: (code: string) => Promise<boolean>) => Promise<string | undefined>,
  ) => {
    const code = await read(async (code) => {
      const found = await findProductsByCode(code);
      if (found.length !== 1) return false;
      const server = ref.read(productsProvider).findScannedProduct(code);
      choose(
        found[0],
        server.then((product) => product && countedProduct(product)),
      );
      return true;
    });
    if (chosen.current) return;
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

  const onBarcode = () => countCode(scan);

  // A hardware scanner, into the search field or with nothing focused, counts as a camera read.
  useKeyboardWedge(
    (code) =>
      void countCode(async (takeOver) => {
        if (!(await takeOver(code))) await searchCode(code);
        return code;
      }),
    { field: field.inputRef, onTop: true },
  );

  // Once the uncatalogued product's line is saved there is nothing left to pick: back to the lines.
  const countUncatalogued = async () => {
    if ((await pushProductAddPage(inventoryId, field.text)) === true) route.close();
  };

  // Enter with exactly one product listed counts that one: the search still waiting for the pause is
  // sent first, so the list is that of the text typed.
  const onEnter = async () => {
    await field.searchNow();
    const holder = ref.read(productsProvider);
    if (
      holder.search === field.inputRef.current?.value &&
      !holder.isLoading &&
      !holder.hasMore &&
      holder.products.length === 1
    )
      choose(holder.products[0]);
  };

  return (
    <SelectSheetApp title="انتخاب محصول" heightShare={0.8} bodySx={{ pt: 1.5 }}>
      <ListScreenApp
        {...list}
        renderItem={(product) => <ProductItemsWidget dense data={product} onTap={() => choose(product)} />}
        empty={<ProductsSelectEmptyWidget onCreate={() => void countUncatalogued()} />}
        heightDivisor={2}
        header={
          <SearchFieldApp
            field={field}
            hintText="جستجوی محصول"
            voice={voice}
            onBarcode={() => void onBarcode()}
            autoFocus
            onSubmitted={() => void onEnter()}
            note={note}
          />
        }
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
