import { secureStore, type KeyValueStore } from '@/platform/encrypted_store';

/** The keys the program keeps between runs. */
export const StorageKeys = {
  accessToken: 'access_token',
  type: 'type',
  isAuthenticated: 'is_authenticated',
  baseUrl: 'base_url',
  rememberMe: 'remember_me',
  phoneNumber: 'phone_number',
  password: 'password',
  /** Whose device data is in use (see `DeviceScopeService`). */
  account: 'account',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/**
 * The keys every request reads: held in memory after their first read, so a request does not pay a
 * store read and a decryption. Every write and removal goes through here and keeps the held value
 * true; the store stays the truth across reloads, and a store put in place (tests) starts afresh.
 */
const HELD_KEYS: ReadonlySet<StorageKey> = new Set([StorageKeys.accessToken, StorageKeys.baseUrl]);
const held = new Map<StorageKey, Promise<string | undefined>>();
let heldFrom: KeyValueStore | undefined;

function heldValues(): Map<StorageKey, Promise<string | undefined>> {
  if (heldFrom !== secureStore()) {
    held.clear();
    heldFrom = secureStore();
  }
  return held;
}

// The phone builds' store options (Android key ciphers, iOS keychain access) have no browser counterpart.

const listeners = new Set<(key: StorageKey) => void>();
const changed = (key: StorageKey) => listeners.forEach((listener) => listener(key));

/**
 * Everything kept between runs goes through here. A value that no longer decrypts reads as absent
 * (the store removes it); other failures are not caught: they reach the caller.
 */
export const SecureStorageApp = {
  async setString(key: StorageKey, value: string): Promise<void> {
    const values = heldValues();
    // A read meanwhile goes to the store; once written, the new value is the one held.
    values.delete(key);
    await secureStore().set(key, value);
    if (HELD_KEYS.has(key)) values.set(key, Promise.resolve(value));
    changed(key);
  },

  async getString(key: StorageKey): Promise<string | undefined> {
    if (!HELD_KEYS.has(key)) return secureStore().get(key);
    const values = heldValues();
    const known = values.get(key);
    if (known) return known;
    const reading = secureStore().get(key);
    values.set(key, reading);
    // A failed read is not held: the next request tries the store again.
    reading.catch(() => {
      if (values.get(key) === reading) values.delete(key);
    });
    return reading;
  },

  async setBool(key: StorageKey, value: boolean): Promise<void> {
    await SecureStorageApp.setString(key, value ? 'true' : 'false');
  },

  /** Absent gives undefined; any text other than exactly "true" reads as false. */
  async getBool(key: StorageKey): Promise<boolean | undefined> {
    const text = await SecureStorageApp.getString(key);
    if (text === undefined) return undefined;
    return text === 'true';
  },

  async remove(key: StorageKey): Promise<void> {
    // Gone from memory at once: a request sent while the store removes it (after a 401) goes without it.
    if (HELD_KEYS.has(key)) heldValues().set(key, Promise.resolve(undefined));
    await secureStore().remove(key);
    changed(key);
  },

  /** Calls `listener` after each write or removal made here; returns the unsubscribe. */
  onChange(listener: (key: StorageKey) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
