import { Box } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { Palette } from '@/apps/theme/palette';
import { ScreenReaderListApp } from '@/apps/widgets/screen_reader_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { FONT_FAMILY } from '@/apps/theme/theme_app';
import { useElementWidth } from '@/apps/theme/size_app';
import { visibleTitles } from './pie_titles';

/** One slice handed to the chart and the legend. */
export interface PieItem {
  label: string;
  value: number;
}

/** Section colours by position, repeating every four. */
export const PIE_COLORS = [Palette.red, Palette.primary, Palette.blue, Palette.orange] as const;

export function pieColor(index: number): string {
  return PIE_COLORS[index % PIE_COLORS.length];
}

export interface PieSection {
  value: number;
  color: string;
  title: string;
  titleSize: number;
  radius: number;
}

/** A section's radius is its thickness outward from the centre hole. */
export const SECTION_RADIUS = 60;
export const TOUCHED_SECTION_RADIUS = 70;
export const CENTER_HOLE_RADIUS = 40;
const SECTIONS_SPACE = 2;

/**
 * The ring is drawn at its full size where the touched section fits the width; a narrower box (a
 * small screen, a large zoom) scales the whole ring down rather than cutting its sides.
 */
export function ringScale(width: number | undefined): number {
  const full = 2 * (CENTER_HOLE_RADIUS + TOUCHED_SECTION_RADIUS);
  return width === undefined || width >= full ? 1 : width / full;
}

/** The share of one value in the total as "۷۵٫۰٪"; every share of a zero total is "۰٫۰٪". */
export function sectionTitle(value: number, total: number): string {
  const percent = total === 0 ? 0 : (value / total) * 100;
  return toPersianDigits(`${percent.toFixed(1)}%`);
}

export function buildSections(items: readonly PieItem[], touchedIndex?: number): PieSection[] {
  const total = items.reduce((sum, item) => sum + item.value, 0);
  return items.map((item, i) => ({
    value: item.value,
    color: pieColor(i),
    title: sectionTitle(item.value, total),
    titleSize: i === touchedIndex ? 16 : 14,
    radius: i === touchedIndex ? TOUCHED_SECTION_RADIUS : SECTION_RADIUS,
  }));
}

// The chart library is large: it loads the first time a chart is shown, not with the app.
const PieChart = lazy(() => import('@mui/x-charts/PieChart').then((m) => ({ default: m.PieChart })));

const NoOverlay = () => null;
const SERIES_ID = 'dashboard';

export function PieChartWidget({ items }: { items: readonly PieItem[] }) {
  const [touchedIndex, setTouchedIndex] = useState<number | undefined>(undefined);
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const scale = ringScale(width);
  const hole = CENTER_HOLE_RADIUS * scale;
  const sections = buildSections(items, touchedIndex);
  // With a zero total nothing has a share to draw; equal slices keep every 0.0% title readable.
  const allZero = sections.length > 0 && sections.every((s) => s.value === 0);
  const shown = visibleTitles(
    sections.map((s) => ({
      value: allZero ? 1 : s.value,
      title: s.title,
      titleSize: s.titleSize,
      thickness: s.radius * scale,
    })),
    hole,
    touchedIndex,
  );
  const data = sections.map((s, i) => ({
    id: i,
    value: allZero ? 1 : s.value,
    color: s.color,
    label: s.title,
  }));

  return (
    <Box
      ref={measure}
      data-testid="pie-chart"
      sx={{
        width: '100%',
        height: '100%',
        // The touched section reaches past the box; it is drawn over the space around it.
        '& svg': { overflow: 'visible' },
        '& .MuiPieChart-arcLabel': {
          fill: Palette.white,
          fontFamily: FONT_FAMILY,
          fontWeight: 600,
          fontSize: 14,
          pointerEvents: 'none',
        },
        '& .MuiPieChart-arcLabel[data-highlighted]': { fontSize: 16 },
        // The touched section grows but keeps its palette colour (the chart would brighten it).
        '& .MuiPieChart-arc': { stroke: Palette.white, strokeWidth: SECTIONS_SPACE, filter: 'none' },
      }}
    >
      <Suspense fallback={null}>
        <PieChart
          series={[
            {
              id: SERIES_ID,
              data,
              innerRadius: hole,
              outerRadius: hole + SECTION_RADIUS * scale,
              // Titles sit mid-way across their section, the touched one included.
              arcLabelRadius: hole + (SECTION_RADIUS / 2) * scale,
              highlighted: {
                outerRadius: hole + TOUCHED_SECTION_RADIUS * scale,
                arcLabelRadius: hole + (TOUCHED_SECTION_RADIUS / 2) * scale,
              },
              highlightScope: { highlight: 'item', fade: 'none' },
              arcLabel: (item) => {
                const i = Number(item.id);
                return shown[i] ? (sections[i]?.title ?? '') : '';
              },
            },
          ]}
          highlightedItem={
            touchedIndex === undefined ? null : { seriesId: SERIES_ID, dataIndex: touchedIndex }
          }
          onHighlightChange={(item) => setTouchedIndex(item?.dataIndex ?? undefined)}
          hideLegend
          // Its keyboard stop would only announce in English; the list beside it says it all.
          disableKeyboardNavigation
          margin={0}
          slots={{ noDataOverlay: NoOverlay, tooltip: NoOverlay }}
        />
      </Suspense>
      <ScreenReaderListApp
        label="نمودار داشبورد"
        items={items.map((item, i) => `${toPersianDigits(item.label)}: ${sections[i].title}`)}
      />
    </Box>
  );
}
