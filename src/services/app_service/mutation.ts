import type { ChangeNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { ApiResponse } from './api_response';
import { ServiceLoading } from './session';

// Apart from the API client, so that a holder whose page draws before its first call (the login page)
// need not bring the client in with it.

/**
 * The holder convention for a mutating call: flag on, await, any raise becomes the fallback
 * response, flag off in every case.
 */
export async function runMutation<D>(
  setBusy: (busy: boolean) => void,
  call: () => Promise<ApiResponse<D>>,
): Promise<ApiResponse<D>> {
  setBusy(true);
  try {
    return await call();
  } catch (error) {
    debugLog('request failed:', error);
    return ApiResponse.fallback<D>();
  } finally {
    setBusy(false);
  }
}

/** The busy setter of `runMutation` for one flag of a holder; a disposed holder changes no more. */
export function busyFlag<K extends string>(
  holder: ChangeNotifier & Record<K, boolean>,
  flag: K,
): (busy: boolean) => void {
  return (busy) => {
    if (holder.isDisposed) return;
    (holder as Record<K, boolean>)[flag] = busy;
    holder.notifyListeners();
  };
}

/** The busy setter of the calls that show the modal progress dialog instead of a flag. */
export function progressDialog(holder: ChangeNotifier): (busy: boolean) => void {
  return (busy) => {
    if (busy) ServiceLoading.openDialog();
    else ServiceLoading.closeDialog();
    holder.notifyListeners();
  };
}
