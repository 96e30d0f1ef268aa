import { Box, Typography } from '@mui/material';
import { CheckInternetApp } from '@/apps/check_internet_app';
import { DialogHeader } from '@/apps/dialog_app';
import { Palette } from '@/apps/palette';
import { TextStyles } from '@/apps/theme_app';
import { ToastApp } from '@/apps/toast_app';
import { dialog, navigatorKey } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { ConfirmButtons } from './confirm_buttons';

/** Asks before switching an inventory's status; `label` names the status it switches to. */
export function openInventoriesChangeStatusDialog(id: number, label: string): Promise<unknown> {
  return navigatorKey.current.push(
    dialog(<InventoriesChangeStatusDialog id={id} label={label} />, { name: 'inventories-change-status' }),
  );
}

export function InventoriesChangeStatusDialog({ id, label }: { id: number; label: string }) {
  const holder = useWatch(inventoriesProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();

  const confirmButton = async () => {
    const result = await ref.read(inventoriesProvider).updateInventorieStatusProvider(id);
    if (result.success) {
      ToastApp.showSuccess(result.message ?? '');
      route.close();
      await ref.read(inventoriesProvider).getInventoriesProvider({ isRefresh: true });
    } else {
      ToastApp.showError(result.message ?? '');
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <DialogHeader title="تغییر وضعیت برگه" />
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography sx={{ ...TextStyles.s16w500, textAlign: 'center' }}>
          {'آیا اطمینان دارید که میخواهید برگه را به وضعیت ' + label + ' تغییر دهید؟'}
        </Typography>
        <ConfirmButtons
          text={'تغییر به ' + label}
          color={label === 'باز' ? Palette.primary : Palette.red}
          busy={holder.isChangingStatus}
          onConfirm={() => {
            if (ref.read(inventoriesProvider).isChangingStatus || !CheckInternetApp.checkInternet(ref))
              return;
            void confirmButton();
          }}
          onCancel={() => route.close()}
        />
      </Box>
    </Box>
  );
}
