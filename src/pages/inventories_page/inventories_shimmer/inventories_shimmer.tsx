import { Box } from '@mui/material';
import { Palette } from '@/apps/palette';
import { ShimmerApp } from '@/apps/shimmer_app';

function ShimmerCard() {
  return (
    <Box
      sx={{
        border: `1px solid ${Palette.border}`,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShimmerApp width={40} height={40} borderRadius={8} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ShimmerApp width="55%" height={12} borderRadius={4} />
          <ShimmerApp width="35%" height={10} borderRadius={4} />
        </Box>
      </Box>
      <Box
        sx={{
          p: 1.5,
          borderRadius: '8px',
          bgcolor: Palette.veryLightGrey,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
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
