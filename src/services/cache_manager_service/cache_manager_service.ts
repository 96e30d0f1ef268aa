import { debugLog } from '@/platform/debug_log';
import { cacheKeyOf, fileCacheFacility, type FileCache, type FileCacheFacility } from '@/platform/file_cache';

export interface CacheConfig {
  cacheKey: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  maxConcurrentDownloads: number;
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
  private readonly now: () => number;
  private readonly downloads: Semaphore;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private entries = new Map<string, IndexEntry>();
  private ready?: Promise<FileCache>;

  constructor(
    private readonly files: FileCacheFacility = fileCacheFacility(),
    options: { now?: () => number; config?: Partial<CacheConfig> } = {},
  ) {
    this.config = { ...DEFAULT_CACHE_CONFIG, ...options.config };
    this.now = options.now ?? Date.now;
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
    return this.files.createObjectUrl(await this.getFile(url));
  }

  /** Lets go of an address `getFileUrl` gave. */
  revokeFileUrl(url: string): void {
    this.files.revokeObjectUrl(url);
  }

  /** The addresses currently kept, for diagnostics and tests. */
  async cachedUrls(): Promise<string[]> {
    await this.open();
    return [...this.entries.keys()];
  }

  private async download(cache: FileCache, url: string): Promise<Blob> {
    // The body is read inside the limit too: a download lasts until its last byte.
    const blob = await this.downloads.run(async () => {
      const response = await this.files.fetchFile(url);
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
      const cache = await this.files.storage.open(this.config.cacheKey);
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
      const text = this.files.index.read(this.config.cacheKey);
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
    this.files.index.write(
      this.config.cacheKey,
      JSON.stringify({ entries: Object.fromEntries(this.entries) }),
    );
  }
}
