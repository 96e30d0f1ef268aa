/*
 * Gathers the openers of the dashboard's pages: the profile one pushes a route named "profile" on
 * the shared navigator, and the other five show the coming-soon warning instead of pushing a page.
 */
import { createElement } from 'react';
import { showComingSoon } from '@/pages/coming_soon';
import { navigatorKey, page } from '@/platform/navigator';
import { ProfilePage } from '@/pages/profile_page/profile_page';

export const DashboardNavigation = {
  openProfilePage(): void {
    void navigatorKey.current.push(page(createElement(ProfilePage), { name: 'profile' }));
  },
  openProductsPage(): void {
    showComingSoon();
  },
  openCategoriesPage(): void {
    showComingSoon();
  },
  openBrandsPage(): void {
    showComingSoon();
  },
  openUsersPage(): void {
    showComingSoon();
  },
  openBusinessesPage(): void {
    showComingSoon();
  },
};
