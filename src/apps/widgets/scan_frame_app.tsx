import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { Ref } from 'react';
import { Palette, withOpacity } from '@/apps/theme/palette';

/** What the user is told when the camera cannot be opened (refused, missing, not over HTTPS). */
export const CAMERA_UNAVAILABLE = 'دسترسی به دوربین ممکن نشد';

/** A scan's signal on the frame: green for a code taken, amber for one that was not; `serial` replays it. */
export interface ScanFlash {
  kind: 'taken' | 'refused';
  serial: number;
}

const FLASH_COLOURS = { taken: Palette.primary, refused: Palette.orange } as const;

const flashing = keyframes`
  from { background-color: var(--flash-colour); }
  to { background-color: transparent; }
`;

/** The camera's picture over the whole of its screen, cropped to fill it. */
export function ScanVideoApp({ ref }: { ref: Ref<HTMLVideoElement> }) {
  return (
    <Box
      component="video"
      ref={ref}
      muted
      playsInline
      aria-hidden
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** A wide window in the middle, the rest of the picture dimmed, with a line to lay the bars across. */
export function ScanFrameApp({ flash }: { flash?: ScanFlash }) {
  const line = `4px solid ${flash ? FLASH_COLOURS[flash.kind] : Palette.primary}`;
  const corner = { position: 'absolute', width: 28, height: 28 } as const;
  return (
    <Box
      aria-hidden
      data-flash={flash?.kind}
      sx={{
        position: 'absolute',
        top: '42%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: 'min(80%, 340px)',
        aspectRatio: '16 / 10',
        borderRadius: '12px',
        // The shadow dims everything around the window.
        boxShadow: `0 0 0 100vmax ${withOpacity(Palette.black, 0.55)}`,
        // The flash: the window lit in the signal's colour, fading out.
        ...(flash && {
          animation: `${flashing} 450ms ease-out`,
          '--flash-colour': withOpacity(FLASH_COLOURS[flash.kind], 0.45),
        }),
      }}
    >
      <Box sx={{ ...corner, top: 0, left: 0, borderTop: line, borderLeft: line, borderTopLeftRadius: 12 }} />
      <Box
        sx={{ ...corner, top: 0, right: 0, borderTop: line, borderRight: line, borderTopRightRadius: 12 }}
      />
      <Box
        sx={{
          ...corner,
          bottom: 0,
          left: 0,
          borderBottom: line,
          borderLeft: line,
          borderBottomLeftRadius: 12,
        }}
      />
      <Box
        sx={{
          ...corner,
          bottom: 0,
          right: 0,
          borderBottom: line,
          borderRight: line,
          borderBottomRightRadius: 12,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 16,
          top: '50%',
          height: 2,
          bgcolor: withOpacity(Palette.red, 0.8),
        }}
      />
    </Box>
  );
}
