import { CheckInternetApp } from '@/services/internet_connection_service/check_internet_app';
import { ConfirmDialogApp } from '@/apps/widgets/dialog_app';
import { useProviderRef, useWatch } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';

export interface InventoriesConfirmDialogProps {
  title: string;
  question: string;
  confirmText: string;
  confirmColor: string;
  /** The holder's flag of the request the confirm button sends. */
  busyFlag: 'isChangingStatus' | 'isDeleting';
  confirmButton: () => void;
}

/**
 * Both inventory dialogs: the shared confirmation layout, whose confirm button passes the
 * connectivity gate and ignores taps while its request runs.
 */
export function InventoriesConfirmDialog(props: InventoriesConfirmDialogProps) {
  const holder = useWatch(inventoriesProvider);
  const ref = useProviderRef();

  const onConfirm = () => {
    // Read afresh: a second tap may come before the busy state is on screen.
    if (ref.read(inventoriesProvider)[props.busyFlag] || !CheckInternetApp.checkInternet(ref)) return;
    props.confirmButton();
  };

  return (
    <ConfirmDialogApp
      title={props.title}
      question={props.question}
      confirmText={props.confirmText}
      confirmColor={props.confirmColor}
      busy={holder[props.busyFlag]}
      onConfirm={onConfirm}
    />
  );
}
