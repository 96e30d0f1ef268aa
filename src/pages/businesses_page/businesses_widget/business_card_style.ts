import { twoColumnsSx } from '@/apps/cards/row_card_app';

/** The two columns of a business card's information, also the shape of its loading placeholder. */
export const businessInfoSx = { ...twoColumnsSx, p: 1.5 } as const;
