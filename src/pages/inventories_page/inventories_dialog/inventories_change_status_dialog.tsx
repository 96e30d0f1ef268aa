/*
 * Fills the shared confirmation dialog with the texts, colour and request of a status change.
 */
import { Palette } from '@/apps/theme/palette';
import { InventoriesConfirmDialog } from './inventories_confirm_dialog';

/** Asks before switching an inventory's status; `label` names the status it switches to. */
export function InventoriesChangeStatusDialog({ id, label }: { id: number; label: string }) {
  // The colour hangs on the exact label: باز gives the primary colour and any other text red, so
  // rewording that label changes the colour too.
  return (
    <InventoriesConfirmDialog
      title="تغییر وضعیت برگه"
      question={'آیا اطمینان دارید که می‌خواهید برگه را به وضعیت ' + label + ' تغییر دهید؟'}
      confirmText={'تغییر به ' + label}
      confirmColor={label === 'باز' ? Palette.primary : Palette.red}
      busyFlag="isChangingStatus"
      call={(holder, key) => holder.updateInventorieStatusProvider(id, key)}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesChangeStatusDialog: typeof InventoriesChangeStatusDialog;
  }
}
