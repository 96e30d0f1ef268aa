import { ToastApp } from '@/apps/feedback/toast_app';
import type { Ref } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/app_service';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';

/** The server's refusal of a second line for a product the inventory already holds. */
export const DUPLICATE_MESSAGE = 'کالای مورد نظر تکراری میباشد.';

/**
 * A counted line saved: the server's message, the screen closes, and the inventory's lines reload
 * from page 1 so the page beneath shows the change.
 */
export async function finishCounted(
  ref: Pick<Ref, 'read'>,
  result: ApiResponse<unknown>,
  close: () => void,
  inventoryId: number,
): Promise<void> {
  ToastApp.showSuccess(result.message ?? '');
  close();
  await ref.read(inventoriesProvider).getInventoriesProductsProvider(inventoryId, { isRefresh: true });
}
