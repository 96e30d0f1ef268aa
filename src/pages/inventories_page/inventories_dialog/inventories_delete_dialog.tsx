import { Palette } from '@/apps/palette';
import { dialog, navigatorKey } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { runInventoryAction } from '../inventories_action';
import { InventoriesConfirmDialog } from './inventories_confirm_dialog';

export function openInventoriesDeleteDialog(id: number): Promise<unknown> {
  return navigatorKey.current.push(
    dialog(<InventoriesDeleteDialog id={id} />, { name: 'inventories-delete' }),
  );
}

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
