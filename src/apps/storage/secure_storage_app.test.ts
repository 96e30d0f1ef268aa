/*
 * Checks that values go through SecureStorageApp into an encrypted store and come back, and that
 * the token and the server address are held in memory. The first group puts a WebCryptoStore under
 * a random name in place before each test, and looks past the decryption with raw reads to see
 * what is really kept. The second group uses a map-backed store that records its reads, which
 * tells a held value from one fetched again. Putting a store in place must come before the reads,
 * because held values last only as long as the store they came from.
 */
import { createStore, set } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, recentDebugLog } from '@/platform/debug_log';
import { MemoryStore, setSecureStore, WebCryptoStore } from '@/platform/encrypted_store';
import { SecureStorageApp } from './secure_storage_app';

describe('SecureStorageApp over the encrypted store', () => {
  let name: string;
  let store: WebCryptoStore;
  beforeEach(() => {
    // Kept in a variable because a test below opens this store's own database by the same name.
    name = `test-${Math.random()}`;
    store = new WebCryptoStore(name);
    setSecureStore(store);
  });

  it('a value sealed by another key reads as absent: removed and logged, the others still read', async () => {
    // The profile came from another device: its values were sealed with that device's key.
    const other = new WebCryptoStore(`other-${Math.random()}`);
    await other.set('phone_number', '09120000002');
    await other.set('is_authenticated', 'true');
    // The database and table names must be the ones `store` itself uses for `name`; otherwise the
    // foreign values would land where it never looks.
    const values = createStore(`${name}-values`, 'values');
    // Copies the sealed record as it is. Going through `store.set` would seal it anew with this
    // store's own key, and it would decrypt.
    await set('phone_number', await other.rawValue('phone_number'), values);
    await set('is_authenticated', await other.rawValue('is_authenticated'), values);
    await SecureStorageApp.setString('base_url', 'https://inv.example');
    // The log is shared, so it is emptied here for the exact list below to hold only what the
    // reads add.
    clearDebugLog();

    // The order of these two reads is the order of the log lines expected below.
    expect(await SecureStorageApp.getBool('is_authenticated')).toBeUndefined();
    expect(await SecureStorageApp.getString('phone_number')).toBeUndefined();
    expect(await store.rawValue('phone_number')).toBeUndefined();
    expect(await store.rawValue('is_authenticated')).toBeUndefined();
    expect(recentDebugLog()).toEqual([
      expect.stringMatching(/"is_authenticated" does not decrypt/),
      expect.stringMatching(/"phone_number" does not decrypt/),
    ]);
    expect(await SecureStorageApp.getString('base_url')).toBe('https://inv.example');
    // Kept anew, it reads again.
    await SecureStorageApp.setString('phone_number', '0912');
    expect(await SecureStorageApp.getString('phone_number')).toBe('0912');
  });

  it('keeps nothing of a value in the clear, and reads it back', async () => {
    await SecureStorageApp.setString('password', 'secret-pass-1234');
    const raw = (await store.rawValue('password')) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(raw.data);
    // TextDecoder replaces invalid bytes by default instead of throwing, so sealed bytes can be
    // searched as text.
    expect(new TextDecoder().decode(bytes)).not.toContain('secret');
    // An ArrayBuffer turns into "{}" in JSON, so this covers the record's other fields; the bytes
    // were searched above.
    expect(JSON.stringify(raw)).not.toContain('secret');
    expect(await SecureStorageApp.getString('password')).toBe('secret-pass-1234');
    // The password is not a held key, so this second read goes to the store and decrypts again:
    // reading must not use the value up.
    expect(await SecureStorageApp.getString('password')).toBe('secret-pass-1234');
  });

  it('gives every value its own IV, so equal texts are stored differently', async () => {
    await SecureStorageApp.setString('phone_number', '0912');
    await SecureStorageApp.setString('password', '0912');
    const a = (await store.rawValue('phone_number')) as { iv: Uint8Array };
    const b = (await store.rawValue('password')) as { iv: Uint8Array };
    expect([...a.iv]).not.toEqual([...b.iv]);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['false', false],
  ])('getBool of "%s" is %s', async (text, expected) => {
    // Written with `setString`, since `setBool` can store only "true" or "false" and the other
    // spellings would never reach `getBool`.
    await SecureStorageApp.setString('remember_me', text);
    expect(await SecureStorageApp.getBool('remember_me')).toBe(expected);
  });

  it('getBool of an absent key gives nothing; remove deletes', async () => {
    expect(await SecureStorageApp.getBool('is_authenticated')).toBeUndefined();
    await SecureStorageApp.setBool('is_authenticated', true);
    expect(await SecureStorageApp.getString('is_authenticated')).toBe('true');
    await SecureStorageApp.remove('is_authenticated');
    expect(await SecureStorageApp.getBool('is_authenticated')).toBeUndefined();
  });
});

