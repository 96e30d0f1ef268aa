import { Palette } from '@/apps/theme/palette';

// Plain styles with no component code, so that placeholders drawn before a screen's code has
// loaded can take the shape of its rows.

/** The card of a row (an inventory, a counted line, a business), also the shape of its loading placeholder. */
export const rowCardSx = {
  bgcolor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '12px',
  overflow: 'hidden',
} as const;

/** The grey block of information items under a row's header line. */
export const infoBlockSx = {
  mx: 1.5,
  mb: 1.5,
  p: 1.5,
  borderRadius: '8px',
  bgcolor: Palette.veryLightGrey,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const;

/** Two information items side by side. */
export const twoColumnsSx = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 } as const;
