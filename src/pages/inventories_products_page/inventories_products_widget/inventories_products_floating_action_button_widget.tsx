import { AddFloatingButtonApp } from '@/apps/widgets/floating_button_app';
import { openProductsSelectSheet } from '@/routes';

/** "Add product": opens the product picker for this inventory. The page shows it for an open inventory only. */
export function InventoriesProductsFloatingActionButtonWidget({ inventoryId }: { inventoryId: number }) {
  return (
    <AddFloatingButtonApp label="افزودن محصول" onTap={() => void openProductsSelectSheet(inventoryId)} />
  );
}
