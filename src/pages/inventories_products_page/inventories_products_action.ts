import { finishAction, type ActionOutcome } from '@/apps/feedback/action_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import type { Ref } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';

/** The server's refusal of a second line for a product the inventory already holds. */
export const DUPLICATE_MESSAGE = 'کالای مورد نظر تکراری می‌باشد.';

/**
 * How counting, changing, merging and removing a line finish: on success the inventory's lines
 * reload from page 1, so the page beneath shows the change; `saved`, the line as the answer
 * carries it, is shown at once, before the reload comes.
 */
export function finishLineAction(
  ref: Pick<Ref, 'read'>,
  result: ActionOutcome,
  close: () => void,
  inventoryId: number,
  saved?: InventoriesProductsData,
): Promise<void> {
  return finishAction(result, close, () =>
    ref.read(inventoriesProvider).reloadAfterLineWrite(inventoryId, saved),
  );
}
