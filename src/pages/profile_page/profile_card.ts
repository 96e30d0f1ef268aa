import { Palette } from '@/apps/theme/palette';

/** The white card the profile and its placeholder are built of. */
export const profileCardSx = {
  bgcolor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '16px',
  boxShadow: '0 1px 3px rgba(16, 24, 40, 0.06), 0 1px 2px rgba(16, 24, 40, 0.04)',
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const;
