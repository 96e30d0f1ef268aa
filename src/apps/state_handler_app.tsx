import { Box, Button, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { Component, createElement, use, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '@/platform/debug_log';
import { failedModuleUrl, importAgain } from '@/platform/module_reload';
import { useProviderRef } from '@/platform/provider';
import { CheckInternetApp } from '@/services/internet_connection_service/check_internet_app';
import { Palette } from './palette';
import { useScreenHeight } from './size_app';
import { TextStyles } from './theme_app';

export enum DataState {
  loading = 'loading',
  error = 'error',
  empty = 'empty',
  success = 'success',
}

/** The error rule comes first, then loading without data, then data, else empty. */
export function dataStateOf(hasError: boolean, isLoading: boolean, hasData: boolean): DataState {
  if (hasError) return DataState.error;
  if (isLoading && !hasData) return DataState.loading;
  if (hasData) return DataState.success;
  return DataState.empty;
}

export type StateHandlerAppProps = {
  hasError: boolean;
  isLoading: boolean;
  hasData: boolean;
  builder: () => ReactNode;
  loadingWidget?: ReactNode;
  emptyWidget?: ReactNode;
} & (
  | { onRetry: () => void; errorWidget?: ReactNode }
  // A display that shows its own error (or none) has no retry to give.
  | { onRetry?: undefined; errorWidget: ReactNode }
);

export function StateHandlerApp(props: StateHandlerAppProps) {
  switch (dataStateOf(props.hasError, props.isLoading, props.hasData)) {
    case DataState.loading:
      return <>{props.loadingWidget ?? <LoadingApp />}</>;
    case DataState.error:
      return <>{props.errorWidget ?? (props.onRetry && <ErrorApp onRetry={props.onRetry} />)}</>;
    case DataState.empty:
      return <>{props.emptyWidget ?? <EmptyApp />}</>;
    case DataState.success:
      return <>{props.builder()}</>;
  }
}

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** Three bouncing dots, 24 in size (each dot half of it), one cycle every 1400 ms. */
export function LoadingApp({ color = Palette.primary }: { color?: string }) {
  const dot = (delay: number) => (
    <Box
      component="span"
      sx={{
        width: 12,
        height: 12,
        borderRadius: '50%',
        bgcolor: color,
        display: 'inline-block',
        animation: `${bounce} 1400ms ease-in-out ${delay}ms infinite both`,
      }}
    />
  );
  return (
    <Box
      role="progressbar"
      aria-label="در حال بارگذاری"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        height: 24,
        minWidth: 48,
      }}
    >
      {dot(-320)}
      {dot(-160)}
      {dot(0)}
    </Box>
  );
}

export const ERROR_TEXT = 'مشکل در برقراری با سرور';
export const ERROR_RETRY_LABEL = 'تلاش دوباره';

/**
 * The error text over its retry button. With a height divisor it stands where the empty display
 * of the same list would (a box of screen height / divisor), inside the list's pull-to-refresh.
 */
export function ErrorApp({ onRetry, heightDivisor }: { onRetry: () => void; heightDivisor?: number }) {
  const screenHeight = useScreenHeight();
  return (
    <Box
      sx={{
        flex: 1,
        ...(heightDivisor === undefined ? {} : { height: screenHeight / heightDivisor }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        py: 4,
      }}
    >
      <Typography sx={TextStyles.s18w400}>{ERROR_TEXT}</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ ...TextStyles.s14w400, bgcolor: Palette.white, '&:hover': { bgcolor: Palette.veryLightGrey } }}
      >
        {ERROR_RETRY_LABEL}
      </Button>
    </Box>
  );
}

/** "No data". With a height divisor it is one scrollable box of screen height / divisor, so it can be pulled. */
export function EmptyApp({ heightDivisor }: { heightDivisor?: number }) {
  const screenHeight = useScreenHeight();
  const text = <Typography sx={TextStyles.s18w400}>داده ای یافت نشد!</Typography>;
  if (heightDivisor === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
        {text}
      </Box>
    );
  }
  return (
    <Box data-empty-scroll sx={{ width: '100%' }}>
      <Box
        sx={{
          width: '100%',
          height: screenHeight / heightDivisor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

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
