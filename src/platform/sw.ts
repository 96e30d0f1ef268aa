/**
 * The installed app's service worker: it precaches the whole build, so that the app starts without a
 * connection, answers navigations with the app's page (except under the server's own paths) and caches
 * no API answer.
 *
 * The first worker of a device takes the open page as soon as it is installed, so that a connection
 * lost right after the first visit still finds the app; its precache is fetched a few files at a time,
 * the start page's own files first (the build orders the list). A later version installs the same way
 * but waits until the user takes it from the update toast, which asks it to skip waiting: nothing
 * reloads under an open sheet or form.
 */
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** The little of the worker's global scope this file uses (the page's types describe a window). */
interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}
const worker = self as unknown as WorkerScope;

/** The build's files, which the build writes in place of this very expression; the start page's marked. */
const manifest = (self as unknown as { __WB_MANIFEST: (PrecacheEntry & { start?: boolean })[] })
  .__WB_MANIFEST;

/** Files fetched at once while installing: enough to keep the connection busy, few enough for a phone. */
const PRECACHE_CONCURRENCY = 8;

const precache = new PrecacheController();
precache.addToCacheList(manifest);

/** The cache keys of the start page's own files: what a reload without a connection needs first. */
const startKeys = new Set(
  manifest.filter((entry) => entry.start).map((entry) => precache.getCacheKeyForURL(entry.url)),
);

/** Runs `keep` over the list's files that `wanted` picks, in the list's order, a few at a time. */
async function eachFile(
  wanted: (cacheKey: string) => boolean,
  keep: (url: string, cacheKey: string) => Promise<unknown>,
): Promise<void> {
  const pending = [...precache.getURLsToCacheKeys()].filter(([, cacheKey]) => wanted(cacheKey));
  const keepNext = async (): Promise<void> => {
    for (let next = pending.shift(); next; next = pending.shift()) await keep(...next);
  };
  await Promise.all(Array.from({ length: PRECACHE_CONCURRENCY }, keepNext));
}

/** A file named by its revision (not by a hash) must not come from the browser's HTTP cache. */
const cacheMode = (url: string, cacheKey: string): RequestCache => (cacheKey === url ? 'default' : 'reload');

/** Fetches the files of the list that `wanted` picks into the precache, as an install does. */
function precacheAll(event: WorkerEvent, wanted: (cacheKey: string) => boolean = () => true): Promise<void> {
  return eachFile(wanted, async (url, cacheKey) => {
    const request = new Request(url, {
      integrity: precache.getIntegrityForCacheKey(cacheKey),
      cache: cacheMode(url, cacheKey),
      credentials: 'same-origin',
    });
    await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
}

// Whether this worker is the device's first: no version runs yet that it would replace.
let first = false;

worker.addEventListener('install', (event) => {
  first = !worker.registration.active;
  // The first worker keeps the start page's files, takes the page, and fetches the rest once it
  // runs; a later version keeps everything before it waits for the toast.
  event.waitUntil(
    first
      ? precacheAll(event, (key) => startKeys.has(key)).then(() => worker.skipWaiting())
      : precacheAll(event),
  );
});

worker.addEventListener('activate', (event) => {
  // Entries of an earlier version that this one no longer lists.
  void precache.activate(event as never);
  // What the install left out (all of it but the start page's files, for a first worker) comes now;
  // for a worker that was stopped between the two steps too.
  event.waitUntil((first ? worker.clients.claim() : Promise.resolve()).then(keepTheRest));
});

/** Every file of the list not yet kept, fetched and put in the precache. */
async function keepTheRest(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  await eachFile(
    () => true,
    async (url, cacheKey) => {
      if (await cache.match(cacheKey)) return;
      // A file that does not come now is fetched from the network when a page asks for it.
      const response = await fetch(url, {
        cache: cacheMode(url, cacheKey),
        credentials: 'same-origin',
      }).catch(() => undefined);
      if (response?.ok) await cache.put(cacheKey, response);
    },
  );
}

// The update toast's action.
worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});

cleanupOutdatedCaches();
registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/exports\//, /^\/images\//],
  }),
);
