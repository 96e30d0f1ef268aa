/*
 * Draws the loading state of the businesses list as grey cards laid out like the real ones. It
 * takes the card frame, the tile size and the two-column style from the same constants as the real
 * card and picker tile, so a change to one of them reaches the placeholder too.
 */
import { Box, Divider } from '@mui/material';
import { Palette } from '@/apps/theme/palette';
import { SELECT_TILE } from '@/apps/list/select_sheet_app';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { ShimmerListApp } from '@/apps/feedback/shimmer_list_app';
import { rowCardSx } from '@/apps/cards/row_card_app';
import { businessInfoSx } from '../businesses_widget/business_card_style';

/** Ten card-shaped placeholders (head tile and two bars, divider, two wide bars) while the first page loads. */
export function BusinessesShimmer() {
  // The bar sizes, unlike the shared styles, are set here by hand: if the text lines of the card
  // change height, these need adjusting, or the list will jump when the data arrives.
  return (
    <ShimmerListApp
      row={() => (
        <Box sx={rowCardSx}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <ShimmerApp width={SELECT_TILE} height={SELECT_TILE} borderRadius={8} />
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <ShimmerApp width="50%" height={12} borderRadius={4} />
              <ShimmerApp width="30%" height={10} borderRadius={4} />
            </Box>
          </Box>
          <Divider sx={{ borderColor: Palette.border }} />
          <Box sx={businessInfoSx}>
            <ShimmerApp width="100%" height={28} borderRadius={6} />
            <ShimmerApp width="100%" height={28} borderRadius={6} />
          </Box>
        </Box>
      )}
    />
  );
}
