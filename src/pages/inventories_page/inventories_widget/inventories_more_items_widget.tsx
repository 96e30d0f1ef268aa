// The menu item is shared with the other menu sheets.
export {
  MoreItemsApp as InventoriesMoreItemsWidget,
  type MoreItemsAppProps as InventoriesMoreItemsWidgetProps,
} from '@/apps/widgets/more_items_app';
