import { RowCardShimmerApp } from '@/apps/cards/row_card_shimmer_app';
import { ShimmerListApp } from '@/apps/feedback/shimmer_list_app';

/** Ten row-shaped placeholders (the header's icon block and two bars, three bar rows) while the first page loads. */
export function InventoriesShimmer() {
  return <ShimmerListApp row={() => <RowCardShimmerApp bars={3} />} />;
}
