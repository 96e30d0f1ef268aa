/*
 * Renders a tappable card whose text, text colour, aria-label and data-business-card marker all
 * turn on whether businessName is undefined. It keeps no state: a tap goes to onTap, and a new
 * choice shows only once the parent passes another businessName.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { Palette } from '@/apps/theme/palette';
import { selectRowSx, SelectTileApp } from '@/apps/list/select_sheet_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { oneLineSx } from '@/apps/theme/layout_app';

const CHOOSE = 'انتخاب کسب‌وکار';

/** The card that shows the chosen business (or asks for one) and opens the business picker. */
export function UsersBusinessWidget({ businessName, onTap }: { businessName?: string; onTap: () => void }) {
  // Only undefined counts as no choice, so an empty string takes the chosen branch. The aria-label
  // and the visible line both use this value and so stay the same.
  const shown = businessName === undefined ? CHOOSE : toPersianDigits(businessName);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`کسب‌وکار: ${shown}`}
      data-business-card={businessName === undefined ? 'none' : 'chosen'}
      sx={selectRowSx}
    >
      <SelectTileApp icon="shop.svg" />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ ...TextStyles.s12w400, color: Palette.grey }}>کسب‌وکار</Typography>
        <Typography
          sx={{
            ...TextStyles.s14w500,
            color: businessName === undefined ? Palette.grey : Palette.black,
            ...oneLineSx,
          }}
        >
          <bdi>{shown}</bdi>
        </Typography>
      </Box>
      <SvgApp name="arrow_left.svg" color={Palette.grey} width={20} height={20} />
    </ButtonBase>
  );
}
