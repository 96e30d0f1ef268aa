import { useRef } from 'react';
import { ConfirmDialogApp, deleteDialogTexts } from '@/apps/widgets/dialog_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';

export interface InventoriesProductsDeleteDialogProps {
  /** The line's id, -1 for a line without one. */
  id: number;
  inventoryId: number;
}

/**
 * Asks before removing a line. The removal goes through the outbox, with or without a connection:
 * the dialog closes at once, and the line shows struck through until the server has it.
 */
export function InventoriesProductsDeleteDialog({ id, inventoryId }: InventoriesProductsDeleteDialogProps) {
  const ref = useProviderRef();
  const route = useCurrentRoute();
  // A second tap while the dialog closes is the same removal.
  const confirmed = useRef(false);

  const confirmButton = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    ref.read(outboxProvider).enqueue({ kind: 'delete', inventoryId, lineId: id });
    route.close();
  };

  return <ConfirmDialogApp {...deleteDialogTexts('کالا')} busy={false} onConfirm={confirmButton} />;
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesProductsDeleteDialog: typeof InventoriesProductsDeleteDialog;
  }
}
