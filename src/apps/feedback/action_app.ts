import { ToastApp } from '@/apps/feedback/toast_app';

/** What a mutating server call answers, as far as its ending reads it. */
export interface ActionOutcome {
  success: boolean;
  message?: string;
}

/**
 * How a change the user confirmed ends: the server's message as a toast; on success the sheet,
 * dialog or page closes and `reload` fetches the list beneath it from page 1. The reload starts
 * first, so its request is out while the toast and the closing are drawn. On failure it stays open.
 */
export async function finishAction(
  result: ActionOutcome,
  close: () => void,
  reload: () => Promise<void>,
): Promise<void> {
  if (!result.success) {
    ToastApp.showError(result.message ?? '');
    return;
  }
  const reloading = reload();
  ToastApp.showSuccess(result.message ?? '');
  close();
  await reloading;
}
