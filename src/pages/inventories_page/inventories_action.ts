import { ToastApp } from '@/apps/feedback/toast_app';
import type { Ref } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/app_service';
import {
  inventoriesProvider,
  type InventoriesProvider,
} from '@/services/inventories_service/inventories_provider';

/**
 * How the menu and the dialogs finish an action on one inventory: the server's message as a toast;
 * on success the sheet or dialog closes and the list reloads from page 1 without a search term
 * (the search field keeps its text). On failure the sheet or dialog stays open.
 */
export async function runInventoryAction(
  ref: Pick<Ref, 'read'>,
  close: () => void,
  call: (holder: InventoriesProvider) => Promise<ApiResponse>,
): Promise<void> {
  const result = await call(ref.read(inventoriesProvider));
  if (!result.success) {
    ToastApp.showError(result.message ?? '');
    return;
  }
  ToastApp.showSuccess(result.message ?? '');
  close();
  await ref.read(inventoriesProvider).getInventoriesProvider({ isRefresh: true });
}
