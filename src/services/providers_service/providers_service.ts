import { lookupProvider, type Ref } from '@/platform/provider';

/** The holders a new sign-in starts afresh, in the order they are invalidated. */
export const RESET_AT_LOGIN = [
  'mainProvider',
  'brandsProvider',
  'categoriesProvider',
  'inventoriesProvider',
  'productsProvider',
  'businessesProvider',
  'usersProvider',
  'dashboardProvider',
  'profileProvider',
] as const;

/**
 * Called at every press of the login button: the domain holders are re-created so no data of the
 * previous user or business is shown. Returns at once; nothing is awaited.
 */
export function resetProviders(ref: Ref): void {
  for (const name of RESET_AT_LOGIN) {
    const definition = lookupProvider(name);
    if (definition) ref.invalidate(definition);
  }
}
