import { Box } from '@mui/material';
import type { ComponentType } from 'react';
import { lazyApp } from '@/apps/feedback/lazy_app';
import { ChartShimmer } from '@/pages/dashboard_page/dashboard_shimmer/chart_shimmer';
import { InventoriesShimmer } from '@/pages/inventories_page/inventories_shimmer/inventories_shimmer';
import { InventoriesSearchWidget } from '@/pages/inventories_page/inventories_widget/inventories_search_widget';
import { TabFrame } from './main_shimmer/main_tabs_shimmer';

/*
 * The main page's tabs, in their order: the page each one shows, loaded when the tab is first
 * chosen, and what the tab shows until its code is in. The placeholders come with the main page,
 * the tabs' code does not.
 */

export interface MainTab {
  label: string;
  icon: string;
  Page: ComponentType;
  Placeholder: ComponentType;
}

const DashboardPage = lazyApp(
  () => import('@/pages/dashboard_page/dashboard_page'),
  (m) => m.DashboardPage,
);
const InventoriesPage = lazyApp(
  () => import('@/pages/inventories_page/inventories_page'),
  (m) => m.InventoriesPage,
);

/** The dashboard while its code loads: the app bar over the chart's placeholder. */
function DashboardTabShimmer() {
  return (
    <TabFrame>
      <Box sx={{ p: 2, overflow: 'hidden' }}>
        <ChartShimmer />
      </Box>
    </TabFrame>
  );
}

/** The inventories tab while its code loads: the app bar, the search row and the rows' placeholder. */
function InventoriesTabShimmer() {
  return (
    <TabFrame>
      <InventoriesSearchWidget readOnly />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', px: 2 }}>
        <InventoriesShimmer />
      </Box>
    </TabFrame>
  );
}

export const mainTabs: readonly MainTab[] = [
  { label: 'داشبورد', icon: 'chart.svg', Page: DashboardPage, Placeholder: DashboardTabShimmer },
  { label: 'برگه‌ها', icon: 'paper.svg', Page: InventoriesPage, Placeholder: InventoriesTabShimmer },
];

/**
 * Fetches the tabs' code and what they load on their own (the chart, the speech recogniser), so
 * that switching tabs works after the connection is lost.
 */
export async function prefetchTabs(): Promise<void> {
  await Promise.all([
    DashboardPage.preload(),
    InventoriesPage.preload(),
    import('@mui/x-charts/PieChart').catch(() => {}),
    import('@/platform/speech_recognizer').catch(() => {}),
  ]);
}
