/// <reference types="vite-plugin-pwa/client" />
// Kept apart from app_update.ts: the registration helper exists only in a build with the service worker.
import { registerSW } from 'virtual:pwa-register';
import { WorkerAppUpdates, type AppUpdateSource } from './app_update';

export function browserAppUpdates(): AppUpdateSource {
  return new WorkerAppUpdates(
    registerSW,
    () => window.location.reload(),
    (listener) => navigator.serviceWorker?.addEventListener('controllerchange', listener),
  );
}
