import { Palette } from '@/apps/theme/palette';

/** A business's card on the page, also the shape of its loading placeholder. */
export const businessCardSx = {
  bgcolor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '12px',
  overflow: 'hidden',
} as const;

export const businessInfoSx = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, p: 1.5 } as const;
