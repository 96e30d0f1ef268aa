import { Box, ButtonBase } from '@mui/material';
import { toPersianDigits } from '@/apps/format_app';
import { InventoryInfoApp } from '@/apps/inventory_info_app';
import { infoBlockSx, rowCardSx } from '@/apps/row_card_app';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { pushInventoriesProductsPage } from '@/routes';
import { HeaderItemsWidget } from './header_items_widget';

/** One inventory: its header line over a block of its type, approval, stock-taker and dates. */
export function InventoriesItemsWidget({ data }: { data: InventoriesData }) {
  return (
    <ButtonBase
      component="div"
      role="button"
      tabIndex={0}
      aria-label={toPersianDigits(data.businessName ?? '') + ' ' + toPersianDigits(data.inventoryNo ?? '')}
      data-inventory-id={data.id}
      onClick={() => pushInventoriesProductsPage(data)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        ...rowCardSx,
      }}
    >
      <HeaderItemsWidget data={data} />
      <Box sx={infoBlockSx}>
        <InventoryInfoApp data={data} />
      </Box>
    </ButtonBase>
  );
}
