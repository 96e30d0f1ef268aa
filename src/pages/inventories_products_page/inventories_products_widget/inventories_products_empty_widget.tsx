import { Box, Typography } from '@mui/material';
import { centredColumnSx } from '@/apps/theme/layout_app';
import { Palette } from '@/apps/theme/palette';
import { useScreenHeight } from '@/apps/theme/size_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { HeaderInventoriesProductsWidget } from './header_inventories_products_widget';
import { InventoriesProductsSectionTitle } from './inventories_products_top_widget';

/**
 * An inventory with no lines yet: its header and the section title over a large document icon and
 * "no product found". One box of screen height / 1.2, so the list can still be pulled to refresh.
 */
export function InventoriesProductsEmptyWidget({ data }: { data: InventoriesData }) {
  const screenHeight = useScreenHeight();
  return (
    <Box
      data-empty-scroll
      sx={{
        height: screenHeight / 1.2,
        pt: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <HeaderInventoriesProductsWidget data={data} />
      <InventoriesProductsSectionTitle />
      <Box sx={{ ...centredColumnSx, gap: 2 }}>
        <SvgApp name="paper.svg" color={Palette.placeholder} width={96} height={96} />
        <Typography sx={{ ...TextStyles.s16w500, color: Palette.grey }}>محصولی یافت نشد</Typography>
      </Box>
    </Box>
  );
}
