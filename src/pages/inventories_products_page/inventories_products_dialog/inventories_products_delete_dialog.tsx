import { CheckInternetApp } from '@/services/internet_connection_service/check_internet_app';
import { ConfirmDialogApp, deleteDialogTexts } from '@/apps/widgets/dialog_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { finishLineAction } from '../inventories_products_action';

export interface InventoriesProductsDeleteDialogProps {
  /** The line's id, -1 for a line without one. */
  id: number;
  inventoryId: number;
}

/** Asks before removing a line; on success the lines reload, so removing the last one shows the empty page. */
export function InventoriesProductsDeleteDialog({ id, inventoryId }: InventoriesProductsDeleteDialogProps) {
  const holder = useWatch(inventoriesProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const intention = useWriteIntention();

  const confirmButton = async () => {
    // Read afresh: a second tap may come before the busy state is on screen.
    const inventories = ref.read(inventoriesProvider);
    if (inventories.isDeletingProduct || !CheckInternetApp.checkInternet(ref)) return;
    const result = await intention.run(id, (key) => inventories.deleteInventorieProductProvider(id, key));
    await finishLineAction(ref, result, () => route.close(), inventoryId, { removedId: id });
  };

  return (
    <ConfirmDialogApp
      {...deleteDialogTexts('کالا')}
      busy={holder.isDeletingProduct}
      onConfirm={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesProductsDeleteDialog: typeof InventoriesProductsDeleteDialog;
  }
}
