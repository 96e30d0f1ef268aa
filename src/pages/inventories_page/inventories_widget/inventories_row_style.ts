import { Palette } from '@/apps/palette';

// Kept apart from the row so that the placeholder, drawn before the tab's code has loaded, carries
// none of the row's code.

/** The card of a row, also the shape of its loading placeholder. */
export const rowCardSx = {
  bgcolor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '12px',
  overflow: 'hidden',
} as const;

/** The grey block of information items under the header line. */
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
