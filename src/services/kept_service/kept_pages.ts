import type { RecordDef } from '@/models/record';
import { debugLog } from '@/platform/debug_log';
import { deviceStore, type DeviceStore } from '@/platform/device_store';
import { DeviceScopeService } from '@/services/device_scope_service/device_scope';

/*
 * The list pages kept on the device for a start without a connection: the inventories list and
 * the lines of the inventories opened lately, each in the account's own store. A page is kept as
 * the JSON its model writes and read back through the model, so a page kept by an older version
 * that no longer reads is simply not there. Pages are kept from page 1 on, as the user opened
 * them: a page is added only after the one before it.
 */

/** Kept pages older than this are dropped rather than shown. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** The inventories whose lines are kept at most; the ones kept longest ago go first. */
export const KEPT_INVENTORIES = 10;
/** The rows one list keeps at most; pages past them are shown but not kept. */
export const KEPT_ROWS = 2000;

/** One kept list: its pages from page 1 on, and when page 1 came. */
interface KeptList {
  keptAt: number;
  pages: Record<string, unknown>[];
}

/** A page read from the device, with the time it was kept. */
export interface KeptPage<M> {
  model: M;
  keptAt: number;
}

/** How the device keeps the pages of one list. */
export interface PageKeeper<M> {
  write(page: number, model: M): Promise<void>;
  /** Nothing when the page is not kept, was kept too long ago, or no account is signed in. */
  read(page: number): Promise<KeptPage<M> | undefined>;
}

/** The clock of the kept times; tests move it. */
let now = () => Date.now();
export function setKeptClock(clock: (() => number) | undefined): void {
  now = clock ?? (() => Date.now());
}

const LINES_PREFIX = 'lines:';

// Writes run one after another in the order they were asked, so that page 1 of a refresh, which
// starts the list over, is never overtaken by the page 2 that follows it.
let writes = Promise.resolve();
function inTurn(write: () => Promise<void>): Promise<void> {
  writes = writes.then(write).catch((error: unknown) => debugLog('keeping a page failed:', error));
  return writes;
}

/** Resolves once every page asked to be kept so far is on the device. */
export function keptPagesWritten(): Promise<void> {
  return writes;
}

// A clock set back far makes a kept time in the future: as stale as a time long past.
const isFresh = (list: KeptList): boolean => Math.abs(now() - list.keptAt) < KEPT_FOR_MS;

/** A read the device has not answered by then finds nothing: the list shows its error, never a wait. */
const READ_LIMIT_MS = 3000;

function withinLimit<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      debugLog('reading a kept page took too long');
      resolve(undefined);
    }, READ_LIMIT_MS);
    read().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        debugLog('reading a kept page failed:', error);
        resolve(undefined);
      },
    );
  });
}

/** The kept store of the account signed in now; none while no one is. */
async function currentStore(): Promise<DeviceStore | undefined> {
  const scope = await DeviceScopeService.current();
  return scope === undefined ? undefined : deviceStore('kept', scope);
}

/** Drops the kept lines gone stale, then the oldest beyond `KEPT_INVENTORIES`. */
async function pruneLines(store: DeviceStore): Promise<void> {
  const kept = (await store.entries<KeptList>()).filter(([key]) => String(key).startsWith(LINES_PREFIX));
  const fresh = kept.filter(([, list]) => isFresh(list)).sort(([, a], [, b]) => b.keptAt - a.keptAt);
  const keep = new Set(fresh.slice(0, KEPT_INVENTORIES).map(([key]) => String(key)));
  for (const [key] of kept) if (!keep.has(String(key))) await store.remove(key);
}

function keeper<M extends { data?: unknown[] }>(
  key: string,
  model: RecordDef<M>,
  afterFirstPage?: (store: DeviceStore) => Promise<void>,
): PageKeeper<M> {
  return {
    write(page, value) {
      // Whose page it is and when it came are settled now, not when its turn comes.
      const keptAt = now();
      const whose = currentStore().catch((error: unknown) => {
        debugLog('no store to keep a page in:', error);
        return undefined;
      });
      return inTurn(async () => {
        const json = model.toJson(value);
        const store = await whose;
        if (!store) return;
        if (page === 1) {
          await store.set<KeptList>(key, { keptAt, pages: [json] });
          await afterFirstPage?.(store);
          return;
        }
        const list = await store.get<KeptList>(key);
        if (!list || list.pages.length < page - 1) return;
        const held = list.pages.slice(0, page - 1);
        const rows = held.reduce((sum, json) => sum + (Array.isArray(json.data) ? json.data.length : 0), 0);
        if (rows < KEPT_ROWS) await store.set<KeptList>(key, { keptAt: list.keptAt, pages: [...held, json] });
      });
    },

    read(page) {
      return withinLimit(async () => {
        // What was asked to be kept before is read back.
        await keptPagesWritten();
        const store = await currentStore();
        if (!store) return undefined;
        const list = await store.get<KeptList>(key);
        if (!list) return undefined;
        if (!isFresh(list)) {
          await store.remove(key);
          return undefined;
        }
        const json = list.pages[page - 1];
        return json === undefined ? undefined : { model: model.fromJson(json), keptAt: list.keptAt };
      });
    },
  };
}

export const KeptPages = {
  /** The inventories list as it shows without a search. */
  inventories<M extends { data?: unknown[] }>(model: RecordDef<M>): PageKeeper<M> {
    return keeper('inventories', model);
  },

  /** One inventory's lines. */
  lines<M extends { data?: unknown[] }>(model: RecordDef<M>, inventoryId: number): PageKeeper<M> {
    return keeper(`${LINES_PREFIX}${inventoryId}`, model, pruneLines);
  },
};
