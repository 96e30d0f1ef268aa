import { Box, ButtonBase, Typography } from '@mui/material';
import { Suspense, type ComponentType } from 'react';
import { SvgApp } from '@/apps/svg_app';
import { lazyApp, LoadBoundaryApp } from '@/apps/state_handler_app';
import { Palette } from '@/apps/palette';
import { TextStyles, navigationIndicatorColor } from '@/apps/theme_app';
import { useWatch } from '@/platform/provider';
import { mainProvider } from '@/services/main_service/main_provider';
import {
  DashboardTabShimmer,
  InventoriesTabShimmer,
  TabLoadFailedWidget,
} from './main_shimmer/main_tabs_shimmer';

const DashboardPage = lazyApp(() =>
  import('@/pages/dashboard_page/dashboard_page').then((m) => m.DashboardPage),
);
const InventoriesPage = lazyApp(() =>
  import('@/pages/inventories_page/inventories_page').then((m) => m.InventoriesPage),
);

/** The page shown for each tab index. */
export const pages: readonly ComponentType[] = [DashboardPage, InventoriesPage];

/** What a tab shows while its code loads: its own app bar, search row and placeholder. */
const placeholders: readonly ComponentType[] = [DashboardTabShimmer, InventoriesTabShimmer];

const tabs = [
  { label: 'داشبورد', icon: 'chart.svg' },
  { label: 'برگه‌ها', icon: 'paper.svg' },
] as const;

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

export function buildNavigationDestination(
  icon: string,
  isSelected: boolean,
  label: string,
  onSelect: () => void,
) {
  return (
    <ButtonBase
      key={label}
      role="tab"
      aria-selected={isSelected}
      onClick={onSelect}
      sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', gap: 0.5, borderRadius: 2 }}
    >
      <Box
        sx={{
          width: 64,
          height: 32,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: isSelected ? navigationIndicatorColor : 'transparent',
          transition: 'background-color 200ms',
        }}
      >
        <SvgApp name={icon} color={isSelected ? Palette.primary : Palette.black} width={24} height={24} />
      </Box>
      <Typography sx={{ ...TextStyles.s12w400, color: isSelected ? Palette.primary : Palette.black }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Home of a signed-in user: the dashboard and the inventories, one at a time. */
export function MainPage() {
  const main = useWatch(mainProvider);
  const index = pages[main.pageIndex] ? main.pageIndex : 0;
  const Page = pages[index];
  const Placeholder = placeholders[index];
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {/* Only the selected page exists: coming back to a tab builds it anew. */}
        <LoadBoundaryApp key={index} fallback={(onRetry) => <TabLoadFailedWidget onRetry={onRetry} />}>
          <Suspense fallback={<Placeholder />}>
            <Page />
          </Suspense>
        </LoadBoundaryApp>
      </Box>
      <Box
        component="nav"
        role="tablist"
        sx={{
          height: 80,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'stretch',
          px: 1,
          py: 1.5,
          bgcolor: Palette.white,
          borderTop: `1px solid ${Palette.border}`,
        }}
      >
        {tabs.map((tab, index) =>
          buildNavigationDestination(tab.icon, main.pageIndex === index, tab.label, () =>
            main.updatePageIndex(index),
          ),
        )}
      </Box>
    </Box>
  );
}
