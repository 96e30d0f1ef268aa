import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Palette, textShade } from '@/apps/theme/palette';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { ShimmerListApp } from '@/apps/feedback/shimmer_list_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { clampSx, oneLineSx } from '@/apps/theme/layout_app';

/** The card of a catalog row (a product, a brand, a category, a unit). */
export const catalogCardSx = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  bgcolor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '12px',
  overflow: 'hidden',
  p: 1.5,
  boxSizing: 'border-box',
} as const;

/** The grey panel under a card's header (the information items, the subcategories). */
export const catalogPanelSx = {
  mt: 1.5,
  p: 1.5,
  borderRadius: '8px',
  bgcolor: Palette.veryLightGrey,
} as const;

export interface CatalogCardAppProps {
  children: ReactNode;
  /** Without it the card only ripples: the catalog pages only show their records. */
  onTap?: () => void;
  ariaLabel?: string;
  [data: `data-${string}`]: string | number | undefined;
}

/**
 * A card that ripples under a touch. With `onTap` it is a button; without, a plain block, so a
 * screen reader does not offer an action that does nothing.
 */
export function CatalogCardApp({ children, onTap, ariaLabel, ...data }: CatalogCardAppProps) {
  const action = onTap
    ? { role: 'button', tabIndex: 0, onClick: onTap }
    : { role: undefined, tabIndex: -1, focusRipple: false };
  return (
    <ButtonBase component="div" aria-label={ariaLabel} {...action} {...data} sx={catalogCardSx}>
      {children}
    </ButtonBase>
  );
}

/** At most `lines` lines of text, then an ellipsis; a word too long for a line breaks. */
/** A name beside a card's picture or tile: at most `lines` lines, then an ellipsis. */
export function CardTitleApp({ text, lines = 2 }: { text: string; lines?: number }) {
  return (
    <Typography sx={{ ...TextStyles.s14w500, color: Palette.nearBlack, ...clampSx(lines) }}>
      {text}
    </Typography>
  );
}

export interface ChipAppProps {
  text: string;
  color: string;
  background: string;
  icon?: string;
  /** Codes read left to right. */
  dir?: 'ltr';
}

/** A small tinted chip under a name (a code, a parent, a description) or in a chip list. */
export function ChipApp({ text, color, background, icon, dir }: ChipAppProps) {
  return (
    <Box
      data-chip
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: '100%',
        minHeight: 22,
        px: 1,
        borderRadius: '6px',
        bgcolor: background,
        boxSizing: 'border-box',
      }}
    >
      {icon && <SvgApp name={icon} color={color} width={12} height={12} />}
      <Typography
        dir={dir}
        sx={{
          ...TextStyles.s12w400,
          // On its light tint the text takes the darker shade of its colour.
          color: textShade(color),
          ...oneLineSx,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The description under a card's header: the paper icon and at most `lines` lines of text. */
export function DescriptionBoxApp({ text, lines }: { text: string; lines: number }) {
  return (
    <Box data-description sx={{ ...catalogPanelSx, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <SvgApp name="paper.svg" color={Palette.grey} width={16} height={16} style={{ flexShrink: 0 }} />
      <Typography sx={{ ...TextStyles.s12w400, color: Palette.grey, ...clampSx(lines) }}>{text}</Typography>
    </Box>
  );
}

/** Ten placeholder cards, each drawn by `card`, while a catalog list's first page loads. */
export function CatalogShimmerApp({ card }: { card: () => ReactNode }) {
  return <ShimmerListApp row={() => <Box sx={catalogCardSx}>{card()}</Box>} />;
}

/** A placeholder card's header: a square (picture or tile) beside `bars` text bars. */
export function ShimmerHeaderApp({ square, bars }: { square: number; bars: 1 | 2 }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ShimmerApp width={square} height={square} borderRadius={12} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ShimmerApp width="60%" height={14} borderRadius={4} />
        {bars === 2 && <ShimmerApp width="30%" height={12} borderRadius={4} />}
      </Box>
    </Box>
  );
}
