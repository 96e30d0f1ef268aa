import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBarInventory } from '@/apps/appbar_app';
import { ErrorApp } from '@/apps/state_handler_app';
import { APP_TITLE_FA } from '@/main_app';
import { ChartShimmer } from '@/pages/dashboard_page/dashboard_shimmer/chart_shimmer';
import { InventoriesShimmer } from '@/pages/inventories_page/inventories_shimmer/inventories_shimmer';
import { InventoriesSearchWidget } from '@/pages/inventories_page/inventories_widget/inventories_search_widget';

// These come with the main page, not with the tabs: they are what a tab shows before its code is in.

function TabFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBarInventory showBack={false} title={APP_TITLE_FA} />
      {children}
    </Box>
  );
}

/** The dashboard while its code loads: the app bar over the chart's placeholder. */
export function DashboardTabShimmer() {
  return (
    <TabFrame>
      <Box sx={{ p: 2, overflow: 'hidden' }}>
        <ChartShimmer />
      </Box>
    </TabFrame>
  );
}

/** The inventories tab while its code loads: the app bar, the search row and the rows' placeholder. */
export function InventoriesTabShimmer() {
  return (
    <TabFrame>
      <InventoriesSearchWidget readOnly />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', px: 2 }}>
        <InventoriesShimmer />
      </Box>
    </TabFrame>
  );
}

/** A tab whose code could not be loaded: the app bar over the error display and its retry. */
export function TabLoadFailedWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <TabFrame>
      <ErrorApp onRetry={onRetry} />
    </TabFrame>
  );
}
