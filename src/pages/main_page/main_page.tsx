/*
 * Draws the shell of the signed-in app: a title, the selected tab's page and a bottom bar to
 * change tabs. The selected index is kept in the state behind `mainProvider`; a tap calls its
 * `updatePageIndex`, the watch renders the shell again, and title, page and placeholder are all
 * taken from the matching entry of `mainTabs`. While a page's code loads its placeholder stands
 * in, and a failed load shows a retry with the bottom bar still there. Mounting the shell also
 * starts the outbox.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { Suspense, useEffect } from 'react';
import { SvgApp } from '@/apps/widgets/svg_app';
import { LoadBoundaryApp } from '@/apps/feedback/lazy_app';
import { Palette, textShade } from '@/apps/theme/palette';
import { TextStyles, navigationIndicatorColor } from '@/apps/theme/theme_app';
import { mainTabs } from './main_tabs';
import { useProviderRef, useWatch } from '@/platform/provider';
import { debugLog } from '@/platform/debug_log';
import { ScreenTitle } from '@/routes';
import { mainProvider } from '@/services/main_service/main_provider';
import { TabLoadFailedWidget } from './main_shimmer/main_tabs_shimmer';

/**
 * Called as a plain function, not rendered as a component, so the `key` set here identifies the
 * entry in the caller's mapped list and labels must differ from tab to tab. A hook used in here
 * would count as one of `MainPage`'s own.
 */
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
      <Typography
        sx={{ ...TextStyles.s12w400, color: isSelected ? textShade(Palette.primary) : Palette.black }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Home of a signed-in user: the dashboard and the inventories, one at a time. */
/**
 * Counts kept on the device from before go out as soon as the signed-in app is up (a start, a
 * sign-in again); its code comes after the first screen, which does not need it.
 */
function useOutboxStart() {
  const ref = useProviderRef();
  // The dynamic import keeps the outbox code out of the first load. A failed import is only
  // logged, so the shell stays usable; the start is not awaited.
  useEffect(() => {
    import('@/services/outbox_service/outbox_provider').then(
      ({ outboxProvider }) => void ref.read(outboxProvider).start(),
      (error: unknown) => debugLog('starting the outbox failed:', error),
    );
  }, [ref]);
}

export function MainPage() {
  useOutboxStart();
  const main = useWatch(mainProvider);
  // An index without a tab falls back to the first: with two tabs, a `pageIndex` of 5 finds
  // nothing and gives 0. Without this, taking the entry apart on the next line would throw.
  const index = mainTabs[main.pageIndex] ? main.pageIndex : 0;
  const { Page, Placeholder, label } = mainTabs[index];
  // The load boundary is keyed by the tab, so an error caught on one tab is dropped with its
  // boundary on a switch and does not cover the next tab's page.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ScreenTitle title={label} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {/* Only the selected page exists: coming back to a tab builds it anew. */}
        <LoadBoundaryApp key={index} fallback={(onRetry) => <TabLoadFailedWidget onRetry={onRetry} />}>
          <Suspense fallback={<Placeholder />}>
            <Page />
          </Suspense>
        </LoadBoundaryApp>
      </Box>
      <Box
        component="nav"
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
        <Box role="tablist" sx={{ flex: 1, display: 'flex', alignItems: 'stretch' }}>
          {mainTabs.map((tab, index) =>
            buildNavigationDestination(tab.icon, main.pageIndex === index, tab.label, () =>
              main.updatePageIndex(index),
            ),
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Merged into the interface that '@/routes' declares, so the screen's type is known there; it is
 * types only and leaves nothing at run time.
 */
declare module '@/routes' {
  interface RouteScreens {
    mainPage: typeof MainPage;
  }
}
