import { CatalogShimmerApp, ShimmerHeaderApp } from '@/apps/cards/catalog_card_app';

/** Ten brand-shaped placeholders (picture and name bar) while the first page loads. */
export function BrandsShimmer() {
  return <CatalogShimmerApp card={() => <ShimmerHeaderApp square={64} bars={1} />} />;
}
