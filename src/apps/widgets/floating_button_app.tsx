import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { brandFill } from './button_app';

/** Where a list's floating buttons stand: its bottom corner. */
const cornerSx = { position: 'absolute', bottom: 16, right: 16 } as const;

/** The green add button at the bottom corner of a list: an add icon and its label. */
export function AddFloatingButtonApp({
  label,
  onTap,
  inRow = false,
}: {
  label: string;
  onTap: () => void;
  /** Inside `FloatingButtonsApp`, which places it. */
  inRow?: boolean;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onTap}
      {...brandFill(Palette.primary)}
      sx={{
        ...(!inRow && cornerSx),
        gap: 1,
        ...TextStyles.s14w500,
        color: Palette.white,
      }}
    >
      <AddRounded />
      {label}
    </Fab>
  );
}

/** A second floating button beside the add button: white, its label and icon in dark green. */
export function SecondFloatingButtonApp({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <Fab
      variant="extended"
      onClick={onTap}
      sx={{
        gap: 1,
        ...TextStyles.s14w500,
        color: Palette.darkGreen,
        bgcolor: Palette.white,
        border: `1px solid ${Palette.primary}`,
        '&:hover': { bgcolor: Palette.paleGreen },
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}

/** Below this width two floating buttons no longer fit side by side (a small phone, a page zoomed in). */
export const FLOATING_ROW_MIN_WIDTH = 360;

/** Room under a list's last row for `FloatingButtonsApp`: one row of buttons, or two stacked. */
export const floatingButtonsRoomSx = {
  pb: '80px',
  scrollPaddingBottom: '80px',
  [`@media (max-width: ${FLOATING_ROW_MIN_WIDTH - 1}px)`]: { pb: '140px', scrollPaddingBottom: '140px' },
} as const;

/**
 * Floating buttons side by side in a list's bottom corner, the last one in the corner itself; on a
 * narrow screen they stand one above the other, the last one lowest.
 */
export function FloatingButtonsApp({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        ...cornerSx,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        [`@media (max-width: ${FLOATING_ROW_MIN_WIDTH - 1}px)`]: {
          flexDirection: 'column',
          alignItems: 'flex-end',
        },
      }}
    >
      {children}
    </Box>
  );
}
