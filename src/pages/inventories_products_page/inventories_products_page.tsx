import { Box } from '@mui/material';
import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { rowCardSx } from '@/apps/cards/row_card_app';
import { floatingButtonsRoomSx } from '@/apps/widgets/floating_button_app';
import { isOpenInventory, type InventoriesData } from '@/models/inventories_model/inventories_model';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { useWatch } from '@/platform/provider';
import { useDeviceCatalog } from '@/services/catalog_service/use_device_catalog';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { useLinesPageWedge } from './rapid_count/lines_page_wedge';
import { InventoriesProductsShimmer } from './inventories_products_shimmer/inventories_products_shimmer';
import { BodyItemInventoriesProductsWidget } from './inventories_products_widget/body_item_inventories_products_widget';
import { HeaderItemInventoriesProductsWidget } from './inventories_products_widget/header_item_inventories_products_widget';
import { InventoriesProductsEmptyWidget } from './inventories_products_widget/inventories_products_empty_widget';
import { InventoriesProductsFloatingActionButtonWidget } from './inventories_products_widget/inventories_products_floating_action_button_widget';
import {
  InventoriesProductsTopWidget,
  SECTION_TITLE,
} from './inventories_products_widget/inventories_products_top_widget';

/** One line: its header and, while details are shown, its details. */
function InventoriesProductsItem({
  data,
  inventoryId,
}: {
  data: InventoriesProductsData;
  inventoryId: number;
}) {
  const { showDetails } = useWatch(inventoriesProvider);
  return (
    <Box sx={rowCardSx} data-line-id={data.id}>
      <HeaderItemInventoriesProductsWidget data={data} inventoryId={inventoryId} />
      {showDetails && <BodyItemInventoriesProductsWidget data={data} />}
    </Box>
  );
}

/**
 * One inventory and its counted lines, page by page. The inventory is shown as it was when its row
 * was tapped; the lines start over from page 1 on opening, since the holder keeps one list for
 * whichever inventory is open. While it is shown the catalog's copy on the device is kept up to date,
 * and a hardware scanner's code opens that product's count entry.
 */
export function InventoriesProductsPage({ data }: { data: InventoriesData }) {
  const inventoryId = data.id ?? -1;
  // Products are picked and scanned from here: the copy of the catalog is kept ready for it.
  useDeviceCatalog();
  useLinesPageWedge(inventoryId, isOpenInventory(data));
  return (
    <PageApp>
      <ListScreenApp
        provider={inventoriesProvider}
        flags={(holder) => ({
          isLoading: holder.isProductsLoading,
          hasError: holder.productsHasError,
          hasMore: holder.productsHasMore,
        })}
        items={(holder) => holder.inventoriesProducts}
        load={(holder, request) => holder.getInventoriesProductsProvider(inventoryId, request)}
        openWith="refresh"
        renderItem={(line) => <InventoriesProductsItem data={line} inventoryId={inventoryId} />}
        placeholder={<InventoriesProductsShimmer />}
        empty={<InventoriesProductsEmptyWidget data={data} />}
        heightDivisor={1.2}
        listHeader={<InventoriesProductsTopWidget data={data} />}
        floatingButton={
          isOpenInventory(data) && <InventoriesProductsFloatingActionButtonWidget inventoryId={inventoryId} />
        }
        ariaLabel={SECTION_TITLE}
        marked={(holder) => holder.savedLine}
        // Room under the last line for the floating button, also when a saved line is brought into view.
        sx={{
          px: 2,
          ...(isOpenInventory(data) ? floatingButtonsRoomSx : { pb: '80px', scrollPaddingBottom: '80px' }),
        }}
      />
    </PageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesProductsPage: typeof InventoriesProductsPage;
  }
}
