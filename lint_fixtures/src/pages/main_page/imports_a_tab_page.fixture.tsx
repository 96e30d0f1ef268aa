/*
 * Draws placeholders from two other page folders: dashboard_page, a main tab, and users_page.
 */
import { ChartShimmer } from '@/pages/dashboard_page/dashboard_shimmer/chart_shimmer';
import { UsersShimmer } from '@/pages/users_page/users_shimmer/users_shimmer';

export function Placeholders() {
  return (
    <>
      <ChartShimmer />
      <UsersShimmer />
    </>
  );
}
