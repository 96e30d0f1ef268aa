import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { businessesList } from './businesses_list';
import { BusinessesShimmer } from './businesses_shimmer/businesses_shimmer';
import { BusinessesItemsWidget } from './businesses_widget/businesses_items_widget';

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
