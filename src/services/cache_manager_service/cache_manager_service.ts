import { debugLog } from '@/platform/debug_log';

/** One named cache of downloaded files (the browser's Cache Storage, or memory where it is missing). */
export interface FileCache {
  match(url: string): Promise<{ blob(): Promise<Blob> } | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

export interface FileCacheStorage {
  open(name: string): Promise<FileCache>;
}

/** Where the JSON index is kept between runs. */
export interface IndexStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

export interface CacheConfig {
  cacheKey: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
}

export interface CacheDeps {
  storage?: FileCacheStorage;
  fetch?: (url: string) => Promise<Response>;
  now?: () => number;
  index?: IndexStore;
  createObjectUrl?: (blob: Blob) => string;
}

interface IndexEntry {
  /** When the file was downloaded: it goes stale a stale period later. */
  stored: number;
  /** When it was last shown: past the object limit the least recently shown go first. */
  touched: number;
}

export const DEFAULT_CACHE_CONFIG: CacheConfig = {
  cacheKey: 'inventory_cache_key',
  stalePeriodMs: 7 * 24 * 60 * 60 * 1000,
  maxNrOfCacheObjects: 20,
  maxConcurrentDownloads: 10,
};

/**
 * The address as Cache Storage writes it (percent-encoded, lower-case host), so the index and the
 * stored files agree after a restart; a text that is no URL is kept as it is.
 */
function cacheKeyOf(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

/** Stands in for Cache Storage where the page has none (plain http on a LAN address) and in tests. */
export class MemoryFileCacheStorage implements FileCacheStorage {
  private caches = new Map<string, Map<string, Blob>>();

  async open(name: string): Promise<FileCache> {
    let files = this.caches.get(name);
    if (!files) {
      files = new Map();
      this.caches.set(name, files);
    }
    const store = files;
    return {
      match: async (url) => {
        const blob = store.get(cacheKeyOf(url));
        return blob ? { blob: async () => blob } : undefined;
      },
      put: async (url, response) => void store.set(cacheKeyOf(url), await response.blob()),
      delete: async (url) => store.delete(cacheKeyOf(url)),
      keys: async () => [...store.keys()].map((url) => ({ url })),
    };
  }
}

function memoryIndexStore(): IndexStore {
  const values = new Map<string, string>();
  return { read: (k) => values.get(k) ?? null, write: (k, v) => void values.set(k, v) };
}

function browserIndexStore(): IndexStore {
  try {
    const storage = window.localStorage;
    return {
      read: (k) => storage.getItem(k),
      write: (k, v) => {
        try {
          storage.setItem(k, v);
        } catch {
          // A full or blocked storage only costs a download next run.
        }
      },
    };
  } catch {
    return memoryIndexStore();
  }
}

function browserStorage(): FileCacheStorage {
  const caches = (globalThis as { caches?: CacheStorage }).caches;
  if (!caches) return new MemoryFileCacheStorage();
  return {
    open: async (name) => {
      let cache: Cache;
      try {
        cache = await caches.open(name);
      } catch (error) {
        // Some browsers refuse Cache Storage (private windows): pictures then live for this run only.
        debugLog('Image cache storage unavailable, keeping files in memory:', error);
        return new MemoryFileCacheStorage().open(name);
      }
      return {
        match: (url) => cache.match(url),
        put: (url, response) => cache.put(url, response),
        delete: (url) => cache.delete(url),
        keys: () => cache.keys(),
      };
    },
  };
}

/** Lets at most `limit` tasks run at once; the rest wait their turn. */
class Semaphore {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

/**
 * The image cache: files downloaded by URL are kept in Cache Storage with a JSON index, so a picture
 * shown again within the stale period is not downloaded again. Past the stale period or the object
 * limit, files are removed.
 */
export class CacheManagerService {
  private static current?: CacheManagerService;

  /** The one cache manager, created on first use. */
  static get instance(): CacheManagerService {
    CacheManagerService.current ??= new CacheManagerService();
    return CacheManagerService.current;
  }

  /** Tests put a manager with fakes in place; `undefined` makes the next use create a fresh one. */
  static setInstance(manager: CacheManagerService | undefined): void {
    CacheManagerService.current = manager;
  }

  readonly config: CacheConfig;
  private readonly storage: FileCacheStorage;
  private readonly fetcher: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private readonly indexStore: IndexStore;
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly downloads: Semaphore;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private entries = new Map<string, IndexEntry>();
  private ready?: Promise<FileCache>;

  constructor(deps: CacheDeps = {}, config: Partial<CacheConfig> = {}) {
    this.config = { ...DEFAULT_CACHE_CONFIG, ...config };
    this.storage = deps.storage ?? browserStorage();
    this.fetcher = deps.fetch ?? ((url) => fetch(url));
    this.now = deps.now ?? Date.now;
    this.indexStore = deps.index ?? browserIndexStore();
    this.createObjectUrl = deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.downloads = new Semaphore(this.config.maxConcurrentDownloads);
  }

  /** The file of `url`: from the cache while it is fresh, else downloaded and kept. */
  async getFile(address: string): Promise<Blob> {
    const url = cacheKeyOf(address);
    const cache = await this.open();
    const entry = this.entries.get(url);
    if (entry && !this.isStale(entry)) {
      const hit = await cache.match(url);
      if (hit) {
        entry.touched = this.now();
        this.saveIndex();
        return hit.blob();
      }
      this.entries.delete(url);
    }
    // Two pictures of the same address share one download.
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.download(cache, url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /** An object URL of the file for an <img>; the caller revokes it when done. */
  async getFileUrl(url: string): Promise<string> {
    return this.createObjectUrl(await this.getFile(url));
  }

  /** The addresses currently kept, for diagnostics and tests. */
  async cachedUrls(): Promise<string[]> {
    await this.open();
    return [...this.entries.keys()];
  }

  private async download(cache: FileCache, url: string): Promise<Blob> {
    // The body is read inside the limit too: a download lasts until its last byte.
    const blob = await this.downloads.run(async () => {
      const response = await this.fetcher(url);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      return response.blob();
    });
    try {
      await cache.put(url, new Response(blob));
      const time = this.now();
      this.entries.set(url, { stored: time, touched: time });
      await this.cleanup(cache);
    } catch (error) {
      // A cache that cannot store (quota, private mode) still shows the picture.
      debugLog('Image cache could not keep a file:', error);
    }
    return blob;
  }

  private isStale(entry: IndexEntry): boolean {
    return this.now() - entry.stored >= this.config.stalePeriodMs;
  }

  private open(): Promise<FileCache> {
    this.ready ??= (async () => {
      const cache = await this.storage.open(this.config.cacheKey);
      this.loadIndex();
      // Files the index does not know (an index lost with the site data) are dropped.
      for (const request of await cache.keys()) {
        if (!this.entries.has(request.url)) await cache.delete(request.url);
      }
      await this.cleanup(cache);
      return cache;
    })();
    return this.ready;
  }

  private async cleanup(cache: FileCache): Promise<void> {
    const doomed = [...this.entries].filter(([, entry]) => this.isStale(entry)).map(([url]) => url);
    const fresh = [...this.entries].filter(([url]) => !doomed.includes(url));
    const excess = fresh.length - this.config.maxNrOfCacheObjects;
    if (excess > 0) {
      fresh.sort(([, a], [, b]) => a.touched - b.touched);
      doomed.push(...fresh.slice(0, excess).map(([url]) => url));
    }
    for (const url of doomed) {
      this.entries.delete(url);
      await cache.delete(url);
    }
    this.saveIndex();
  }

  private loadIndex(): void {
    this.entries = new Map();
    try {
      const text = this.indexStore.read(this.config.cacheKey);
      if (!text) return;
      const parsed = JSON.parse(text) as { entries?: Record<string, IndexEntry> };
      for (const [url, entry] of Object.entries(parsed.entries ?? {})) {
        if (typeof entry?.stored === 'number' && typeof entry?.touched === 'number') {
          this.entries.set(url, { stored: entry.stored, touched: entry.touched });
        }
      }
    } catch (error) {
      debugLog('Image cache index unreadable, starting empty:', error);
    }
  }

  private saveIndex(): void {
    this.indexStore.write(
      this.config.cacheKey,
      JSON.stringify({ entries: Object.fromEntries(this.entries) }),
    );
  }
}
