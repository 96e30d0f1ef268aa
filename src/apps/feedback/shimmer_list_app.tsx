import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { infoBlockSx, rowCardSx } from '@/apps/cards/row_card_app';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';

/** The placeholder rows one under the other, spaced as the loaded list spaces its rows. */
const rowsSx = { display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * A list's placeholder while its first page loads: ten rows, each drawn by `row`, announced to
 * screen readers as loading. `head` stands above the rows where the placeholder also outlines what
 * sits over the list.
 */
export function ShimmerListApp({ row, head }: { row: () => ReactNode; head?: ReactNode }) {
  const rows = Array.from({ length: 10 }, (_, i) => <Fragment key={i}>{row()}</Fragment>);
  if (head === undefined) {
    return (
      <Box aria-busy role="status" aria-label="در حال بارگذاری" sx={rowsSx}>
        {rows}
      </Box>
    );
  }
  return (
    <Box aria-busy role="status" aria-label="در حال بارگذاری">
      {head}
      <Box sx={rowsSx}>{rows}</Box>
    </Box>
  );
}

/**
 * A row card in outline (an inventory, a counted line): the header line's icon block and two text
 * bars, over `bars` rows of two bars in the information block; no block when `bars` is 0.
 */
export function RowCardShimmerApp({ bars }: { bars: number }) {
  return (
    <Box sx={rowCardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <ShimmerApp width={40} height={40} borderRadius={8} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ShimmerApp width="55%" height={12} borderRadius={4} />
          <ShimmerApp width="35%" height={10} borderRadius={4} />
        </Box>
      </Box>
      {bars > 0 && (
        <Box sx={infoBlockSx}>
          {Array.from({ length: bars }, (_, row) => (
            <Box key={row} sx={{ display: 'flex', gap: 1.5 }}>
              <ShimmerApp width="50%" height={14} borderRadius={4} />
              <ShimmerApp width="30%" height={14} borderRadius={4} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
