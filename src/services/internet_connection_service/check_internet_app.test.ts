/*
 * Checks the gate in front of the main buttons against a faked connection. Each test gets its own
 * source, reporting `none`, and its own container. The source has to be set before the container
 * first reads the holder, because the holder takes its source when it is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { ProviderContainer } from '@/platform/provider';
import { ToastApp } from '@/apps/feedback/toast_app';
import { CheckInternetApp } from './check_internet_app';
import { internetConnectionProvider } from './internet_connection_provider';

describe('CheckInternetApp.checkInternet', () => {
  let source: FakeConnectivity;
  let container: ProviderContainer;

  beforeEach(() => {
    source = new FakeConnectivity(['none']);
    setConnectivitySource(source);
    container = new ProviderContainer();
  });
  afterEach(() => {
    container.disposeAll();
    setConnectivitySource(undefined);
    vi.restoreAllMocks();
  });

  it('lets the first press through while no report has come (unknown)', () => {
    const toast = vi.spyOn(ToastApp, 'showError').mockReturnValue('');
    // This read builds the holder, whose first check answers asynchronously, so the status is
    // still unknown here although the source says `none`.
    expect(CheckInternetApp.checkInternet(container)).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('refuses and shows the toast on every press while disconnected', async () => {
    const toast = vi.spyOn(ToastApp, 'showError').mockReturnValue('');
    const holder = container.read(internetConnectionProvider);
    // Awaited so that the offline state is known before the first press.
    await holder.initConnectivity();
    expect(CheckInternetApp.checkInternet(container)).toBe(false);
    expect(CheckInternetApp.checkInternet(container)).toBe(false);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('اتصال به اینترنت خود را بررسی کنید');
    source.emit(['mobile']);
    expect(CheckInternetApp.checkInternet(container)).toBe(true);
  });
});
