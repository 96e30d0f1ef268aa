import ListAltRounded from '@mui/icons-material/ListAltRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { InventoryInfoApp } from '@/apps/cards/inventory_info_app';
import { Palette } from '@/apps/theme/palette';
import { infoBlockSx, rowCardSx } from '@/apps/cards/row_card_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { useProviderRef, useSelect } from '@/platform/provider';
import { inventoriesProvider, selectShowDetails } from '@/services/inventories_service/inventories_provider';
import { NARROW_SCREEN, oneLineSx } from '@/apps/theme/layout_app';

/** One line where there is room; on a narrow screen, where it has a line of its own, whole. */
const wholeWhenNarrowSx = {
  ...oneLineSx,
  [NARROW_SCREEN]: { whiteSpace: 'normal', overflowWrap: 'anywhere' },
} as const;

/**
 * The inventory the lines belong to, as it was when its row was tapped: business and code, the
 * details switch, and while details are shown the same information as its row. No status, export
 * or menu here: those stay on the row.
 */
export function HeaderInventoriesProductsWidget({ data }: { data: InventoriesData }) {
  const showDetails = useSelect(inventoriesProvider, selectShowDetails);
  const ref = useProviderRef();
  const Icon = showDetails ? ListRounded : ListAltRounded;
  return (
    <Box sx={rowCardSx} data-inventory-header>
      {/* On a narrow screen the business and the code go under the icon and the switch, whole. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: '8px', bgcolor: Palette.veryLightGrey, display: 'inline-flex' }}>
          <SvgApp name="shop.svg" color={Palette.nearBlack} width={24} height={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, [NARROW_SCREEN]: { order: 1, flexBasis: '100%' } }}>
          <Typography sx={{ ...TextStyles.s14w500, ...wholeWhenNarrowSx }}>
            {toPersianDigits(data.businessName ?? '')}
          </Typography>
          <Typography sx={{ ...TextStyles.s12w400, color: Palette.grey, ...wholeWhenNarrowSx }}>
            {toPersianDigits(data.inventoryNo ?? '')}
          </Typography>
        </Box>
        <IconButton
          aria-label="نمایش جزئیات"
          aria-pressed={showDetails}
          onClick={() => ref.read(inventoriesProvider).changeShowDetails()}
          sx={{ width: 36, height: 36, ...touchTargetSx(), [NARROW_SCREEN]: { marginInlineStart: 'auto' } }}
        >
          <Icon sx={{ fontSize: 26, color: Palette.primary }} />
        </IconButton>
      </Box>
      {showDetails && (
        <Box
          data-inventory-details
          sx={{ ...infoBlockSx, bgcolor: Palette.white, border: `1px solid ${Palette.border}` }}
        >
          <InventoryInfoApp data={data} />
        </Box>
      )}
    </Box>
  );
}
