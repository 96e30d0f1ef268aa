import { PageApp } from '@/apps/widgets/page_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { categoriesProvider } from '@/services/categories_service/categories_provider';
import { CategoriesShimmer } from './categories_shimmer/categories_shimmer';
import { CategoryItemsWidget } from './categories_widget/category_items_widget';

/**
 * The categories, page by page. Opening asks for the next page only: a list loaded to its end on
 * an earlier visit shows again with no request.
 */
export function CategoriesPage() {
  return (
    <PageApp>
      <ListScreenApp
        provider={categoriesProvider}
        items={(holder) => holder.categories}
        load={(holder, request) => holder.getCategoriesProvider(request)}
        openWith="next"
        renderItem={(category) => <CategoryItemsWidget data={category} />}
        placeholder={<CategoriesShimmer />}
        ariaLabel="دسته‌بندی‌ها"
        sx={{ px: 2, py: 1, pb: 2 }}
      />
    </PageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    categoriesPage: typeof CategoriesPage;
  }
}
