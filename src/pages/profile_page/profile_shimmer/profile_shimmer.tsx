/*
 * Draws the loading outline of the profile page, reusing its card style so that borders, padding
 * and gaps agree with the loaded cards. Nothing here takes props or state; sizes are fixed and
 * must be changed along with the real cards to avoid a jump when the data arrives.
 */
import { Box } from '@mui/material';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { profileCardSx } from '../profile_card';

/** The four cards in outline while the profile loads. */
export function ProfileShimmer() {
  // One element placed several times: React elements are immutable descriptions, so each placement
  // renders its own copy.
  const infoRow = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ShimmerApp width={28} height={28} borderRadius={6} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <ShimmerApp width={64} height={10} borderRadius={4} />
        <ShimmerApp width="60%" height={12} borderRadius={4} />
      </Box>
    </Box>
  );
  const title = <ShimmerApp width={96} height={14} borderRadius={4} />;
  // The 80 by 80 block with radius 40 is a full circle, the size of the initial's tile.
  return (
    <Box data-testid="profile-shimmer" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ ...profileCardSx, alignItems: 'center' }}>
        <ShimmerApp width={80} height={80} borderRadius={40} />
        <ShimmerApp width={120} height={16} borderRadius={4} />
        <ShimmerApp width={48} height={20} borderRadius={10} />
      </Box>
      <Box sx={profileCardSx}>
        {title}
        {infoRow}
        {infoRow}
        {infoRow}
      </Box>
      <Box sx={profileCardSx}>
        {title}
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1 }}>{infoRow}</Box>
          <Box sx={{ flex: 1 }}>{infoRow}</Box>
        </Box>
      </Box>
      <Box sx={profileCardSx}>
        <ShimmerApp width="100%" height={44} borderRadius={12} />
        <ShimmerApp width="100%" height={44} borderRadius={12} />
        <ShimmerApp width="100%" height={44} borderRadius={12} />
      </Box>
    </Box>
  );
}
