import { CountSheetApp, useCountForm } from '@/apps/form/count_form_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { openUnitsSelectSheet } from '@/routes';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';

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
 * line's values (its amount as the server wrote it). The change goes through the outbox, with or
 * without a connection, and the sheet closes at once; a refusal shows on the line.
 */
export function InventorieProductEditSheet({ line }: { line: EditedLine }) {
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const count = useCountForm({
    quantity: line.amount,
    unitName: line.unitName ?? '',
    unitId: line.unitId,
    perCarton: line.quantityPerBox === undefined ? '' : String(line.quantityPerBox),
    note: line.note,
  });

  const confirmButton = () => {
    const reading = count.submit(false);
    if (!reading) return;
    count.markSaved();
    route.close();
    ref.read(outboxProvider).enqueueAfterClose({
      kind: 'update',
      inventoryId: line.inventoryId,
      lineId: line.id,
      fields: {
        ...reading,
        productSku: line.productSku,
        productName: line.productName,
        unitName: count.values.unitName,
      },
    });
  };

  return (
    <CountSheetApp
      productName={line.productName}
      productSku={line.productSku}
      focusQuantity="select"
      count={count}
      onUnitTap={() => void openUnitsSelectSheet(count.chooseUnit)}
      onConfirm={confirmButton}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventorieProductEditSheet: typeof InventorieProductEditSheet;
  }
}
