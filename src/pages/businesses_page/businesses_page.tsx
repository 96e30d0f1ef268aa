import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { businessesProvider } from '@/services/businesses_service/businesses_provider';
import { BusinessesShimmer } from './businesses_shimmer/businesses_shimmer';
import { BusinessesItemsWidget } from './businesses_widget/businesses_items_widget';

/**
 * The businesses the account may work in, read only. Opening asks for the next page only: a list
 * loaded to its end earlier shows again with no request.
 */
export function BusinessesPage() {
  return (
    <PageApp>
      <ListScreenApp
        provider={businessesProvider}
        items={(holder) => holder.businesses}
        load={(holder, request) => holder.getBusinessesProvider(request)}
        openWith="next"
        renderItem={(business) => <BusinessesItemsWidget business={business} />}
        placeholder={<BusinessesShimmer />}
        heightDivisor={1.2}
        ariaLabel="کسب و کار ها"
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
