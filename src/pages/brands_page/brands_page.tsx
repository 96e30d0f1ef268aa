import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { brandsProvider } from '@/services/brands_service/brands_provider';
import { BrandsShimmer } from './brands_shimmer/brands_shimmer';
import { BrandItemsWidget } from './brands_widget/brand_items_widget';

/**
 * The brands, page by page. Opening asks for the next page only: a list loaded to its end on an
 * earlier visit shows again with no request.
 */
export function BrandsPage() {
  return (
    <PageApp>
      <ListScreenApp
        provider={brandsProvider}
        items={(holder) => holder.brands}
        load={(holder, request) => holder.getBrandsProvider(request)}
        openWith="next"
        renderItem={(brand) => <BrandItemsWidget data={brand} />}
        placeholder={<BrandsShimmer />}
        ariaLabel="برندها"
        sx={{ px: 2, py: 1, pb: 2 }}
      />
    </PageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    brandsPage: typeof BrandsPage;
  }
}
