import { MoreItemsApp, MoreItemsSheetApp } from '@/apps/widgets/more_items_app';
import { Palette } from '@/apps/theme/palette';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';
import { overlayLines } from '@/services/outbox_service/outbox_write';
import { openInventorieProductEditSheet, openInventoriesProductsDeleteDialog } from '@/routes';
import { lineOptionsName } from '../inventories_products_names';

export interface InventoriesProductsMoreSheetProps {
  inventoryId: number;
  line: InventoriesProductsData;
}

/**
 * The menu of one counted line: edit it or remove it; for a line whose write the server refused,
 * also send it again or take it out of the queue. Each item closes the menu before it opens
 * its sheet or dialog, so only one of them is on screen. Neither looks at the inventory's status
 * or the account's type.
 */
export function InventoriesProductsMoreSheet({ inventoryId, line }: InventoriesProductsMoreSheetProps) {
  const route = useCurrentRoute();
  const ref = useProviderRef();
  const outbox = useWatch(outboxProvider);
  const id = line.id ?? -1;
  // A refused write of this line: sent again, or given up, from here.
  const mark = overlayLines([line], outbox.writesFor(inventoryId)).marks.get(id);
  const refused = mark && mark.state !== 'waiting' ? mark : undefined;
  return (
    <MoreItemsSheetApp label={lineOptionsName(line)}>
      {refused?.state === 'failed' && (
        <MoreItemsApp
          title="تلاش دوباره"
          icon="clock.svg"
          action={() => {
            route.close();
            ref.read(outboxProvider).retry(refused.writeId);
          }}
        />
      )}
      {refused && (
        <MoreItemsApp
          title="حذف از صف"
          icon="trash.svg"
          color={Palette.red}
          background={Palette.lightRed}
          action={() => {
            route.close();
            ref.read(outboxProvider).discard(refused.writeId);
          }}
        />
      )}
      <MoreItemsApp
        title="ویرایش محصول"
        icon="edit.svg"
        action={() => {
          route.close();
          void openInventorieProductEditSheet({
            id,
            inventoryId,
            productSku: line.productSku ?? '',
            productName: line.productName ?? '',
            amount: line.amount ?? '',
            unitId: line.unitId,
            unitName: line.unitName,
            quantityPerBox: line.quantityPerBox,
            note: line.note ?? '',
          });
        }}
      />
      <MoreItemsApp
        title="حذف محصول"
        icon="trash.svg"
        color={Palette.red}
        background={Palette.lightRed}
        action={() => {
          route.close();
          void openInventoriesProductsDeleteDialog(id, inventoryId);
        }}
      />
    </MoreItemsSheetApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesProductsMoreSheet: typeof InventoriesProductsMoreSheet;
  }
}
