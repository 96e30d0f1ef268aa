/*
 * Shows the counts as a chart with a legend, above a menu whose rows open the other pages. On
 * opening, the page starts three independent reads through the providers: the counts, the
 * inventories list and the stored account type. It watches only the counts, so their changes
 * redraw it, and they reach both the chart and the legend as one list of items. The menu is
 * outside the state handler and stays usable while the counts load or after they fail.
 */
import { Box, Divider } from '@mui/material';
import { useEffect, useRef } from 'react';
import { PageApp } from '@/apps/widgets/page_app';
import { PagedListView } from '@/apps/list/paged_list_app';
import { ErrorApp, StateHandlerApp } from '@/apps/feedback/state_handler_app';
import { debugLog } from '@/platform/debug_log';
import { useProviderRef, useWatch } from '@/platform/provider';
import type { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { dashboardProvider } from '@/services/dashboard_service/dashboard_provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import {
  pushBrandsPage,
  pushBusinessesPage,
  pushCategoriesPage,
  pushProductsPage,
  pushProfilePage,
  pushUsersPage,
} from '@/routes';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { ChartShimmer } from './dashboard_shimmer/chart_shimmer';
import { ChartLegendWidget } from './dashboard_widget/chart_legend_widget';
import { DashboardItemWidget } from './dashboard_widget/dashboard_item_widget';
import { LogoutWidget } from './dashboard_widget/logout_widget';
import { PieChartWidget, type PieItem } from './dashboard_widget/pie_chart_widget';

/**
 * Keeps the server's order and drops nothing, since chart and legend both choose colours by
 * position. A null count becomes 0, so the item keeps its legend entry and adds nothing to the
 * total.
 */
export function toPieItems(dashboard: readonly DashboardModel[]): PieItem[] {
  return dashboard.map((d) => ({ label: d.name ?? '', value: d.count ?? 0 }));
}

/** The first tab: the server's counts as a chart, then the menu of the application. */
export function DashboardPage() {
  const holder = useWatch(dashboardProvider);
  const ref = useProviderRef();
  // A ref keeps its value across renders without causing one. It limits the loads to one run per
  // mounted page, even where React's strict mode runs effects twice in development; a new mount
  // starts again from false.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Counts load only while none are held, so coming back to the tab does not reload them.
    const dashboard = ref.read(dashboardProvider);
    if (dashboard.dashboard === undefined) void dashboard.getDashboardProvider();
    // Each opening may add one more page to a partly loaded inventories list.
    void ref.read(inventoriesProvider).getInventoriesProvider();
    // A failed storage read is logged and goes no further, so it cannot surface as an unhandled
    // rejection.
    ref
      .read(profileProvider)
      .getStorage()
      .catch((error) => debugLog('reading the account type failed:', error));
  }, [ref]);

  // Shared by the pull and the error's retry button. Unlike the load on opening, it asks again
  // even when counts are held.
  const reload = () => ref.read(dashboardProvider).getDashboardProvider({ isRefresh: true });
  // Until counts arrive the list is empty, but the builder below is meant for the state where they
  // are held.
  const items = holder.dashboard ? toPieItems(holder.dashboard) : [];
  return (
    <PageApp tab>
      <PagedListView onRefresh={reload} sx={{ p: 2 }} ariaLabel="داشبورد">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <StateHandlerApp
            hasError={holder.hasError}
            isLoading={holder.isLoading && holder.dashboard === undefined}
            hasData={holder.dashboard !== undefined}
            loadingWidget={<ChartShimmer />}
            // A failed load says so with its retry (pulling down retries too); a missing answer shows nothing.
            errorWidget={<ErrorApp onRetry={() => void reload()} />}
            emptyWidget={<></>}
            builder={() => (
              <Box>
                <Box sx={{ height: 200 }}>
                  <PieChartWidget items={items} />
                </Box>
                <ChartLegendWidget items={items} />
              </Box>
            )}
          />
          <Divider sx={{ my: 1 }} />
          <DashboardItemWidget title="پروفایل" icon="profile.svg" onTap={pushProfilePage} />
          <DashboardItemWidget title="محصولات" icon="shop.svg" onTap={pushProductsPage} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DashboardItemWidget title="دسته‌بندی‌ها" icon="category.svg" onTap={pushCategoriesPage} />
            <DashboardItemWidget title="برندها" icon="category.svg" onTap={pushBrandsPage} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DashboardItemWidget title="انبارگردان‌ها" icon="users.svg" onTap={pushUsersPage} />
            <DashboardItemWidget title="کسب‌وکارها" icon="shop.svg" onTap={pushBusinessesPage} />
          </Box>
          <LogoutWidget />
        </Box>
      </PagedListView>
    </PageApp>
  );
}
