import { ToastApp } from '@/apps/feedback/toast_app';
import type { Ref } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/app_service';
import { usersProvider } from '@/services/users_service/users_provider';

/**
 * How adding, editing and deleting a person finish: the server's message as a toast; on success
 * the page or dialog closes and the business's list reloads from page 1. On failure it stays open.
 */
export async function finishUserAction(
  ref: Pick<Ref, 'read'>,
  result: ApiResponse,
  close: () => void,
  businessId: string,
): Promise<void> {
  if (!result.success) {
    ToastApp.showError(result.message ?? '');
    return;
  }
  ToastApp.showSuccess(result.message ?? '');
  close();
  await ref.read(usersProvider).getUsersProvider(businessId, { isRefresh: true });
}
