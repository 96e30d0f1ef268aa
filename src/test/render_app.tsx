import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MainApp } from '@/main_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { registerRoutes } from '@/routes';

/**
 * Renders the whole app shell (theme, toasts, navigator) with a fresh container, navigator and
 * in-memory store, showing `first` as the only page.
 */
export function renderApp(first: ReactNode, options: { store?: MemoryStore; name?: string } = {}) {
  const store = options.store ?? new MemoryStore();
  setSecureStore(store);
  const container = new ProviderContainer();
  const nav = new NavigatorState();
  navigatorKey.current = nav;
  registerRoutes();
  nav.reset(page(first, { name: options.name ?? 'first' }));
  const view = render(
    <ProviderScope container={container}>
      <MainApp navigator={nav} />
    </ProviderScope>,
  );
  return { ...view, store, container, nav };
}
