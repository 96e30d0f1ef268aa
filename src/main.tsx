import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { screenTitle } from '@/apps/title_app';
import { watchAppUpdates } from '@/apps/update_toast_app';
import { browserAppUpdates } from '@/platform/app_update_browser';
import { prepareDocument, setDocumentTitle, whenIdle } from '@/platform/document';
import { installDragScroll } from '@/platform/drag_scroll';
import { navigatorKey, page } from '@/platform/navigator';
import { ProviderScope } from '@/platform/provider';
import { SplashPage } from '@/pages/splash_page/splash_page';
import { MainApp } from './main_app';
import { prefetchRoutes, registerRoutes } from './routes';
import './fonts.css';

export { navigatorKey };

/**
 * Starts the program: one container scope, the root, and the first screen. The first screen
 * carries only the splash; the rest of the app is fetched once the browser is idle.
 */
export function main(): void {
  const { root, window: win } = prepareDocument();
  setDocumentTitle(screenTitle());
  registerRoutes();
  installDragScroll();
  navigatorKey.current.attachHistory(win);
  navigatorKey.current.reset(page(<SplashPage />, { name: 'splash' }));
  createRoot(root).render(
    <StrictMode>
      <ProviderScope>
        <MainApp />
      </ProviderScope>
    </StrictMode>,
  );
  whenIdle(() => void prefetchRoutes());
  watchAppUpdates(browserAppUpdates());
}

main();
