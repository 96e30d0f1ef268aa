import { Button } from '@mui/material';
import type { SnackbarKey } from 'notistack';
import { appUpdateSource, type AppUpdateSource } from '@/platform/app_update';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { closeToast, enqueueToast } from './toast_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';

export const UPDATE_READY_MESSAGE = 'نسخه جدید آماده است';
export const UPDATE_ACTION = 'به‌روزرسانی';

const UPDATE_TOAST_KEY: SnackbarKey = 'app-update';

/**
 * Offers a waiting new version. The toast stays until the user acts on it or closes it: the reload
 * happens only from its action, never by itself over an open sheet or a half-filled form.
 */
export function showUpdateToast(source: AppUpdateSource): void {
  enqueueToast(UPDATE_READY_MESSAGE, {
    key: UPDATE_TOAST_KEY,
    preventDuplicate: true,
    variant: 'success',
    persist: true,
    action: (key) => (
      <Button
        variant="text"
        onClick={() => {
          closeToast(key);
          void source.applyUpdate();
        }}
        sx={{ ...TextStyles.s14w500, color: Palette.darkGreen, minWidth: 0, px: 1, ...touchTargetSx() }}
      >
        {UPDATE_ACTION}
      </Button>
    ),
  });
}

/** Started once by the entry: every version that comes to wait is offered through the toast. */
export function watchAppUpdates(source: AppUpdateSource = appUpdateSource()): void {
  source.watch(() => showUpdateToast(source));
}
