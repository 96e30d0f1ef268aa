/*
 * Checks that the scope name is worked out once and kept until a stored value it depends on is
 * written or removed. Counting the reads of the account key on an in-memory store tells a kept
 * answer from a fresh one.
 */
import { describe, expect, it, vi } from 'vitest';
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { DeviceScopeService } from './device_scope';

describe('DeviceScopeService', () => {
  it('reads whose data is in use once, and again after a sign-in, a sign-out or another account', async () => {
    const store = new MemoryStore();
    setSecureStore(store);
    await SecureStorageApp.setString(StorageKeys.accessToken, 't');
    await SecureStorageApp.setString(StorageKeys.account, '09120000001');
    const reads = vi.spyOn(store, 'get');

    const first = await DeviceScopeService.current();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await DeviceScopeService.current()).toBe(first);
    expect(reads.mock.calls.filter(([key]) => key === StorageKeys.account)).toHaveLength(1);

    await DeviceScopeService.rememberAccount('۰۹۱۲۰۰۰۰۰۰۲');
    const second = await DeviceScopeService.current();
    expect(second).not.toBe(first);
    // The name follows from the account and the server alone, so going back to the first number
    // must give the first name again.
    await DeviceScopeService.rememberAccount('09120000001');
    expect(await DeviceScopeService.current()).toBe(first);

    await SecureStorageApp.remove(StorageKeys.accessToken);
    expect(await DeviceScopeService.current()).toBeUndefined();
  });
});
