import { ConfirmDialogApp } from '@/apps/widgets/dialog_app';
import { Palette } from '@/apps/theme/palette';
import { ToastApp } from '@/apps/feedback/toast_app';
import { navigatorKey } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { resetToLoginPage } from '@/routes';
import { authProvider } from '@/services/auth_service/auth_provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';
import { toPersianDigits } from '@/apps/text/format_app';
import { useEffect } from 'react';

/** What the logout asks while counts wait to be sent from this device. */
export function waitingLogoutQuestion(count: number): string {
  return `${toPersianDigits(count)} شمارش هنوز ارسال نشده است. با خروج از حساب، این شمارش‌ها روی این دستگاه می‌مانند و پس از ورود دوباره ارسال می‌شوند.`;
}

export function LogoutDialog() {
  const auth = useWatch(authProvider);
  const ref = useProviderRef();
  // They stay in the account's store and go after the next sign-in with it.
  const waiting = useWatch(outboxProvider).writes.length;
  // Read if nothing has read them yet this run.
  useEffect(() => void ref.read(outboxProvider).start(), [ref]);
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
      question={waiting > 0 ? waitingLogoutQuestion(waiting) : 'آیا اطمینان دارید که می‌خواهید خارج شوید؟'}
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
