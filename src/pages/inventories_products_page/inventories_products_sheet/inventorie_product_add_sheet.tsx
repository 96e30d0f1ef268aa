import { useEffect, useRef, useState } from 'react';
import { CountSheetApp, useCountForm } from '@/apps/form/count_form_app';
import { lineKeyText, quantityText, readQuantity } from '@/apps/text/format_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { ToastApp } from '@/apps/feedback/toast_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { openInventoriesDuplicateDialog, openUnitsSelectSheet, type CountedProduct } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { DUPLICATE_MESSAGE, finishLineAction } from '../inventories_products_action';

/** The product's own unit (`unitId`, `unitName`) is the one the unit field starts with. */
export interface InventorieProductAddSheetProps extends CountedProduct {
  inventoryId: number;
  /**
   * The product as the server names it, when the sheet was opened from the copy of the catalog on the
   * device before the server answered: settles with the server's product (which then takes the place
   * of this one, the typed quantity kept) or with nothing when the copy stands.
   */
  confirmed?: Promise<CountedProduct | undefined>;
}

/** The line of the lines loaded that counts the same product (code and name as the server compares them). */
function countedLine(
  lines: readonly InventoriesProductsData[],
  sku: string,
  name: string,
): InventoriesProductsData | undefined {
  const [skuKey, nameKey] = [lineKeyText(sku), lineKeyText(name)];
  return lines.find(
    (line) => lineKeyText(line.productSku) === skuKey && lineKeyText(line.productName) === nameKey,
  );
}

/** What the sheet says under its title of a product counted already. */
function countedHint(line: InventoriesProductsData): string {
  const unit = line.unitName ? ` ${line.unitName}` : '';
  return `قبلاً شمارش شده: ${quantityText(readQuantity(line.amount))}${unit}`;
}

/**
 * Counts one product into the inventory: the quantity, the unit, the per-carton quantity and a
 * note. When the inventory already holds the product, the duplicate dialog opens over the sheet
 * to add to that line or replace its quantity; a line already counted (among those loaded, or
 * asked of the server when more are there) is told under the title, so the quantity is typed knowing it.
 */
export function InventorieProductAddSheet(props: InventorieProductAddSheetProps) {
  const { inventoryId } = props;
  const [{ productName, productSku }, setProduct] = useState<CountedProduct>(props);
  const holder = useWatch(inventoriesProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  // As the sheet opens: the line it may become part of, among those loaded.
  const [counted, setCounted] = useState(() =>
    countedLine(ref.read(inventoriesProvider).inventoriesProducts, productSku, productName),
  );
  // Not among them while more lines are there than loaded: the server is asked by the product's code.
  useEffect(() => {
    const inventories = ref.read(inventoriesProvider);
    // Page 1 has come (the next to ask is beyond it) and more pages are there.
    const moreThanLoaded = inventories.productsPage > 1 && inventories.productsHasMore;
    if (counted || !moreThanLoaded) return;
    let open = true;
    void inventories
      .findInventorieProductLine(inventoryId, productSku, productName)
      .then((line) => open && line && setCounted(line));
    return () => {
      open = false;
    };
    // Once, as the sheet opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const intention = useWriteIntention();
  const count = useCountForm({
    quantity: '',
    unitName: props.unitName ?? '',
    unitId: props.unitId,
    perCarton: '',
    note: '',
  });
  // The server's word on a product taken from the device's copy wins where it differs; the unit
  // follows it unless the user has chosen another meanwhile.
  const { values, chooseUnit } = count;
  const unitAtOpen = useRef(values.unitId);
  const unitNow = useRef(values.unitId);
  unitNow.current = values.unitId;
  useEffect(() => {
    let open = true;
    void props.confirmed?.then((server) => {
      if (!open || !server) return;
      const same =
        server.productName === props.productName &&
        server.productSku === props.productSku &&
        server.unitId === props.unitId;
      if (same) return;
      setProduct(server);
      setCounted(
        countedLine(ref.read(inventoriesProvider).inventoriesProducts, server.productSku, server.productName),
      );
      if (unitNow.current === unitAtOpen.current && server.unitId !== undefined)
        chooseUnit(String(server.unitId), server.unitName ?? '');
    });
    return () => {
      open = false;
    };
    // Once, as the sheet opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const confirmButton = async () => {
    // Read afresh: a second press may come before the busy state is on screen.
    const inventories = ref.read(inventoriesProvider);
    const reading = count.submit(inventories.isAddingProduct);
    if (!reading) return;
    const amountText = count.values.quantity;
    const line = { ...reading, productSku, productName };
    const result = await intention.run({ inventoryId, line }, (key) =>
      inventories.addInventorieProductProvider(inventoryId, line, key),
    );
    if (result.success) {
      count.markSaved();
      await finishLineAction(ref, result, () => route.close(), inventoryId, result.data?.line);
      return;
    }
    if (result.message !== DUPLICATE_MESSAGE) {
      ToastApp.showError(result.message ?? '');
      return;
    }
    ToastApp.showWarning(result.message);
    // Without the line already counted there is nothing to merge into.
    const existing = result.data?.product;
    if (!existing) return;
    const merged = await openInventoriesDuplicateDialog(inventoryId, amountText, existing);
    if (merged === true) {
      count.markSaved();
      route.close();
    }
  };

  return (
    <CountSheetApp
      productName={productName}
      productSku={productSku}
      hint={counted && countedHint(counted)}
      focusQuantity="caret"
      count={count}
      onUnitTap={() => void openUnitsSelectSheet(count.chooseUnit)}
      isLoading={holder.isAddingProduct}
      onConfirm={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventorieProductAddSheet: typeof InventorieProductAddSheet;
  }
}
