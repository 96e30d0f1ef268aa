import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp, type PageRequest } from '@/apps/list/list_screen_app';
import {
  businessesProvider,
  type BusinessesProvider,
} from '@/services/businesses_service/businesses_provider';
import { BusinessesShimmer } from './businesses_shimmer/businesses_shimmer';
import { BusinessesItemsWidget } from './businesses_widget/businesses_items_widget';

/**
 * The businesses as the page and the picker list them. They are kept for the whole sign-in, so
 * opening asks only for a page still missing: a list loaded to its end shows again with no request.
 */
export const businessesList = {
  provider: businessesProvider,
  items: (holder: BusinessesProvider) => holder.businesses,
  load: (holder: BusinessesProvider, request: PageRequest) => holder.getBusinessesProvider(request),
  openWith: 'next',
  ariaLabel: 'کسب‌وکارها',
} as const;

/** The businesses the account may work in, read only. */
export function BusinessesPage() {
  return (
    <PageApp>
      <ListScreenApp
        {...businessesList}
        renderItem={(business) => <BusinessesItemsWidget business={business} />}
        placeholder={<BusinessesShimmer />}
        heightDivisor={1.2}
        sx={{ px: 2, py: 1, pb: 2 }}
      />
    </PageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    businessesPage: typeof BusinessesPage;
  }
}
