import type { ChangeNotifier } from '@/platform/change_notifier';
import type { ProviderDefinition, Ref } from '@/platform/provider';
import { brandsProvider } from '@/services/brands_service/brands_provider';
import { businessesProvider } from '@/services/businesses_service/businesses_provider';
import { categoriesProvider } from '@/services/categories_service/categories_provider';
import { dashboardProvider } from '@/services/dashboard_service/dashboard_provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { mainProvider } from '@/services/main_service/main_provider';
import { productsProvider } from '@/services/products_service/products_provider';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { usersProvider } from '@/services/users_service/users_provider';

/**
 * The holders a new sign-in starts afresh, in the order they are invalidated. Listed by their
 * definitions, so a holder that is not there does not compile.
 */
export const RESET_AT_LOGIN: readonly ProviderDefinition<ChangeNotifier>[] = [
  mainProvider,
  brandsProvider,
  categoriesProvider,
  inventoriesProvider,
  productsProvider,
  businessesProvider,
  usersProvider,
  dashboardProvider,
  profileProvider,
];

/**
 * Called at every press of the login button: the domain holders are re-created so no data of the
 * previous user or business is shown. Returns at once; nothing is awaited.
 */
export function resetProviders(ref: Ref): void {
  for (const definition of RESET_AT_LOGIN) ref.invalidate(definition);
}
