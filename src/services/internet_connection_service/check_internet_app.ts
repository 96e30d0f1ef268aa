import { ToastApp } from '@/apps/feedback/toast_app';
import type { Ref } from '@/platform/provider';
import { ConnectionStatus, internetConnectionProvider } from './internet_connection_provider';

export const NO_INTERNET_MESSAGE = 'اتصال به اینترنت خود را بررسی کنید';

/**
 * The gate in front of every main button: only a known offline state stops the press. It reads the
 * connectivity holder itself, beside it, so that the buttons and retries that pass it need nothing
 * handed in by their screens.
 */
export const CheckInternetApp = {
  checkInternet(ref: Pick<Ref, 'read'>): boolean {
    const connection = ref.read(internetConnectionProvider);
    if (connection.status === ConnectionStatus.disconnected) {
      ToastApp.showError(NO_INTERNET_MESSAGE);
      return false;
    }
    return true;
  },
};
