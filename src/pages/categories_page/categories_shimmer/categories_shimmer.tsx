import { CatalogShimmerApp, ShimmerHeaderApp } from '@/apps/cards/catalog_card_app';
import { CATEGORY_TILE } from '../categories_widget/category_items_widget';

/** Ten category-shaped placeholders (tile and two bars) while the first page loads. */
export function CategoriesShimmer() {
  return <CatalogShimmerApp card={() => <ShimmerHeaderApp square={CATEGORY_TILE} bars={2} />} />;
}
