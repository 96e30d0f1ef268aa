import { createElement } from 'react';
import { ToastApp } from '@/apps/toast_app';
import { navigatorKey, page } from '@/platform/navigator';
import { ProfilePage } from '@/pages/profile_page/profile_page';

// The pages behind these rows come later; until then their rows only say so.
const NOT_YET = 'این بخش به زودی فعال می‌شود';

export const DashboardNavigation = {
  openProfilePage(): void {
    void navigatorKey.current.push(page(createElement(ProfilePage), { name: 'profile' }));
  },
  openProductsPage(): void {
    ToastApp.showWarning(NOT_YET);
  },
  openCategoriesPage(): void {
    ToastApp.showWarning(NOT_YET);
  },
  openBrandsPage(): void {
    ToastApp.showWarning(NOT_YET);
  },
  openUsersPage(): void {
    ToastApp.showWarning(NOT_YET);
  },
  openBusinessesPage(): void {
    ToastApp.showWarning(NOT_YET);
  },
};
