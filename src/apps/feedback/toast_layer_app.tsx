import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, GlobalStyles, IconButton, Typography } from '@mui/material';
import {
  closeSnackbar,
  enqueueSnackbar,
  SnackbarContent,
  SnackbarProvider,
  type CustomContentProps,
  type SnackbarKey,
} from 'notistack';
import { forwardRef, useEffect, type ReactNode } from 'react';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { TOAST_DURATION_MS, type ToastKind, type ToastLayerProps } from './toast_options';
import { touchTargetSx } from '@/apps/theme/touch_target_app';

const KINDS: Record<ToastKind, { color: string; icon: ReactNode }> = {
  success: { color: Palette.toastSuccess, icon: <CheckCircleRounded fontSize="small" /> },
  error: { color: Palette.toastError, icon: <ErrorRounded fontSize="small" /> },
  warning: { color: Palette.toastWarning, icon: <WarningRounded fontSize="small" /> },
};

const FlatToast = forwardRef<HTMLDivElement, CustomContentProps>(function FlatToast(props, ref) {
  const kind = (props.variant in KINDS ? props.variant : 'success') as ToastKind;
  const { color, icon } = KINDS[kind];
  // A toast may carry one action (the update toast's button), shown before its close button.
  const action = typeof props.action === 'function' ? props.action(props.id) : props.action;
  return (
    <SnackbarContent ref={ref} role="alert" data-toast={kind}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          width: 'min(92vw, 420px)',
          px: 1.5,
          py: 1.25,
          borderRadius: '16px',
          border: `1px solid ${withOpacity(color, 0.55)}`,
          bgcolor: '#fff',
          backgroundImage: `linear-gradient(${withOpacity(color, 0.12)}, ${withOpacity(color, 0.12)})`,
          boxShadow: '0 6px 18px rgba(16, 24, 40, 0.10)',
        }}
      >
        <Box sx={{ color, display: 'flex' }}>{icon}</Box>
        <Typography sx={{ ...TextStyles.s14w500, flex: 1 }}>{props.message}</Typography>
        {action}
        <IconButton
          size="small"
          aria-label="بستن پیام"
          onClick={() => closeSnackbar(props.id)}
          sx={touchTargetSx()}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      </Box>
    </SnackbarContent>
  );
});

// Keys of the toasts shown that close by themselves.
const transient = new Set<SnackbarKey>();

const TOAST_STACK_CLASS = 'toast-stack';
/** Clear of the main page's tab bar (80) and a floating button (16 + 56) with a gap. */
const TOAST_BOTTOM = 168;

/** The toast stack itself, loaded after the first screen; it tells the host once it takes toasts. */
export function ToastLayer({ onReady }: ToastLayerProps) {
  // The provider has set the module's enqueue and close by now; they are read at each call, so the
  // latest mounted provider is the one that shows.
  useEffect(
    () =>
      onReady({
        enqueue: (message, options) => {
          // One outcome at a time: a new one replaces the one shown. A toast that stays until
          // closed (the update offer) is kept.
          for (const key of transient) closeSnackbar(key);
          transient.clear();
          if (options.persist !== true && options.key !== undefined) transient.add(options.key);
          return enqueueSnackbar(message, {
            ...options,
            onExited: (...args) => {
              if (options.key !== undefined) transient.delete(options.key);
              options.onExited?.(...args);
            },
          });
        },
        close: (key) => closeSnackbar(key),
      }),
    [onReady],
  );
  return (
    <SnackbarProvider
      // The one transient toast beside a lasting one.
      maxSnack={2}
      // At the bottom, above the tab bar and the floating buttons: never over the app bar's back
      // arrow or the search field under it.
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      classes={{ containerAnchorOriginBottomCenter: TOAST_STACK_CLASS }}
      autoHideDuration={TOAST_DURATION_MS}
      Components={{ success: FlatToast, error: FlatToast, warning: FlatToast }}
    >
      <GlobalStyles
        styles={{
          [`.${TOAST_STACK_CLASS}`]: {
            bottom: `calc(${TOAST_BOTTOM}px + env(safe-area-inset-bottom)) !important`,
          },
        }}
      />
    </SnackbarProvider>
  );
}
