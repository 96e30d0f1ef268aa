import { useEffect, useRef } from 'react';
import { useWatch } from '@/platform/provider';
import { ConnectionStatus, internetConnectionProvider } from './internet_connection_provider';

/**
 * Calls `retry` once each time the connection comes back while the caller is shown: an error
 * display tries again by itself instead of waiting for a press.
 */
export function useRetryOnReconnect(retry: (() => void) | undefined): void {
  const { status } = useWatch(internetConnectionProvider);
  const previous = useRef(status);
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    const was = previous.current;
    previous.current = status;
    if (was === ConnectionStatus.disconnected && status !== ConnectionStatus.disconnected) latest.current?.();
  }, [status]);
}
