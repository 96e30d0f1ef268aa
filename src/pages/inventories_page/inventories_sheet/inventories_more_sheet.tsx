/*
 * Shows the actions for one inventory: switching its status, a disabled edit item and deletion.
 * The two live actions leave the sheet differently: the switch hands the closing of the route to
 * `runInventoryAction`, while deletion closes the sheet itself and leaves the question to a
 * dialog. The watched holder supplies both the code in the sheet's name and the loading state of
 * the switch.
 */
import { MoreItemsSheetApp } from '@/apps/widgets/more_items_app';
import { Palette } from '@/apps/theme/palette';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { openInventoriesDeleteDialog } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { runInventoryAction } from '../inventories_action';
import { inventoryCode, optionsButtonName } from '../inventories_names';
import { InventoriesMoreItemsWidget } from '../inventories_widget/inventories_more_items_widget';

/** The menu of one inventory; `label` names the status a switch leads to. */
export function InventoriesMoreSheet({ id, label }: { id: number; label: string }) {
  const holder = useWatch(inventoriesProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const intention = useWriteIntention();
  // The label is the status to come, not the present one: 'باز' gives the primary colour and the
  // open lock, and any other text gives red and the closed lock. The match is exact, so the
  // caller's wording must stay the same as this string.
  const toOpen = label === 'باز';
  const color = toOpen ? Palette.primary : Palette.red;

  // Switches at once: the menu asks no question.
  const confirmChangeStatusButton = () =>
    runInventoryAction(
      ref,
      () => route.close(),
      (h) => intention.run(id, (key) => h.updateInventorieStatusProvider(id, key)),
    );

  return (
    <MoreItemsSheetApp label={optionsButtonName(inventoryCode(holder.inventories.find((i) => i.id === id)))}>
      <InventoriesMoreItemsWidget
        title={'تغییر وضعیت برگه به ' + label}
        icon={toOpen ? 'unlock.svg' : 'lock.svg'}
        color={color}
        background={toOpen ? Palette.lightGreen : Palette.lightRed}
        loading={holder.isChangingStatus}
        loadingColor={color}
        action={() => void confirmChangeStatusButton()}
      />
      {/* No screen edits an inventory yet: the item is shown, marked disabled. */}
      <InventoriesMoreItemsWidget title="ویرایش برگه" icon="edit.svg" loading={false} />
      <InventoriesMoreItemsWidget
        title="حذف برگه"
        icon="trash.svg"
        color={Palette.red}
        background={Palette.lightRed}
        loading={false}
        action={() => {
          // The sheet closes first, so the dialog does not open on top of it.
          route.close();
          void openInventoriesDeleteDialog(id);
        }}
      />
    </MoreItemsSheetApp>
  );
}

/**
 * Adds this sheet to the routes' type map by declaration merging; it exists for type checking and
 * produces no running code.
 */
declare module '@/routes' {
  interface RouteScreens {
    inventoriesMoreSheet: typeof InventoriesMoreSheet;
  }
}
