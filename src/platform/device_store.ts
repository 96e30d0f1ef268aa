import { clear, createStore, del, entries, get, set, update, type UseStore } from 'idb-keyval';

/*
 * What the app keeps on the device for one signed-in account on one server: the counts waiting to
 * be sent, the copy of the catalog, the pages kept for an offline start, a few settings. Each kind of data of each
 * scope is a database of its own, so that one account never reads another's, and removing one
 * kind never touches the others. These values are not secrets (the sign-in keys live in the
 * encrypted store); the database's name does not show the account.
 */

/** Whose data a device store holds: one account on one server. */
export interface DeviceScope {
  readonly account: string;
  readonly server: string;
}

/** The kinds of data kept per scope; 'settings' holds small choices, such as each inventory's scan step. */
export type DeviceStoreKind = 'outbox' | 'catalog' | 'kept' | 'settings';

export interface DeviceStore {
  get<T>(key: IDBValidKey): Promise<T | undefined>;
  set<T>(key: IDBValidKey, value: T): Promise<void>;
  /** Reads and writes in one transaction, so two updates of one key never lose either. */
  update<T>(key: IDBValidKey, change: (old: T | undefined) => T): Promise<void>;
  remove(key: IDBValidKey): Promise<void>;
  entries<T>(): Promise<Array<[IDBValidKey, T]>>;
  clear(): Promise<void>;
}

/** Two scopes with the same name are the same account on the same server. */
export async function scopeName(scope: DeviceScope): Promise<string> {
  const text = `${scope.server.replace(/\/+$/, '')}\n${scope.account}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest).slice(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

const opened = new Map<string, UseStore>();

/** The store of one kind of data of one scope (by its `scopeName`); opened once per page. */
export function deviceStore(kind: DeviceStoreKind, scope: string): DeviceStore {
  const name = `velmora-${kind}-${scope}`;
  let store = opened.get(name);
  if (!store) {
    store = createStore(name, kind);
    opened.set(name, store);
  }
  const db = store;
  return {
    get: (key) => get(key, db),
    set: (key, value) => set(key, value, db),
    update: <T>(key: IDBValidKey, change: (old: T | undefined) => T) => update<T>(key, change, db),
    remove: (key) => del(key, db),
    entries: <T>() => entries<IDBValidKey, T>(db),
    clear: () => clear(db),
  };
}
