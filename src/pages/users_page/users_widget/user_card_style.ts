import { Palette } from '@/apps/theme/palette';

/** A person's card, also the shape of its loading placeholder. */
export const userCardSx = {
  bgcolor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '12px',
  p: 1.5,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const;
