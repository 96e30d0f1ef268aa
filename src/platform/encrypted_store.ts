import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { debugLog } from './debug_log';

/** A key-value store whose values never touch the disk in the clear. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_NAME = 'device-key';

/**
 * AES-GCM with one 256-bit key per device, made once, non-extractable and kept in IndexedDB
 * (the browser stores the key object, script can never read its bytes). Every value gets its own IV.
 */
export class WebCryptoStore implements KeyValueStore {
  private readonly values: UseStore;
  private readonly keys: UseStore;
  private key?: Promise<CryptoKey>;

  constructor(databaseName = 'velmora-secure') {
    this.values = createStore(`${databaseName}-values`, 'values');
    this.keys = createStore(`${databaseName}-keys`, 'keys');
  }

  /**
   * A value that does not open with this device's key (the key was lost, or the profile came from
   * another device) can never be read again: it is removed and reads as absent, so that the app
   * starts over at the login page instead of failing on every read. A store that cannot be reached
   * at all still raises.
   */
  async get(name: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(name, this.values);
    if (!sealed) return undefined;
    const key = await this.deviceKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
    } catch (error) {
      debugLog(`the kept value "${name}" does not decrypt and was removed:`, error);
      await del(name, this.values);
      return undefined;
    }
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.deviceKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value),
    );
    await set(name, { iv, data } satisfies Sealed, this.values);
  }

  async remove(name: string): Promise<void> {
    await del(name, this.values);
  }

  /** What lies on disk for a key, for tests that prove nothing is kept in the clear. */
  async rawValue(name: string): Promise<unknown> {
    return get(name, this.values);
  }

  private deviceKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, this.keys);
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_NAME, made, this.keys);
      return made;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

/** Plain in-memory store for tests. */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key);
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

let current: KeyValueStore | undefined;

export function secureStore(): KeyValueStore {
  current ??= new WebCryptoStore();
  return current;
}

export function setSecureStore(store: KeyValueStore): void {
  current = store;
}
