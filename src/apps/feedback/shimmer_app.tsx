import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import { Palette } from '@/apps/theme/palette';

// The light band travels right to left once every 1500 ms. The positions are kept out of the
// right-to-left flip, which would turn the last one into the first and leave the band standing still.
// index.html draws the static splash with the same sweep.
const sweep = keyframes`
  from { /* @noflip */ background-position: -150% 0; }
  to { /* @noflip */ background-position: 250% 0; }
`;

function band(base: string, light: string): string {
  return `linear-gradient(135deg, ${base} 0%, ${base} 35%, ${light} 50%, ${base} 65%, ${base} 100%)`;
}

const shimmerSx = (base: string, light: string) => ({
  backgroundImage: band(base, light),
  backgroundSize: '250% 100%',
  animation: `${sweep} 1500ms linear infinite`,
});

/** A grey placeholder box under the loading sweep. */
export function ShimmerApp({
  width,
  height,
  borderRadius,
}: {
  width: number | string;
  height: number;
  borderRadius?: number;
}) {
  return (
    <Box
      data-shimmer
      sx={{
        width,
        height,
        borderRadius: borderRadius ? `${borderRadius}px` : 0,
        bgcolor: Palette.placeholder,
        ...shimmerSx(Palette.placeholder, Palette.veryLightGrey),
      }}
    />
  );
}

/** The same sweep over text: the letters take the base colour with a light band crossing them. */
export function ShimmerText({ children, base = Palette.black }: { children: ReactNode; base?: string }) {
  return (
    <Box
      component="span"
      sx={{
        ...shimmerSx(base, Palette.veryLightGrey),
        color: 'transparent',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        display: 'inline-block',
      }}
    >
      {children}
    </Box>
  );
}
