import { Box } from '@mui/material';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { infoBlockSx, rowCardSx } from './row_card_app';

/**
 * A row card in outline (an inventory, a counted line): the header line's icon block and two text
 * bars, over `bars` rows of two bars in the information block; no block when `bars` is 0.
 */
export function RowCardShimmerApp({ bars }: { bars: number }) {
  return (
    <Box sx={rowCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <ShimmerApp width={40} height={40} borderRadius={8} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ShimmerApp width="55%" height={12} borderRadius={4} />
          <ShimmerApp width="35%" height={10} borderRadius={4} />
        </Box>
      </Box>
      {bars > 0 && (
        <Box sx={infoBlockSx}>
          {Array.from({ length: bars }, (_, row) => (
            <Box key={row} sx={{ display: 'flex', gap: 1.5 }}>
              <ShimmerApp width="50%" height={14} borderRadius={4} />
              <ShimmerApp width="30%" height={14} borderRadius={4} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
