import { ToastApp } from '@/apps/feedback/toast_app';
import type { Ref } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/app_service';
import {
  inventoriesProvider,
  type InventoriesProvider,
} from '@/services/inventories_service/inventories_provider';

/**
 * How a change to a line ends: the server's message as a toast; on success the sheet or dialog
 * closes and the inventory's lines reload from page 1. On failure it stays open.
 */
export async function runLineAction(
  ref: Pick<Ref, 'read'>,
  inventoryId: number,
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
  await ref.read(inventoriesProvider).getInventoriesProductsProvider(inventoryId, { isRefresh: true });
}
