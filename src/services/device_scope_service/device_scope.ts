import { toLatinDigits } from '@/apps/text/format_app';
import { SecureStorageApp, StorageKeys, type StorageKey } from '@/apps/storage/secure_storage_app';
import { scopeName, type DeviceScope } from '@/platform/device_store';
import { secureStore, type KeyValueStore } from '@/platform/encrypted_store';
import { AppService } from '@/services/app_service/app_service';

/*
 * Which account's device data is in use: the one signed in, on the server the requests go to. The
 * account is kept beside the sign-in keys and stays after a logout or a 401, so that signing in
 * again with the same number on the same server finds what was kept (counts not yet sent among
 * them); another number on the same phone gets stores of its own.
 */

/** The account as the login typed it: trimmed, its digits Latin. */
export function accountOf(phoneNumber: string): string {
  return toLatinDigits(phoneNumber).trim();
}

/** A scope with its name, as `deviceStore` takes it. */
export interface ScopeOwner extends DeviceScope {
  readonly name: string;
}

// Whose data is in use, read once and again only after a sign-in, a sign-out or a new server address
// (each a write through SecureStorageApp): reading it decrypts stored values and hashes them, and the
// catalog's look-ups and every kept page ask for it. A store put in place (tests) is read afresh.
const SCOPE_KEYS: ReadonlySet<StorageKey> = new Set([
  StorageKeys.accessToken,
  StorageKeys.account,
  StorageKeys.baseUrl,
]);
let ownerRead: { from: KeyValueStore; read: Promise<ScopeOwner | undefined> } | undefined;
SecureStorageApp.onChange((key) => {
  if (SCOPE_KEYS.has(key)) ownerRead = undefined;
});

async function readOwner(): Promise<ScopeOwner | undefined> {
  if (!(await SecureStorageApp.getString(StorageKeys.accessToken))) return undefined;
  const account = await SecureStorageApp.getString(StorageKeys.account);
  if (!account) return undefined;
  const server = await AppService.getBaseUrl();
  return { account, server, name: await scopeName({ account, server }) };
}

export const DeviceScopeService = {
  /** Called on every successful login. */
  async rememberAccount(phoneNumber: string): Promise<void> {
    await SecureStorageApp.setString(StorageKeys.account, accountOf(phoneNumber));
  },

  /** The scope name of the account signed in now; undefined while no one is. */
  async current(): Promise<string | undefined> {
    return (await DeviceScopeService.currentOwner())?.name;
  },

  /** The account signed in now with its server and their scope name; undefined while no one is. */
  currentOwner(): Promise<ScopeOwner | undefined> {
    const from = secureStore();
    if (ownerRead?.from !== from) {
      const read = readOwner();
      ownerRead = { from, read };
      // A failed read is not kept.
      read.catch(() => {
        if (ownerRead?.read === read) ownerRead = undefined;
      });
    }
    return ownerRead.read;
  },
};
