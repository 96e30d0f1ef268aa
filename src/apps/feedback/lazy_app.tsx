import { Component, createElement, use, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '@/platform/debug_log';
import { failedModuleUrl, importAgain } from '@/platform/module_reload';
import { useProviderRef } from '@/platform/provider';
import { CheckInternetApp } from '@/services/internet_connection_service/check_internet_app';
import { ErrorApp } from './state_handler_app';

/** A component whose code loads on first render; `preload` fetches it ahead of time. */
export interface LazyApp<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

// Loads that failed while shown stay failed (no request on every render) until a retry clears them.
const failedLoads = new Set<() => void>();

/** Forgets every failed code load, so the next render imports it again. */
export function retryFailedLoads(): void {
  for (const forget of [...failedLoads]) forget();
}

/**
 * A lazily loaded component that can be retried: unlike a plain lazy component, a failed import
 * (offline, a deploy that removed the file) is asked for again after `retryFailedLoads`. `load`
 * imports the module and `pick` takes the component from it; a retry of a module whose address
 * the failure named imports that address afresh (see `importAgain`).
 */
export function lazyApp<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyApp<P> {
  // A load that has finished is marked the way React's `use` reads a settled promise, so every
  // render calls `use` (never conditionally) and a loaded component never suspends again.
  type Tracked = Promise<ComponentType<P>>;
  let pending: Tracked | undefined;
  let failedUrl: string | undefined;
  const forget = () => {
    pending = undefined;
    failedLoads.delete(forget);
  };
  const start = (): Tracked => {
    if (pending) return pending;
    const module = failedUrl === undefined ? load() : importAgain<M>(failedUrl);
    const attempt: Tracked = module.then(pick).then(
      (component) => {
        const settled = attempt as unknown as { status: string; value: ComponentType<P> };
        settled.status = 'fulfilled';
        settled.value = component;
        return component;
      },
      (error: unknown) => {
        failedUrl = failedModuleUrl(error) ?? failedUrl;
        failedLoads.add(forget);
        throw error;
      },
    );
    pending = attempt;
    return attempt;
  };

  function LazyComponent(props: P) {
    return createElement(use(start()), props);
  }
  LazyComponent.preload = async () => {
    const attempt = start();
    try {
      await attempt;
    } catch (error) {
      // A failed prefetch leaves nothing behind: showing the screen later tries afresh.
      if (pending === attempt) forget();
      debugLog('prefetching code failed:', error);
    }
  };
  return LazyComponent;
}

interface LoadBoundaryProps {
  children: ReactNode;
  /** What stands in place of the failed part; the default is the shared error display. */
  fallback?: (onRetry: () => void) => ReactNode;
}

/**
 * Around every lazily loaded screen or module: a load that fails shows the error display with a
 * retry that imports the code again, instead of taking the whole app down.
 */
export class LoadBoundaryApp extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('a screen failed to load:', error, info.componentStack ?? '');
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <LoadFailed retry={this.retry} fallback={this.props.fallback} />;
  }
}

/** The retry passes the connectivity gate: offline it only says so. */
function LoadFailed({
  retry,
  fallback,
}: {
  retry: () => void;
  fallback?: (onRetry: () => void) => ReactNode;
}) {
  const ref = useProviderRef();
  const onRetry = () => {
    if (CheckInternetApp.checkInternet(ref)) retry();
  };
  return <>{fallback ? fallback(onRetry) : <ErrorApp onRetry={onRetry} />}</>;
}
