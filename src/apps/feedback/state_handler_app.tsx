import { Box, Button, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import { Palette } from '@/apps/theme/palette';
import { useScreenHeight } from '@/apps/theme/size_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { TOUCH_TARGET } from '@/apps/theme/touch_target_app';
import { useRetryOnReconnect } from '@/services/internet_connection_service/retry_on_reconnect';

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
 * It tries again by itself when the connection comes back.
 */
export function ErrorApp({ onRetry, heightDivisor }: { onRetry: () => void; heightDivisor?: number }) {
  const screenHeight = useScreenHeight();
  useRetryOnReconnect(onRetry);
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
        sx={{
          ...TextStyles.s14w400,
          minHeight: TOUCH_TARGET,
          bgcolor: Palette.white,
          '&:hover': { bgcolor: Palette.veryLightGrey },
        }}
      >
        {ERROR_RETRY_LABEL}
      </Button>
    </Box>
  );
}

/** "No data". With a height divisor it is one scrollable box of screen height / divisor, so it can be pulled. */
export function EmptyApp({ heightDivisor }: { heightDivisor?: number }) {
  const screenHeight = useScreenHeight();
  const text = <Typography sx={TextStyles.s18w400}>داده‌ای یافت نشد!</Typography>;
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
