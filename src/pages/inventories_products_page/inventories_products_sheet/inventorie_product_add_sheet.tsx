import { useEffect, useRef, useState } from 'react';
import { CountSheetApp, useCountForm } from '@/apps/form/count_form_app';
import { lineKeyText, quantityText, readQuantity } from '@/apps/text/format_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, type Ref } from '@/platform/provider';
import { overlayLines } from '@/services/outbox_service/outbox_write';
import { openInventoriesDuplicateDialog, openUnitsSelectSheet, type CountedProduct } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';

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

/** The lines the page shows: those loaded with the writes waiting laid over them, less those removed here. */
function shownLines(ref: Pick<Ref, 'read'>, inventoryId: number): InventoriesProductsData[] {
  const { lines, marks } = overlayLines(
    ref.read(inventoriesProvider).inventoriesProducts,
    ref.read(outboxProvider).writesFor(inventoryId),
  );
  return lines.filter((line) => line.id === undefined || !marks.get(line.id)?.deleted);
}

/** What the sheet says under its title of a product counted already. */
function countedHint(line: InventoriesProductsData): string {
  const unit = line.unitName ? ` ${line.unitName}` : '';
  return `قبلاً شمارش شده: ${quantityText(readQuantity(line.amount))}${unit}`;
}

/**
 * Counts one product into the inventory: the quantity, the unit, the per-carton quantity and a
 * note. The count goes through the outbox, with or without a connection, and the sheet closes at
 * once. A line already counted (among those shown, or asked of the server when more are there) is
 * told under the title, so the quantity is typed knowing it, and the confirm opens the duplicate
 * dialog over the sheet to add to that line or replace its quantity; when only the server finds
 * the product counted, the line asks for that choice.
 */
export function InventorieProductAddSheet(props: InventorieProductAddSheetProps) {
  const { inventoryId } = props;
  const [{ productName, productSku }, setProduct] = useState<CountedProduct>(props);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  // As the sheet opens: the line it may become part of, among those loaded and those counted here.
  const [counted, setCounted] = useState(() =>
    countedLine(shownLines(ref, inventoryId), productSku, productName),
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
      setCounted(countedLine(shownLines(ref, inventoryId), server.productSku, server.productName));
      if (unitNow.current === unitAtOpen.current && server.unitId !== undefined)
        chooseUnit(String(server.unitId), server.unitName ?? '');
    });
    return () => {
      open = false;
    };
    // Once, as the sheet opens.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const confirmButton = async () => {
    const reading = count.submit(false);
    if (!reading) return;
    if (counted) {
      // Known to be counted already: the choice first, and only the chosen change is queued.
      const merged = await openInventoriesDuplicateDialog(inventoryId, count.values.quantity, counted);
      if (merged !== true) return;
      count.markSaved();
      route.close();
      return;
    }
    count.markSaved();
    route.close();
    ref.read(outboxProvider).enqueueAfterClose({
      kind: 'add',
      inventoryId,
      fields: { ...reading, productSku, productName, unitName: count.values.unitName },
    });
  };

  return (
    <CountSheetApp
      productName={productName}
      productSku={productSku}
      hint={counted && countedHint(counted)}
      focusQuantity="caret"
      count={count}
      onUnitTap={() => void openUnitsSelectSheet(count.chooseUnit)}
      onConfirm={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventorieProductAddSheet: typeof InventorieProductAddSheet;
  }
}
