import { Palette } from '@/apps/theme/palette';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { runInventoryAction } from '../inventories_action';
import { InventoriesConfirmDialog } from './inventories_confirm_dialog';

export function InventoriesDeleteDialog({ id }: { id: number }) {
  const ref = useProviderRef();
  const route = useCurrentRoute();

  const confirmButton = () =>
    runInventoryAction(
      ref,
      () => route.close(),
      (holder) => holder.deleteInventorieProvider(id),
    );

  return (
    <InventoriesConfirmDialog
      title="حذف برگه"
      question="آیا اطمینان دارید که می‌خواهید برگه را حذف کنید؟"
      confirmText="حذف"
      confirmColor={Palette.red}
      busyFlag="isDeleting"
      confirmButton={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesDeleteDialog: typeof InventoriesDeleteDialog;
  }
}
