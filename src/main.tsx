import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from '@/platform/provider';
import { navigatorKey } from '@/platform/navigator';
import { installDragScroll } from '@/platform/drag_scroll';
import { MainApp } from './main_app';
import { firstRoute, registerRoutes } from './routes';
import './fonts.css';

export { navigatorKey };

/** Starts the program: one container scope, the root, and the first screen. */
export function main(): void {
  document.documentElement.lang = 'fa';
  document.documentElement.dir = 'rtl';
  document.title = 'Velmora Inventory';
  registerRoutes();
  installDragScroll();
  navigatorKey.current.attachHistory(window);
  navigatorKey.current.reset(firstRoute());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope>
        <MainApp />
      </ProviderScope>
    </StrictMode>,
  );
}

main();
