/*
 * Runs the splash under fake timers and checks which route replaces it and when. Each test
 * supplies a store, lets the pending promises settle, then moves the clock past the three-second
 * wait. The store's sign-in flag decides the destination, and failures of the store or the package
 * information must still end on a page.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, type KeyValueStore } from '@/platform/encrypted_store';
import { setPackageInfoSource, buildPackageInfo } from '@/platform/package_info';
import { renderApp } from '@/test/render_app';
import { resetSplashForTests, SplashPage } from './splash_page';
import pkg from '../../../package.json';

describe('SplashPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The guard against a second start is a module variable that outlives unmounting; left set, it
    // would keep later tests on the splash for good.
    resetSplashForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    // One test installs a failing source, which would otherwise stay for the tests after it.
    setPackageInfoSource(buildPackageInfo);
  });

  async function start(store: KeyValueStore) {
    const app = renderApp(<SplashPage />, { store: store as MemoryStore, name: 'splash' });
    // Advancing by zero runs no wait but flushes promises, so the package information settles and
    // the three-second timer is set before a test moves the clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    return app;
  }

  it('shows the package version in Persian digits, then the login page after three seconds on a fresh install', async () => {
    const { nav } = await start(new MemoryStore());
    // Each digit indexes the string of Persian digits, so "1.2" becomes "۱.۲"; the dots stay.
    const version = pkg.version.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    expect(screen.getByTestId('app-version')).toHaveTextContent(version);
    expect(screen.getByRole('heading', { name: 'Velmora Inventory' })).toHaveAttribute('lang', 'en');
    // 2900 ms falls short of the 3000 ms wait and the next 200 ms pass it, which pins the change
    // of route between the two.
    await act(async () => vi.advanceTimersByTimeAsync(2900));
    expect(nav.routes.map((r) => r.name)).toEqual(['splash']);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('goes straight to the main page when a business was chosen', async () => {
    const store = new MemoryStore();
    // The flag is stored as text, not as a boolean.
    store.map.set('is_authenticated', 'true');
    const { nav } = await start(store);
    await act(async () => vi.advanceTimersByTimeAsync(3100));
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('reads the sign-in flag at the start of the wait, so the next page can be fetched while it lasts', async () => {
    const store = new MemoryStore();
    const read = vi.spyOn(store, 'get');
    const { nav } = await start(store);
    expect(read).toHaveBeenCalledWith('is_authenticated');
    expect(nav.routes.map((r) => r.name)).toEqual(['splash']);
  });

  it('keeps routing with an empty version line when the package information fails, and a failing store means login', async () => {
    // The splash awaits the package information without a catch of its own, so the provider has to
    // absorb this rejection for routing to go on.
    setPackageInfoSource({ fromPlatform: () => Promise.reject(new Error('no package')) });
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('store broken')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const { nav } = await start(failing);
    expect(screen.getByTestId('app-version')).toHaveTextContent('');
    await act(async () => vi.advanceTimersByTimeAsync(3100));
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });
});
