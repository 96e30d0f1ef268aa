import type { SnackbarKey } from 'notistack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterStartPage } from '@/platform/document';
import {
  TOAST_DURATION_MS,
  type ToastKind,
  type ToastLayerApi,
  type ToastLayerProps,
  type ToastOptions,
} from './toast_options';

// The toast library is loaded once the page after the splash has drawn, so it weighs on neither.
// Toasts raised before that wait here and are shown, in order, once the layer is mounted.
let layer: ToastLayerApi | undefined;
let mountedLayers = 0;
let pending: { message: string; options: ToastOptions & { key: SnackbarKey } }[] = [];
let nextKey = 0;
let retryLoad: (() => void) | undefined;

function attachLayer(api: ToastLayerApi): () => void {
  mountedLayers += 1;
  layer = api;
  const waiting = pending;
  pending = [];
  for (const { message, options } of waiting) api.enqueue(message, options);
  return () => {
    mountedLayers -= 1;
    if (mountedLayers === 0) layer = undefined;
  };
}

/** Shows a toast with the library's options (an action, a fixed key, staying until closed). */
export function enqueueToast(message: string, options: ToastOptions = {}): SnackbarKey {
  const withKey = { ...options, key: options.key ?? `toast-${(nextKey += 1)}` };
  if (layer) {
    layer.enqueue(message, withKey);
  } else {
    pending.push({ message, options: withKey });
    retryLoad?.();
  }
  return withKey.key;
}

export function closeToast(key: SnackbarKey): void {
  pending = pending.filter((toast) => toast.options.key !== key);
  layer?.close(key);
}

/** Short outcome messages, one at a time, at the bottom centre above the floating buttons; callable from holders and the API client as well as screens. */
export const ToastApp = {
  showToast(message: string, kind: ToastKind): SnackbarKey {
    return enqueueToast(message, { variant: kind, autoHideDuration: TOAST_DURATION_MS });
  },
  showSuccess(message: string): SnackbarKey {
    return ToastApp.showToast(message, 'success');
  },
  showError(message: string): SnackbarKey {
    return ToastApp.showToast(message, 'error');
  },
  showWarning(message: string): SnackbarKey {
    return ToastApp.showToast(message, 'warning');
  },
};

let layerModule: Promise<ComponentType<ToastLayerProps>> | undefined;
function loadLayer(): Promise<ComponentType<ToastLayerProps>> {
  layerModule ??= import('./toast_layer_app').then(
    (module) => module.ToastLayer,
    (error: unknown) => {
      // Not reachable now (offline before the app was cached): tried again with the next toast.
      layerModule = undefined;
      throw error;
    },
  );
  return layerModule;
}

/** The overlay above the navigator, so toasts outlive route changes. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [Layer, setLayer] = useState<ComponentType<ToastLayerProps>>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    afterStartPage(() => {
      if (!live) return;
      loadLayer().then(
        (loaded) => live && setLayer(() => loaded),
        () => {
          if (!live) return;
          retryLoad = () => {
            retryLoad = undefined;
            setAttempt((n) => n + 1);
          };
        },
      );
    });
    return () => {
      live = false;
    };
  }, [attempt]);
  return (
    <>
      {children}
      {Layer && <Layer onReady={attachLayer} />}
    </>
  );
}
