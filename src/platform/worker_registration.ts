import { debugLog } from './debug_log';

/**
 * Registers the build's service worker, without the update watcher's helper: the start-up calls it as
 * soon as the page after the splash has its code, so that the worker's precache (what lets a reload
 * without a connection find the app) starts during the splash's wait, while the helper's code is
 * fetched only once that page is drawn, and takes this same registration.
 */
export function registerWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .catch((error: unknown) => debugLog('service worker registration failed:', error));
}
