import { Palette } from '@/apps/theme/palette';

// Plain CSS with no component code, so that placeholders drawn before a screen's code has loaded
// can take the shape of its rows. Lengths are written out, so each reads the same as `sx` and as a
// class made once (`styled`), where `sx`'s spacing units would not apply.

/** The card of a row (an inventory, a counted line, a business), also the shape of its loading placeholder. */
export const rowCardSx = {
  backgroundColor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '12px',
  overflow: 'hidden',
} as const;

/** The grey block of information items under a row's header line. */
export const infoBlockSx = {
  margin: '0 12px 12px',
  padding: '12px',
  borderRadius: '8px',
  backgroundColor: Palette.veryLightGrey,
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
} as const;

/** Two information items side by side. */
export const twoColumnsSx = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' } as const;

/** The header line of a row: an icon, the title taking the rest, the row's controls. */
export const rowHeaderSx = { display: 'flex', alignItems: 'center', gap: '8px', padding: '12px' } as const;

/** The grey square behind a row's leading icon. */
export const rowIconSx = {
  padding: '8px',
  borderRadius: '8px',
  backgroundColor: Palette.veryLightGrey,
  display: 'inline-flex',
} as const;
