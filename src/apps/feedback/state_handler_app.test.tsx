/*
 * Checks which display the three load flags choose, and when the error display calls its retry.
 * The first suite tests the choice as a plain function and then renders two of its outcomes. The
 * second drives connection changes through a fake source that is set module-wide, so the test puts
 * the default back when it ends.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { internetConnectionProvider } from '@/services/internet_connection_service/internet_connection_provider';
import { DataState, dataStateOf, ErrorApp, StateHandlerApp } from './state_handler_app';

describe('StateHandlerApp', () => {
  // Six of the eight flag combinations. The two left out set both hasError and isLoading, which
  // the error rule settles first. The fourth row is a reload over existing data: loading is true,
  // but the data stays on show.
  it.each([
    [true, false, false, DataState.error],
    [true, false, true, DataState.error],
    [false, true, false, DataState.loading],
    [false, true, true, DataState.success],
    [false, false, true, DataState.success],
    [false, false, false, DataState.empty],
  ])('hasError %s, isLoading %s, hasData %s shows %s', (hasError, isLoading, hasData, expected) => {
    expect(dataStateOf(hasError, isLoading, hasData)).toBe(expected);
  });

  it('shows the error view whose retry calls the refresh once per press, and the empty text', async () => {
    const onRetry = vi.fn();
    const { rerender } = render(
      <AppFrame>
        <StateHandlerApp
          hasError
          isLoading={false}
          hasData={false}
          onRetry={onRetry}
          builder={() => 'content'}
        />
      </AppFrame>,
    );
    expect(screen.getByText('مشکل در برقراری با سرور')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(
      <AppFrame>
        <StateHandlerApp
          hasError={false}
          isLoading={false}
          hasData={false}
          onRetry={onRetry}
          builder={() => 'content'}
        />
      </AppFrame>,
    );
    expect(screen.getByText('داده‌ای یافت نشد!')).toBeInTheDocument();
  });
});

describe('ErrorApp', () => {
  it('tries again by itself once each time the connection comes back, not while it stays', async () => {
    const source = new FakeConnectivity(['none']);
    setConnectivitySource(source);
    const container = new ProviderContainer();
    // Awaited before the render, so the offline start is in place when ErrorApp mounts and the
    // later wifi event is a real return.
    await container.read(internetConnectionProvider).initConnectivity();
    const onRetry = vi.fn();
    render(
      <ProviderScope container={container}>
        <AppFrame>
          <ErrorApp onRetry={onRetry} />
        </AppFrame>
      </ProviderScope>,
    );
    expect(onRetry).not.toHaveBeenCalled();
    act(() => source.emit(['wifi']));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Still online with a different list of networks: the count stays at 1, where a retry on each
    // event would give 2.
    act(() => source.emit(['wifi', 'vpn']));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => source.emit(['none']));
    act(() => source.emit(['mobile']));
    expect(onRetry).toHaveBeenCalledTimes(2);
    container.disposeAll();
    setConnectivitySource(undefined);
  });
});
