import AddRounded from '@mui/icons-material/AddRounded';
import { Fab } from '@mui/material';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { brandFill } from './button_app';

/** The green add button at the bottom corner of a list: an add icon and its label. */
export function AddFloatingButtonApp({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onTap}
      {...brandFill(Palette.primary)}
      sx={{
        position: 'absolute',
        bottom: 16,
        right: 16,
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
