import type { OptionsObject, SnackbarKey } from 'notistack';

// What the toast host (always loaded) and the toast layer (loaded after the first screen) share.

export type ToastKind = 'success' | 'error' | 'warning';
export type ToastOptions = OptionsObject<ToastKind>;

export const TOAST_DURATION_MS = 3000;

/** What the loaded toast layer offers the host. */
export interface ToastLayerApi {
  enqueue(message: string, options: ToastOptions & { key: SnackbarKey }): void;
  close(key: SnackbarKey): void;
}
export interface ToastLayerProps {
  /** Called once the layer takes toasts; the function it returns is called when the layer goes. */
  onReady(api: ToastLayerApi): () => void;
}
