import { RowCardShimmerApp, ShimmerListApp } from '@/apps/feedback/shimmer_list_app';

/** Ten row-shaped placeholders (the header's icon block and two bars, three bar rows) while the first page loads. */
export function InventoriesShimmer() {
  return <ShimmerListApp row={() => <RowCardShimmerApp bars={3} />} />;
}
