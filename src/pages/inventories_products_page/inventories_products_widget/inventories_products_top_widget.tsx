import { Box, Divider, Typography } from '@mui/material';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { useSelect } from '@/platform/provider';
import { inventoriesProvider, selectShowDetails } from '@/services/inventories_service/inventories_provider';
import { HeaderInventoriesProductsWidget } from './header_inventories_products_widget';

/** The top region's height: room for the details block while it is shown. */
export const topRegionHeight = (showDetails: boolean) => (showDetails ? 310 : 140);

export const SECTION_TITLE = 'کالاهای انبارگردانی‌شده';

/** "Counted goods" between two dividers, under the inventory header. */
export function InventoriesProductsSectionTitle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <Divider sx={{ flex: 1, borderColor: Palette.border }} />
      <Typography component="h2" sx={{ ...TextStyles.s14w500, color: Palette.grey, whiteSpace: 'nowrap' }}>
        {SECTION_TITLE}
      </Typography>
      <Divider sx={{ flex: 1, borderColor: Palette.border }} />
    </Box>
  );
}

/**
 * The region above the lines: the inventory header and the section title. It keeps one height per
 * details setting, so the lines start at the same place whatever the header holds, and it scrolls
 * away with them.
 */
export function InventoriesProductsTopWidget({ data }: { data: InventoriesData }) {
  const showDetails = useSelect(inventoriesProvider, selectShowDetails);
  return (
    <Box data-top-region sx={{ height: topRegionHeight(showDetails), pt: 2, boxSizing: 'border-box' }}>
      <HeaderInventoriesProductsWidget data={data} />
      <InventoriesProductsSectionTitle />
    </Box>
  );
}
