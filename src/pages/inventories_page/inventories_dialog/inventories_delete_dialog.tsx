import { Palette } from '@/apps/theme/palette';
import { InventoriesConfirmDialog } from './inventories_confirm_dialog';

export function InventoriesDeleteDialog({ id }: { id: number }) {
  return (
    <InventoriesConfirmDialog
      title="حذف برگه"
      question="آیا اطمینان دارید که می‌خواهید برگه را حذف کنید؟"
      confirmText="حذف"
      confirmColor={Palette.red}
      busyFlag="isDeleting"
      call={(holder) => holder.deleteInventorieProvider(id)}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesDeleteDialog: typeof InventoriesDeleteDialog;
  }
}
