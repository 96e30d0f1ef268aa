import { Box } from '@mui/material';
import { selectRowSx } from '@/apps/list/select_sheet_app';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { ShimmerListApp } from '@/apps/feedback/shimmer_list_app';

/** The icon tile at the start of a unit row, smaller than other pickers' as a unit has no second line. */
export const UNIT_TILE = 36;

/** Ten unit-row placeholders (tile, name bar, arrow) while the first page of units loads. */
export function UnitsSelectShimmer() {
  return (
    <ShimmerListApp
      row={() => (
        <Box sx={selectRowSx}>
          <ShimmerApp width={UNIT_TILE} height={UNIT_TILE} borderRadius={8} />
          <Box sx={{ flex: 1 }}>
            <ShimmerApp width="45%" height={14} borderRadius={4} />
          </Box>
          <ShimmerApp width={20} height={20} borderRadius={4} />
        </Box>
      )}
    />
  );
}
