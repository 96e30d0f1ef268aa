import { CheckInternetApp } from '@/services/internet_connection_service/check_internet_app';
import { ConfirmDialogApp } from '@/apps/widgets/dialog_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/app_service';
import { useWriteIntention } from '@/services/app_service/write_intention';
import {
  inventoriesProvider,
  type InventoriesProvider,
} from '@/services/inventories_service/inventories_provider';
import { runInventoryAction } from '../inventories_action';

export interface InventoriesConfirmDialogProps {
  title: string;
  question: string;
  confirmText: string;
  confirmColor: string;
  /** The holder's flag of the request the confirm button sends. */
  busyFlag: 'isChangingStatus' | 'isDeleting';
  /** The request the confirm button sends, with the key of the dialog's intention. */
  call: (holder: InventoriesProvider, key: string) => Promise<ApiResponse>;
}

/**
 * Both inventory dialogs: the shared confirmation layout, whose confirm button passes the
 * connectivity gate, ignores taps while its request runs, and finishes as every inventory action.
 */
export function InventoriesConfirmDialog({ busyFlag, call, ...texts }: InventoriesConfirmDialogProps) {
  const holder = useWatch(inventoriesProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  // One inventory and one action per dialog: every confirm of it is the same write.
  const intention = useWriteIntention();

  const confirmButton = () => {
    // Read afresh: a second tap may come before the busy state is on screen.
    if (ref.read(inventoriesProvider)[busyFlag] || !CheckInternetApp.checkInternet(ref)) return;
    void runInventoryAction(
      ref,
      () => route.close(),
      (holder) => intention.run(busyFlag, (key) => call(holder, key)),
    );
  };

  return <ConfirmDialogApp {...texts} busy={holder[busyFlag]} onConfirm={confirmButton} />;
}
