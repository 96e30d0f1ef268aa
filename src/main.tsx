import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { screenTitle } from '@/apps/text/title_app';
import { debugLog } from '@/platform/debug_log';
import {
  afterStartPage,
  holdUntilStartPage,
  prepareDocument,
  setDocumentTitle,
  takeStaticSplash,
  whenStartPageFetched,
  whenStartPageShown,
} from '@/platform/document';
import { installDragScroll } from '@/platform/drag_scroll';
import { navigatorKey, page } from '@/platform/navigator';
import { ProviderScope } from '@/platform/provider';
import { registerWorker } from '@/platform/worker_registration';
import { SplashPage } from '@/pages/splash_page/splash_page';
import { MainApp } from './main_app';
import { routesCode } from './routes_loader';
import './fonts.css';

export { navigatorKey };

/**
 * Starts the program: one container scope, the root, and the first screen. The first screen
 * carries only the splash (which index.html has drawn already). The splash fetches the route
 * table and the page it gives way to; the update watcher (with the service worker) follows as soon
 * as that page is on screen, the other screens once the browser is idle.
 */
export function main(): void {
  const { root, window: win } = prepareDocument();
  takeStaticSplash(root);
  setDocumentTitle(screenTitle());
  installDragScroll();
  navigatorKey.current.attachHistory(win);
  navigatorKey.current.reset(page(<SplashPage />, { name: 'splash' }));
  holdUntilStartPage();
  // The page shows the splash already: the first render may take its time, in slices that leave
  // the browser free between them.
  const reactRoot = createRoot(root);
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <ProviderScope>
          <MainApp />
        </ProviderScope>
      </StrictMode>,
    ),
  );
  // The worker is registered as soon as the page after the splash has its code (during the splash's
  // wait), before the other screens are fetched: a first visit's precache, that page's own files first
  // (already in the browser's cache by then), is what lets a reload without a connection find the app a
  // few seconds later. The update watcher, with the helper it registers through, follows once that
  // page is drawn: its code would be fetched ahead of what that page draws.
  whenStartPageFetched(registerWorker);
  whenStartPageShown(() => void watchAppUpdates());
  afterStartPage(() => {
    void routesCode().then(
      (routes) => routes.prefetchRoutes(),
      (error: unknown) => debugLog('prefetching the screens failed:', error),
    );
  });
}

/** A waiting new version is offered by a toast; nothing of it is needed for the first screen. */
async function watchAppUpdates(): Promise<void> {
  try {
    const [toast, updates] = await Promise.all([
      import('@/apps/feedback/update_toast_app'),
      import('@/platform/app_update_browser'),
    ]);
    toast.watchAppUpdates(updates.browserAppUpdates());
  } catch (error) {
    debugLog('watching for a new version failed:', error);
  }
}

main();
