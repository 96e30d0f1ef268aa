import { ConfirmDialogApp } from '@/apps/widgets/dialog_app';
import { Palette } from '@/apps/theme/palette';
import { ToastApp } from '@/apps/feedback/toast_app';
import { navigatorKey } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { resetToLoginPage } from '@/routes';
import { authProvider } from '@/services/auth_service/auth_provider';

export function LogoutDialog() {
  const auth = useWatch(authProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();

  const pushReplacementLoginPage = () => {
    // Closed while the request ran: the keys are gone already and there is nothing to replace.
    if (navigatorKey.current.top?.key !== route.key) return;
    // The signed-in pages go with the dialog: back from the login page leaves the app.
    resetToLoginPage();
  };

  const confirmButton = async () => {
    const result = await ref.read(authProvider).logoutProvider();
    if (result.success) pushReplacementLoginPage();
    else ToastApp.showError(result.message ?? '');
  };

  // Not gated by connectivity: offline, the request fails and the fallback message shows.
  const onConfirm = () => {
    // Read at tap time, so a second tap during the request is dropped.
    if (ref.read(authProvider).isLogoutLoading) return;
    void confirmButton();
  };

  return (
    <ConfirmDialogApp
      title="خروج از سیستم"
      question="آیا اطمینان دارید که می‌خواهید خارج شوید؟"
      confirmText="خروج"
      confirmColor={Palette.red}
      busy={auth.isLogoutLoading}
      onConfirm={onConfirm}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    logoutDialog: typeof LogoutDialog;
  }
}
