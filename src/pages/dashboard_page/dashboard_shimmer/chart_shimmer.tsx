/*
 * Draws a placeholder with the outline of the loaded content: a circle as tall as the chart's box,
 * then two rows of small squares for the legend.
 */
import { Box } from '@mui/material';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';

/** Stands in for the chart and its legend while the counts load. */
export function ChartShimmer() {
  // One element is placed twice below, so both rows stay alike.
  const legendRow = (
    <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
      <ShimmerApp width={12} height={12} borderRadius={2} />
      <ShimmerApp width={12} height={12} borderRadius={2} />
    </Box>
  );
  return (
    <Box
      data-testid="chart-shimmer"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ShimmerApp width={200} height={200} borderRadius={100} />
      </Box>
      {legendRow}
      {legendRow}
    </Box>
  );
}
