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

/** Floating buttons side by side in a list's bottom corner; the last one stands in the corner itself. */
export function FloatingButtonsApp({ children }: { children: ReactNode }) {
  return <Box sx={{ ...cornerSx, display: 'flex', alignItems: 'center', gap: 1.5 }}>{children}</Box>;
}
