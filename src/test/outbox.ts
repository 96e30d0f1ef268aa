import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';

let accounts = 0;

/**
 * Signs an account in on the test's secure store, a new one each call, so that the outbox of the
 * screens under test has a device store of its own and starts empty.
 */
export async function signInForOutbox(): Promise<void> {
  accounts += 1;
  await SecureStorageApp.setString(StorageKeys.accessToken, 'test-token');
  await SecureStorageApp.setString(StorageKeys.account, `test-${Date.now()}-${accounts}`);
}
