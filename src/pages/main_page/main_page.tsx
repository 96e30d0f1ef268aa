import { Box, ButtonBase, Typography } from '@mui/material';
import { lazy, Suspense, type ComponentType } from 'react';
import { SvgApp } from '@/apps/svg_app';
import { LoadingApp } from '@/apps/state_handler_app';
import { Palette } from '@/apps/palette';
import { TextStyles, navigationIndicatorColor } from '@/apps/theme_app';
import { useWatch } from '@/platform/provider';
import { mainProvider } from '@/services/main_service/main_provider';

const DashboardPage = lazy(() =>
  import('@/pages/dashboard_page/dashboard_page').then((m) => ({ default: m.DashboardPage })),
);
const InventoriesPage = lazy(() =>
  import('@/pages/inventories_page/inventories_page').then((m) => ({ default: m.InventoriesPage })),
);

/** The page shown for each tab index. */
export const pages: readonly ComponentType[] = [DashboardPage, InventoriesPage];

const tabs = [
  { label: 'داشبورد', icon: 'chart.svg' },
  { label: 'برگهها', icon: 'paper.svg' },
] as const;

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
  const Page = pages[main.pageIndex] ?? pages[0];
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Suspense
          fallback={
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
              <LoadingApp />
            </Box>
          }
        >
          {/* Only the selected page exists: coming back to a tab builds it anew. */}
          <Page key={main.pageIndex} />
        </Suspense>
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
