import { Box } from '@mui/material';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { userCardSx } from '../users_widget/user_card_style';

/** Ten person-shaped placeholders (two wide bars over one short one) while the first page loads. */
export function UsersShimmer() {
  return (
    <Box
      aria-busy
      role="status"
      aria-label="در حال بارگذاری"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {Array.from({ length: 10 }, (_, i) => (
        <Box key={i} sx={userCardSx}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <ShimmerApp width="50%" height={28} borderRadius={6} />
            <ShimmerApp width="50%" height={28} borderRadius={6} />
          </Box>
          <ShimmerApp width="45%" height={28} borderRadius={6} />
        </Box>
      ))}
    </Box>
  );
}
