import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { DialogHeader } from '@/apps/dialog_app';
import { Palette } from '@/apps/palette';
import { TextStyles } from '@/apps/theme_app';
import { ToastApp } from '@/apps/toast_app';
import { dialog, navigatorKey } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { loginRoute } from '@/routes';
import { authProvider } from '@/services/auth_service/auth_provider';

/** Shows the sign-out confirmation over the current screen; a tap outside closes it. */
export function openLogoutDialog(): Promise<unknown> {
  return navigatorKey.current.push(dialog(<LogoutDialog />, { name: 'logout' }));
}

export function LogoutDialog() {
  const auth = useWatch(authProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();

  const pushReplacementLoginPage = () => {
    // Closed while the request ran: the keys are gone already and there is nothing to replace.
    if (navigatorKey.current.top?.key !== route.key) return;
    void navigatorKey.current.pushReplacement(loginRoute());
  };

  const confirmButton = async () => {
    const result = await ref.read(authProvider).logoutProvider();
    if (result.success) pushReplacementLoginPage();
    else ToastApp.showError(result.message ?? '');
  };

  const onConfirm = () => {
    // Read at tap time, so a second tap during the request is dropped.
    if (ref.read(authProvider).isLogoutLoading) return;
    void confirmButton();
  };

  const box = { flex: 1, p: 2, borderRadius: '8px', minHeight: 53 } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <DialogHeader title="خروج از سیستم" />
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography sx={{ ...TextStyles.s16w500, textAlign: 'center' }}>آیا اطمینان دارید که میخواهید خارج شوید؟</Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 4 }}>
          <ButtonBase onClick={onConfirm} aria-busy={auth.isLogoutLoading || undefined} sx={{ ...box, bgcolor: Palette.red }}>
            {auth.isLogoutLoading ? (
              <CircularProgress size={20} sx={{ color: Palette.white }} aria-label="در حال خروج" />
            ) : (
              <Typography sx={{ ...TextStyles.s14w500, color: Palette.white }}>خروج</Typography>
            )}
          </ButtonBase>
          <ButtonBase onClick={() => route.close()} sx={{ ...box, bgcolor: Palette.white, border: `1px solid ${Palette.border}` }}>
            <Typography sx={TextStyles.s14w500}>لفو</Typography>
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
