import { finishAction, type ActionOutcome } from '@/apps/feedback/action_app';
import type { Ref } from '@/platform/provider';
import { usersProvider } from '@/services/users_service/users_provider';

/**
 * How adding, editing and deleting a person finish: on success the business's list reloads from
 * page 1.
 */
export function finishUserAction(
  ref: Pick<Ref, 'read'>,
  result: ActionOutcome,
  close: () => void,
  businessId: string,
): Promise<void> {
  return finishAction(result, close, () =>
    ref.read(usersProvider).getUsersProvider(businessId, { isRefresh: true }),
  );
}
