import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';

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
