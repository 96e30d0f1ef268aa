import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame, MainApp } from '@/main_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator_host';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { registerRoutes } from '@/start_up';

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

/**
 * Shows `first` as the only page of the current navigator (`navigatorKey`), in the app's frame, with
 * the given holders' container; the store and the navigator are the test's own.
 */
export function mountPage(
  first: ReactNode,
  name: string,
  container = new ProviderContainer(),
): ProviderContainer {
  navigatorKey.current.reset(page(first, { name }));
  render(
    <ProviderScope container={container}>
      <AppFrame>
        <NavigatorHost />
      </AppFrame>
    </ProviderScope>,
  );
  return container;
}

/**
 * Taps a control that opens a screen. A screen's code loads on its first opening and the screen
 * suspends until it has; React asks that an act around a render that suspends be awaited.
 */
export async function tapToOpen(control: Element): Promise<void> {
  await act(async () => void fireEvent.click(control));
}
