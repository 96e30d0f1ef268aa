/*
 * Fills the shared confirmation dialog with the common deletion texts and the delete request for
 * one inventory, guarded by the holder's isDeleting flag.
 */
import { deleteDialogTexts } from '@/apps/widgets/dialog_app';
import { InventoriesConfirmDialog } from './inventories_confirm_dialog';

export function InventoriesDeleteDialog({ id }: { id: number }) {
  return (
    <InventoriesConfirmDialog
      {...deleteDialogTexts('برگه')}
      busyFlag="isDeleting"
      call={(holder, key) => holder.deleteInventorieProvider(id, key)}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesDeleteDialog: typeof InventoriesDeleteDialog;
  }
}
