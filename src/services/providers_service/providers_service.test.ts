/*
 * Checks a reset by object identity: each holder is read once beforehand, so there is an instance
 * to compare with after the reset. Holders on the reset list must be disposed and replaced, the
 * others must be the same objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/platform/change_notifier';
import { changeNotifierProvider, ProviderContainer } from '@/platform/provider';
import { authProvider } from '@/services/auth_service/auth_provider';
import { packageInfoProvider } from '@/services/package_info_service/package_info_provider';
import { unitsProvider } from '@/services/units_service/units_provider';
import { RESET_AT_LOGIN, resetProviders } from './providers_service';

const counterProvider = changeNotifierProvider('testCounterProvider', () => new ChangeNotifier());

describe('resetProviders', () => {
  it('invalidates the domain holders, in order, and keeps the others', () => {
    const kept = [authProvider, unitsProvider, packageInfoProvider, counterProvider];
    const container = new ProviderContainer();
    const before = new Map([...RESET_AT_LOGIN, ...kept].map((d) => [d, container.read(d)]));
    // The spy records the calls and still runs the real method, so the disposal checked below
    // really happens.
    const invalidate = vi.spyOn(container, 'invalidate');

    resetProviders({ read: (d) => container.read(d), invalidate: (d) => container.invalidate(d) });

    // The names are written out rather than taken from RESET_AT_LOGIN, so reordering, adding or
    // removing an entry there fails here.
    expect(invalidate.mock.calls.map(([d]) => d.name)).toEqual([
      'mainProvider',
      'brandsProvider',
      'categoriesProvider',
      'inventoriesProvider',
      'productsProvider',
      'businessesProvider',
      'usersProvider',
      'dashboardProvider',
      'profileProvider',
    ]);
    for (const definition of RESET_AT_LOGIN) {
      expect(before.get(definition)?.isDisposed, definition.name).toBe(true);
      expect(container.read(definition), definition.name).not.toBe(before.get(definition));
    }
    for (const definition of kept) expect(container.read(definition)).toBe(before.get(definition));
  });
});