describe('the token and the server address held in memory', () => {
  class CountingStore extends MemoryStore {
    reads: string[] = [];
    override async get(key: string) {
      // Noted before the read itself, so a call counts whatever it gives back.
      this.reads.push(key);
      return super.get(key);
    }
  }

  it('reads each from the store once, follows writes and removals, and reads anew from a fresh store', async () => {
    const store = new CountingStore();
    // Filled through the map and not through `setString`, which would already hold the token and
    // the address and leave no first read to count.
    store.map.set('access_token', 'old').set('base_url', 'https://a.example').set('phone_number', '0912');
    setSecureStore(store);
    const token = () => SecureStorageApp.getString('access_token');

    // Both token reads start before either has finished. The second finds the first one's promise
    // already held and shares it, so the store is asked once.
    expect(await Promise.all([token(), token(), SecureStorageApp.getString('base_url')])).toEqual([
      'old',
      'old',
      'https://a.example',
    ]);
    await SecureStorageApp.getString('base_url');
    // Other keys still go to the store every time.
    await SecureStorageApp.getString('phone_number');
    await SecureStorageApp.getString('phone_number');
    // Five keys were asked for after the first token read, but the second token and the second
    // address came from memory; only the phone number was fetched twice.
    expect(store.reads).toEqual(['access_token', 'base_url', 'phone_number', 'phone_number']);

    await SecureStorageApp.setString('access_token', 'new');
    expect(await token()).toBe('new');
    // Not awaited on purpose: `remove` runs up to its first await at once, so the held token is
    // already undefined when the next line asks for it.
    const removing = SecureStorageApp.remove('access_token');
    // Gone for a request sent before the store has finished removing it.
    expect(await token()).toBeUndefined();
    await removing;
    expect(store.map.has('access_token')).toBe(false);
    // The one read is the first; the token after the write and its absence after the removal both
    // came from memory.
    expect(store.reads.filter((key) => key === 'access_token')).toHaveLength(1);

    // A reload: the store is the truth.
    const next = new CountingStore();
    next.map.set('access_token', 'kept');
    // Another store object makes the next read clear what was held, the remembered absence of the
    // token included.
    setSecureStore(next);
    expect(await token()).toBe('kept');
    expect(next.reads).toEqual(['access_token']);
  });

  it('does not hold a failed read', async () => {
    const store = new CountingStore();
    let fail = true;
    // Replaces the method on this one object, so `reads` stays empty here and `fail` decides each
    // outcome.
    store.get = async (key) => {
      if (fail) throw new Error('store closed');
      return key === 'access_token' ? 'ok' : undefined;
    };
    setSecureStore(store);
    // The caller still gets the error, while the held promise is dropped. Were it kept, the read
    // below would reject too, though the store works again.
    await expect(SecureStorageApp.getString('access_token')).rejects.toThrow('store closed');
    fail = false;
    expect(await SecureStorageApp.getString('access_token')).toBe('ok');
  });
});
