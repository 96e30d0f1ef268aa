import { SelectShimmerApp } from '@/apps/list/select_sheet_app';

/** Ten picker rows (tile, name and number bars, arrow) while the first page of people loads. */
export function UsersSelectShimmer() {
  return <SelectShimmerApp />;
}
