/*
 * Checks how a screen loaded on demand recovers when its code fails to arrive: the boundary shows
 * an error with a retry button, and the retry imports the code again. `flakyScreen` makes a loader
 * that fails a set number of times, and `show` renders its screen under a faked connection. The
 * connectivity source and the module importer are set for the whole module, so they must be put
 * back after use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { setModuleImporter } from '@/platform/module_reload';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { internetConnectionProvider } from '@/services/internet_connection_service/internet_connection_provider';
import { lazyApp, LoadBoundaryApp, type LazyApp } from './lazy_app';

describe('lazyApp inside LoadBoundaryApp', () => {
  // React reports every error a boundary catches on the console; here they are the point of the test.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  // Drops the fake source and gives `console.error` back, so neither reaches the next test.
  afterEach(() => {
    setConnectivitySource(undefined);
    vi.restoreAllMocks();
  });

  /** A screen whose code fails to load `failures` times, then loads. */
  function flakyScreen(failures: number) {
    // Counts across retries: with `failures` at 1, the first call throws and the second gives the
    // component.
    let calls = 0;
    const load = vi.fn(async () => {
      calls += 1;
      if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>loaded screen</p>;
    });
    // The loader gives the component itself, so there is nothing to pick from a module.
    return { load, Screen: lazyApp(load, (component) => component) };
  }

  // Awaited act: the screen suspends again on a retry and React must take it up when its code arrives.
  const tap = (button: HTMLElement) => act(async () => void fireEvent.click(button));

  // The fake source has to be in place before `initConnectivity` runs, or the connection would not
  // be read from it. It is returned so that a test can change the connection later.
  async function show(Screen: LazyApp<object>, results: FakeConnectivity['results'] = ['wifi']) {
    const source = new FakeConnectivity(results);
    setConnectivitySource(source);
    const container = new ProviderContainer();
    await container.read(internetConnectionProvider).initConnectivity();
    // Awaited, so that React takes up the suspended screen again when its code arrives.
    await act(async () => {
      render(
        <ProviderScope container={container}>
          <AppFrame>
            <LoadBoundaryApp>
              <Suspense fallback={<p>placeholder</p>}>
                <Screen />
              </Suspense>
            </LoadBoundaryApp>
          </AppFrame>
        </ProviderScope>,
      );
    });
    return source;
  }

  it('a failed load shows the error display; its retry imports the code again and shows the screen', async () => {
    const { load, Screen } = flakyScreen(1);
    await show(Screen);
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    expect(screen.getByText('مشکل در برقراری با سرور')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    await tap(retry);
    expect(await screen.findByText('loaded screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offline, the retry only shows the connectivity toast; back online it loads', async () => {
    const { load, Screen } = flakyScreen(1);
    const source = await show(Screen, ['none']);
    await userEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('اتصال به اینترنت خود را بررسی کنید')).toBeInTheDocument();
    // Still the one call from the first render: the offline tap did not reach the loader.
    expect(load).toHaveBeenCalledTimes(1);
    source.emit(['wifi']);
    await tap(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('loaded screen')).toBeInTheDocument();
  });

  it('a retry imports the address the failure named afresh, past a failure the browser keeps', async () => {
    const address = 'https://app.test/assets/inventories_page-1a2b.js';
    // This loader never succeeds, so the screen can only appear through the importer set below.
    const load = vi.fn(async (): Promise<{ Page: () => ReactNode }> => {
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    });
    const imported: string[] = [];
    setModuleImporter(async (url) => {
      imported.push(url);
      return { Page: () => <p>loaded screen</p> };
    });
    try {
      await show(lazyApp(load, (m) => m.Page));
      await tap(await screen.findByRole('button', { name: 'تلاش دوباره' }));
      expect(await screen.findByText('loaded screen')).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(1);
      expect(imported).toHaveLength(1);
      // The added query makes a new address, as a browser may go on answering the old one with the
      // failure it remembers.
      expect(imported[0]).toMatch(/^https:\/\/app\.test\/assets\/inventories_page-1a2b\.js\?retry=\d+$/);
    } finally {
      // `afterEach` does not reset the importer, so it is done here, even when a check above
      // throws.
      setModuleImporter(undefined);
    }
  });

  it('a failed prefetch leaves nothing behind: showing the screen imports it afresh', async () => {
    const { load, Screen } = flakyScreen(1);
    // Uses up the one failure. The promise must not reject, or the test would end here.
    await Screen.preload();
    await show(Screen);
    expect(await screen.findByText('loaded screen')).toBeInTheDocument();
    // One call by the prefetch and one by the render: the failed result was not kept for the
    // screen.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
