import { Box } from '@mui/material';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { infoBlockSx, rowCardSx } from '@/apps/cards/row_card_app';

/** A row's shape: the header's icon block and two text bars over the information block's bar rows. */
function ShimmerCard() {
  return (
    <Box sx={rowCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <ShimmerApp width={40} height={40} borderRadius={8} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ShimmerApp width="55%" height={12} borderRadius={4} />
          <ShimmerApp width="35%" height={10} borderRadius={4} />
        </Box>
      </Box>
      <Box sx={infoBlockSx}>
        {[0, 1, 2].map((row) => (
          <Box key={row} sx={{ display: 'flex', gap: 1.5 }}>
            <ShimmerApp width="50%" height={14} borderRadius={4} />
            <ShimmerApp width="30%" height={14} borderRadius={4} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Ten row-shaped placeholders while the first page loads. */
export function InventoriesShimmer() {
  return (
    <Box
      aria-busy
      role="status"
      aria-label="در حال بارگذاری"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {Array.from({ length: 10 }, (_, i) => (
        <ShimmerCard key={i} />
      ))}
    </Box>
  );
}
