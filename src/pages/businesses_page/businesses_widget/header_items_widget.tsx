import { Box, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { Palette } from '@/apps/theme/palette';
import { SelectTileApp } from '@/apps/list/select_sheet_app';
import { TextStyles } from '@/apps/theme/theme_app';
import type { BusinessesData } from '@/models/businesses_model/businesses_model';
import { oneLineSx } from '@/apps/theme/layout_app';

/** The head of a business's card: the shop tile, the name as stored and the code under it. */
export function HeaderItemsWidget({ business }: { business: BusinessesData }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <SelectTileApp icon="shop.svg" />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ ...TextStyles.s14w500, ...oneLineSx }}>
          <bdi>{business.name ?? ''}</bdi>
        </Typography>
        {/* The line stays, empty, for a business without a code. */}
        <Typography sx={{ ...TextStyles.s12w400, ...oneLineSx, color: Palette.grey, minHeight: '1.5em' }}>
          <bdi>{toPersianDigits(business.code)}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
