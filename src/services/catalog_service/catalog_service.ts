import { CatalogSnapshotModel, type CatalogProduct } from '@/models/catalog_model/catalog_snapshot_model';
import { connectivitySource } from '@/platform/connectivity';
import { debugLog } from '@/platform/debug_log';
import { deviceStore } from '@/platform/device_store';
import { AppService, RequestFailed } from '@/services/app_service/app_service';
import { DeviceScopeService } from '@/services/device_scope_service/device_scope';
import {
  ConnectionStatus,
  getStatusFromResults,
} from '@/services/internet_connection_service/internet_connection_provider';
import { CatalogCopy, type CatalogSearchPage } from './catalog_copy';

export type { CatalogProduct } from '@/models/catalog_model/catalog_snapshot_model';

/** A copy older than this is refreshed while an inventory's lines are open and the device is online. */
export const CATALOG_MAX_AGE_MS = 30 * 60 * 1000;

// A page of changes is at most a few thousand products; more answers than this for one refresh means
// the server keeps answering `more` without moving on.
const MAX_PAGES = 1000;

/** The server's snapshot of the catalog after `since` (none: the whole of it), one page of changes. */
function getSnapshot(since: string | undefined): Promise<CatalogSnapshotModel> {
  return AppService.readPage(
    '/api/v1/products/snapshot',
    CatalogSnapshotModel.fromJson,
    since === undefined ? {} : { since },
  );
}

// The copy of the account signed in now, opened from its store once and then kept in memory.
let opened: { scope: string; copy: Promise<CatalogCopy> } | undefined;
let refreshing: Promise<void> | undefined;
let clock: () => number = () => Date.now();

/** The copy of the account signed in now; undefined while no one is. */
async function currentCopy(): Promise<CatalogCopy | undefined> {
  const scope = await DeviceScopeService.current();
  if (!scope) return undefined;
  if (opened?.scope !== scope) {
    const copy = CatalogCopy.open(deviceStore('catalog', scope));
    opened = { scope, copy };
    // A store that cannot be read is an empty copy, filled by the next refresh.
    copy.catch((error: unknown) => {
      debugLog('catalog copy unreadable:', error);
      if (opened?.copy === copy) opened = undefined;
    });
  }
  return opened.copy;
}

/** Whether the device reports no connection at all, as the connectivity holder reads it. */
export async function isOffline(): Promise<boolean> {
  try {
    const results = await connectivitySource().checkConnectivity();
    return getStatusFromResults(results) === ConnectionStatus.disconnected;
  } catch {
    return false;
  }
}

async function refresh(force: boolean): Promise<void> {
  const copy = await currentCopy();
  if (!copy || (await isOffline())) return;
  const state = copy.state;
  if (!force && state && clock() - state.refreshedAt < CATALOG_MAX_AGE_MS) return;
  let since = state?.marker;
  const answers: CatalogSnapshotModel[] = [];
  for (let page = 0; page < MAX_PAGES; page++) {
    const answer = await getSnapshot(since);
    answers.push(answer);
    since = answer.marker;
    if (!answer.more) break;
  }
  const changed = answers.some((a) => a.full || !!a.products?.length || !!a.removed?.length);
  if (changed) copy.apply(answers, clock());
  else copy.touch(since, clock());
  await copy.save({ productsChanged: changed });
}

export const CatalogService = {
  /**
   * Brings the account's copy of the catalog up to date when it is older than CATALOG_MAX_AGE_MS (or
   * always, `force`): only the changes since the copy's marker are asked for. Nothing while offline
   * or signed out; a failed request leaves the copy as it was, to be tried again later. One refresh
   * at a time.
   */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    refreshing ??= refresh(force)
      .catch((error: unknown) => {
        if (!(error instanceof RequestFailed)) debugLog('catalog refresh failed:', error);
      })
      .finally(() => {
        refreshing = undefined;
      });
    return refreshing;
  },

  /** Reads the copy into memory ahead of its first use, so that a scan is answered at once. */
  async warmUp(): Promise<void> {
    await currentCopy().catch(() => undefined);
  },

  /**
   * A page of the copy's products matching a search as the server's search matches them (every folded
   * word in the name or a code, any order, by id); undefined when there is no copy to search.
   */
  async search(text: string, page: number): Promise<CatalogSearchPage | undefined> {
    const copy = await currentCopy().catch(() => undefined);
    return copy?.isFilled ? copy.search(text, page) : undefined;
  },

  /** Tests: the clock the copy's age is read by, and a fresh start (nothing opened or read). */
  setClock(next: (() => number) | undefined): void {
    clock = next ?? (() => Date.now());
  },
  reset(): void {
    opened = undefined;
    refreshing = undefined;
  },
};

/**
 * The products of the copy of the catalog on this device whose code is `code`: an exact match of any
 * of its three codes (sku1, sku2, sku3) once both are folded as the server compares codes (Persian and
 * Arabic-Indic digits read as ASCII, letter case, white space at the ends and unseen marks set aside).
 * Empty when nothing matches, when no copy has been made yet, and while no one is signed in. Answers
 * from memory once the copy is read (see `CatalogService.warmUp`), in well under a millisecond.
 */
export async function findProductsByCode(code: string): Promise<CatalogProduct[]> {
  const copy = await currentCopy().catch(() => undefined);
  return copy ? copy.findByCode(code) : [];
}
