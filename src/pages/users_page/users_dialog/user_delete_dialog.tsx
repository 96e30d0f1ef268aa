/*
 * Asks for confirmation and deletes one person. A press first passes the busy and connection
 * checks, then the delete runs with a write key, and `finishUserAction` gets the result together
 * with the way to close this dialog. The watched holder only feeds the button's busy look; the
 * checks read the provider anew.
 */
import { CheckInternetApp } from '@/services/internet_connection_service/check_internet_app';
import { ConfirmDialogApp, deleteDialogTexts } from '@/apps/widgets/dialog_app';
import { readWholeNumber } from '@/apps/text/format_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { usersProvider } from '@/services/users_service/users_provider';
import { finishUserAction } from '../users_action';

/** Asks before a person is deleted; `userId` is the id as text ("null" deletes -1). */
export function UserDeleteDialog({ businessId, userId }: { businessId: string; userId: string }) {
  const holder = useWatch(usersProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const intention = useWriteIntention();

  const confirmButton = async () => {
    // "15" gives 15; text that is no whole number, such as "null", gives -1. The id also
    // identifies the write, so a retry for the same person keeps its key.
    const id = readWholeNumber(userId) ?? -1;
    const result = await intention.run(id, (key) => ref.read(usersProvider).deleteUserProvider(id, key));
    await finishUserAction(ref, result, () => route.close(), businessId);
  };

  const onConfirm = () => {
    // Read afresh: a second tap may come before the busy state is on screen.
    if (ref.read(usersProvider).isDeleting || !CheckInternetApp.checkInternet(ref)) return;
    void confirmButton();
  };

  return (
    <ConfirmDialogApp {...deleteDialogTexts('انبارگردان')} busy={holder.isDeleting} onConfirm={onConfirm} />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    userDeleteDialog: typeof UserDeleteDialog;
  }
}
