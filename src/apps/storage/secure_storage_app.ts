import { secureStore } from '@/platform/encrypted_store';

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

// The phone builds' store options (Android key ciphers, iOS keychain access) have no browser counterpart.

const listeners = new Set<(key: StorageKey) => void>();
const changed = (key: StorageKey) => listeners.forEach((listener) => listener(key));

/**
 * Everything kept between runs goes through here. A value that no longer decrypts reads as absent
 * (the store removes it); other failures are not caught: they reach the caller.
 */
export const SecureStorageApp = {
  async setString(key: StorageKey, value: string): Promise<void> {
    await secureStore().set(key, value);
    changed(key);
  },

  async getString(key: StorageKey): Promise<string | undefined> {
    return secureStore().get(key);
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
    await secureStore().remove(key);
    changed(key);
  },

  /** Calls `listener` after each write or removal made here; returns the unsubscribe. */
  onChange(listener: (key: StorageKey) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
