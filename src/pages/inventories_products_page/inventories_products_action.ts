import { finishAction, type ActionOutcome } from '@/apps/feedback/action_app';
import type { Ref } from '@/platform/provider';
import { inventoriesProvider, type LineWritten } from '@/services/inventories_service/inventories_provider';

/** The server's refusal of a second line for a product the inventory already holds. */
export const DUPLICATE_MESSAGE = 'کالای مورد نظر تکراری می‌باشد.';

/**
 * How counting, changing, merging and removing a line finish: on success the inventory's lines
 * reload, so the page beneath shows the change; `written` (the line as the answer carries it, or
 * the id of the line removed) is shown at once, before the reload comes, and the list keeps its place.
 */
export function finishLineAction(
  ref: Pick<Ref, 'read'>,
  result: ActionOutcome,
  close: () => void,
  inventoryId: number,
  written?: LineWritten,
): Promise<void> {
  return finishAction(result, close, () =>
    ref.read(inventoriesProvider).reloadAfterLineWrite(inventoryId, written),
  );
}
