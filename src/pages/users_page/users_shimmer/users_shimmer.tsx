import { Box } from '@mui/material';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { ShimmerListApp } from '@/apps/feedback/shimmer_list_app';
import { userCardSx } from '../users_widget/user_card_style';

/** Ten person-shaped placeholders (two wide bars over one short one) while the first page loads. */
export function UsersShimmer() {
  return (
    <ShimmerListApp
      row={() => (
        <Box sx={userCardSx}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <ShimmerApp width="50%" height={28} borderRadius={6} />
            <ShimmerApp width="50%" height={28} borderRadius={6} />
          </Box>
          <ShimmerApp width="45%" height={28} borderRadius={6} />
        </Box>
      )}
    />
  );
}
