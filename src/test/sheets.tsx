import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, sheet } from '@/platform/navigator';
import { ProviderContainer } from '@/platform/provider';
import { mountPage } from './render_app';

/**
 * The app's frame and navigator over one page, "opener", for a sheet to open on: a fresh store
 * and navigator, and the given holders' container.
 */
export function mountOpener(container = new ProviderContainer()): NavigatorState {
  setSecureStore(new MemoryStore());
  const nav = new NavigatorState();
  navigatorKey.current = nav;
  mountPage(<p>opener</p>, 'opener', container);
  return nav;
}

/** Opens `element` as the sheet route `name`; resolves with the sheet, found by its title. */
export function openSheet(nav: NavigatorState, element: ReactNode, name: string, title: string) {
  act(() => void nav.push(sheet(element, { name })));
  return screen.findByRole('dialog', { name: title });
}

export const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

export const rows = (dialog: HTMLElement) => within(dialog).queryAllByRole('listitem');
