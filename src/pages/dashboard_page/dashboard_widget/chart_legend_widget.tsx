/*
 * Lists the chart's labels in two columns, each beside a square in its slice's colour. The colours
 * come from the chart's own pieColor, so the two agree as long as both get the same items in the
 * same order.
 */
import { Box, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { pieColor, type PieItem } from './pie_chart_widget';

/** Two columns side by side: the first holds the first half, rounded up. */
export function splitLegend<T>(items: readonly T[]): [T[], T[]] {
  // Five items give ceil(2.5) = 3, so 3 and 2; a single item leaves the second column empty.
  const firstLength = Math.ceil(items.length / 2);
  return [items.slice(0, firstLength), items.slice(firstLength)];
}

export function ChartLegendWidget({ items }: { items: readonly PieItem[] }) {
  // The index is attached before the split: the fourth of five items keeps index 3 and its colour,
  // though it comes first in its column.
  const [first, second] = splitLegend(items.map((item, index) => ({ item, index })));
  const column = (entries: typeof first, name: string) => (
    <Box data-testid={name} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {entries.map(({ item, index }) => (
        <Box key={index} data-legend-entry sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            data-legend-color={pieColor(index)}
            sx={{ width: 8, height: 8, borderRadius: '2px', bgcolor: pieColor(index), flexShrink: 0 }}
          />
          <Typography sx={TextStyles.s12w400}>{toPersianDigits(item.label)}</Typography>
        </Box>
      ))}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start', mt: 2 }}>
      {column(first, 'legend-column-1')}
      {column(second, 'legend-column-2')}
    </Box>
  );
}
