import { finishAction } from '@/apps/feedback/action_app';
import type { Ref } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/app_service';
import {
  inventoriesProvider,
  type InventoriesProvider,
} from '@/services/inventories_service/inventories_provider';

/**
 * How the new-inventory page, the menu and the dialogs finish an action on an inventory: on
 * success the list reloads from page 1 without a search term (the search field keeps its text).
 */
export async function runInventoryAction(
  ref: Pick<Ref, 'read'>,
  close: () => void,
  call: (holder: InventoriesProvider) => Promise<ApiResponse>,
): Promise<void> {
  const result = await call(ref.read(inventoriesProvider));
  await finishAction(result, close, () =>
    ref.read(inventoriesProvider).getInventoriesProvider({ isRefresh: true }),
  );
}
