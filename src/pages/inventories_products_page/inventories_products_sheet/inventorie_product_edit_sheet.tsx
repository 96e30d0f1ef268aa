import { CountSheetApp, useCountForm } from '@/apps/form/count_form_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useSelect } from '@/platform/provider';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { openUnitsSelectSheet } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { finishLineAction } from '../inventories_products_action';

/** One counted line as the line menu hands it over: absent texts as empty ones, the rest as they are. */
export interface EditedLine {
  /** -1 for a line without one. */
  id: number;
  inventoryId: number;
  productSku: string;
  productName: string;
  amount: string;
  unitId?: number;
  unitName?: string;
  quantityPerBox?: number;
  note: string;
}

/**
 * Changes a counted line: the same panel and fields as the count entry sheet, opening with the
 * line's values (its amount as the server wrote it). A refusal is only shown; a duplicate gets no
 * dialog here.
 */
export function InventorieProductEditSheet({ line }: { line: EditedLine }) {
  const isUpdatingProduct = useSelect(inventoriesProvider, (holder) => holder.isUpdatingProduct);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const intention = useWriteIntention();
  const count = useCountForm({
    quantity: line.amount,
    unitName: line.unitName ?? '',
    unitId: line.unitId,
    perCarton: line.quantityPerBox === undefined ? '' : String(line.quantityPerBox),
    note: line.note,
  });

  const confirmButton = async () => {
    // Read afresh: a second press may come before the busy state is on screen.
    const inventories = ref.read(inventoriesProvider);
    const reading = count.submit(inventories.isUpdatingProduct);
    if (!reading) return;
    const fields = { ...reading, productSku: line.productSku, productName: line.productName };
    const result = await intention.run({ id: line.id, fields }, (key) =>
      inventories.updateInventorieProductProvider(line.id, fields, key),
    );
    if (result.success) count.markSaved();
    await finishLineAction(ref, result, () => route.close(), line.inventoryId, result.data?.line);
  };

  return (
    <CountSheetApp
      productName={line.productName}
      productSku={line.productSku}
      focusQuantity="select"
      count={count}
      onUnitTap={() => void openUnitsSelectSheet(count.chooseUnit)}
      isLoading={isUpdatingProduct}
      onConfirm={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventorieProductEditSheet: typeof InventorieProductEditSheet;
  }
}
