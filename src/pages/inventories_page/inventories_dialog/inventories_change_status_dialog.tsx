import { Palette } from '@/apps/theme/palette';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { runInventoryAction } from '../inventories_action';
import { InventoriesConfirmDialog } from './inventories_confirm_dialog';

/** Asks before switching an inventory's status; `label` names the status it switches to. */
export function InventoriesChangeStatusDialog({ id, label }: { id: number; label: string }) {
  const ref = useProviderRef();
  const route = useCurrentRoute();

  const confirmButton = () =>
    runInventoryAction(
      ref,
      () => route.close(),
      (holder) => holder.updateInventorieStatusProvider(id),
    );

  return (
    <InventoriesConfirmDialog
      title="تغییر وضعیت برگه"
      question={'آیا اطمینان دارید که می‌خواهید برگه را به وضعیت ' + label + ' تغییر دهید؟'}
      confirmText={'تغییر به ' + label}
      confirmColor={label === 'باز' ? Palette.primary : Palette.red}
      busyFlag="isChangingStatus"
      confirmButton={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesChangeStatusDialog: typeof InventoriesChangeStatusDialog;
  }
}
