import { SelectShimmerApp } from '@/apps/list/select_sheet_app';

/** Ten picker rows (tile, two short bars, arrow) while the first page of businesses loads. */
export function BusinessesSelectShimmer() {
  return <SelectShimmerApp />;
}
