import { MoreItemsApp, MoreItemsSheetApp } from '@/apps/widgets/more_items_app';
import { Palette } from '@/apps/theme/palette';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { useCurrentRoute } from '@/platform/navigator_host';
import { openInventorieProductEditSheet, openInventoriesProductsDeleteDialog } from '@/routes';
import { lineOptionsName } from '../inventories_products_names';

export interface InventoriesProductsMoreSheetProps {
  inventoryId: number;
  line: InventoriesProductsData;
}

/**
 * The menu of one counted line: edit it or remove it. Each item closes the menu before it opens
 * its sheet or dialog, so only one of them is on screen. Neither looks at the inventory's status
 * or the account's type.
 */
export function InventoriesProductsMoreSheet({ inventoryId, line }: InventoriesProductsMoreSheetProps) {
  const route = useCurrentRoute();
  const id = line.id ?? -1;
  return (
    <MoreItemsSheetApp label={lineOptionsName(line)}>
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
