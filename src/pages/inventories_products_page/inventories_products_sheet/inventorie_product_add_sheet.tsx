import { useEffect, useRef, useState } from 'react';
import { CountSheetApp, useCountForm, type CountFormValues } from '@/apps/form/count_form_app';
import { lineKeyText, quantityText, readQuantity } from '@/apps/text/format_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import type { OpeningProps } from '@/platform/navigator';
import { useCurrentRoute, useOpeningProps } from '@/platform/navigator_host';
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
  /**
   * Drawn ahead of the tap that opens it: the product (and the rest of these props) comes with the
   * opening, and the props given with it are only the empty form's.
   */
  opening?: OpeningProps<InventorieProductAddSheetProps>;
}

/** The sheet as it stands for one opening: the product it counts and the line it may join. */
interface Opening {
  for: InventorieProductAddSheetProps | undefined;
  product: CountedProduct;
  counted: InventoriesProductsData | undefined;
}

/** The form's first values: the product's own unit, nothing typed. */
function firstValues(product: CountedProduct | undefined): CountFormValues {
  return {
    quantity: '',
    unitName: product?.unitName ?? '',
    unitId: product?.unitId,
    perCarton: '',
    note: '',
  };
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
  const opened = useOpeningProps(props.opening);
  // Drawn ahead of the tap, the sheet has no product until it opens.
  const shown = props.opening ? opened : props;
  const ref = useProviderRef();
  const route = useCurrentRoute();
  // As the sheet opens: the line it may become part of, among those loaded and those counted here.
  const begin = (given: InventorieProductAddSheetProps | undefined): Opening => ({
    for: given,
    product: given ?? { productName: '', productSku: '' },
    counted: given && countedLine(shownLines(ref, inventoryId), given.productSku, given.productName),
  });
  const [opening, setOpening] = useState(() => begin(shown));
  const count = useCountForm(firstValues(shown));
  if (opening.for !== shown) {
    // Opened for its product now: nothing of the empty form it was drawn with stays.
    setOpening(begin(shown));
    count.reset(firstValues(shown));
  }
  const { productName, productSku } = opening.product;
  const counted = opening.counted;
  const setCounted = (line: InventoriesProductsData | undefined) =>
    setOpening((now) => (now.for === shown ? { ...now, counted: line } : now));
  // Not among them while more lines are there than loaded: the server is asked by the product's code.
  useEffect(() => {
    const inventories = ref.read(inventoriesProvider);
    // Page 1 has come (the next to ask is beyond it) and more pages are there.
    const moreThanLoaded = inventories.productsPage > 1 && inventories.productsHasMore;
    if (!shown || counted || !moreThanLoaded) return;
    let open = true;
    void inventories
      .findInventorieProductLine(inventoryId, shown.productSku, shown.productName)
      .then((line) => open && line && setCounted(line));
    return () => {
      open = false;
    };
    // Once, as the sheet opens.
  }, [shown]); // eslint-disable-line react-hooks/exhaustive-deps
  // The server's word on a product taken from the device's copy wins where it differs; the unit
  // follows it unless the user has chosen another meanwhile.
  const { values, chooseUnit } = count;
  const unitNow = useRef(values.unitId);
  unitNow.current = values.unitId;
  useEffect(() => {
    if (!shown?.confirmed) return;
    const unitAtOpen = unitNow.current;
    let open = true;
    void shown.confirmed.then((server) => {
      if (!open || !server) return;
      const same =
        server.productName === shown.productName &&
        server.productSku === shown.productSku &&
        server.unitId === shown.unitId;
      if (same) return;
      setOpening((now) =>
        now.for === shown
          ? {
              ...now,
              product: server,
              counted: countedLine(shownLines(ref, inventoryId), server.productSku, server.productName),
            }
          : now,
      );
      if (unitNow.current === unitAtOpen && server.unitId !== undefined)
        chooseUnit(String(server.unitId), server.unitName ?? '');
    });
    return () => {
      open = false;
    };
    // Once, as the sheet opens.
  }, [shown]); // eslint-disable-line react-hooks/exhaustive-deps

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
