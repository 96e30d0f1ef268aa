import { debugLog } from './debug_log';

/**
 * What the image cache stands on: named caches of downloaded files (Cache Storage), a small text
 * store for its JSON index (localStorage), the download of a picture and object URLs for <img>.
 * An interface, its browser implementation and a setter for tests.
 */

/** One named cache of downloaded files. */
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

export interface FileCacheFacility {
  readonly storage: FileCacheStorage;
  readonly index: IndexStore;
  /** GETs a picture by its absolute address. */
  fetchFile(url: string): Promise<Response>;
  /** An address an <img> can show the file from, until it is revoked. */
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

/**
 * The address as Cache Storage writes it (percent-encoded, lower-case host), so the index and the
 * stored files agree after a restart; a text that is no URL is kept as it is.
 */
export function cacheKeyOf(address: string): string {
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

export class MemoryIndexStore implements IndexStore {
  readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** What the browser implementation needs of the window; tests hand in a fake. */
export interface FileCacheWindow {
  readonly caches?: Pick<CacheStorage, 'open'>;
  readonly localStorage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch(url: string): Promise<Response>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function browserIndexStore(win: () => FileCacheWindow): IndexStore {
  let storage: Pick<Storage, 'getItem' | 'setItem'>;
  try {
    // Reading the property itself throws where site data is blocked.
    storage = win().localStorage;
  } catch {
    return new MemoryIndexStore();
  }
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
}

function browserStorage(win: () => FileCacheWindow): FileCacheStorage {
  const caches = win().caches;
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

export class BrowserFileCache implements FileCacheFacility {
  readonly storage: FileCacheStorage;
  readonly index: IndexStore;

  // The window is read on each download, so that whatever fetch is in place at the time is used.
  constructor(private readonly win: () => FileCacheWindow = () => window) {
    this.storage = browserStorage(win);
    this.index = browserIndexStore(win);
  }

  fetchFile(url: string): Promise<Response> {
    return this.win().fetch(url);
  }

  createObjectUrl(blob: Blob): string {
    return this.win().URL.createObjectURL(blob);
  }

  revokeObjectUrl(url: string): void {
    // Some environments (jsdom) have no revokeObjectURL at all.
    if (url.startsWith('blob:')) this.win().URL.revokeObjectURL?.(url);
  }
}

let current: FileCacheFacility | undefined;

/** The facility the image cache uses; the browser's unless a test put another in place. */
export function fileCacheFacility(): FileCacheFacility {
  current ??= new BrowserFileCache();
  return current;
}

/** Tests install a fake; `undefined` goes back to the browser's. */
export function setFileCacheFacility(facility: FileCacheFacility | undefined): void {
  current = facility;
}

/** Kept in memory, downloading through the function handed in: for tests. */
export class MemoryFileCache implements FileCacheFacility {
  readonly storage = new MemoryFileCacheStorage();
  readonly index = new MemoryIndexStore();
  /** The object URLs let go of, in order. */
  readonly revoked: string[] = [];

  constructor(
    readonly fetchFile: (url: string) => Promise<Response>,
    private readonly objectUrl = 'blob:picture',
  ) {}

  createObjectUrl(): string {
    return this.objectUrl;
  }

  revokeObjectUrl(url: string): void {
    this.revoked.push(url);
  }
}
