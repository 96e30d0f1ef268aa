/*
 * Shows two items that open their screens through functions of the route table, so no other page's
 * folder is imported.
 */
import { APP_TITLE_FA } from '@/apps/text/title_app';
import { openLogoutDialog, pushProfilePage } from '@/routes';
import { DashboardItemWidget } from './dashboard_widget/dashboard_item_widget';

export function Menu() {
  return (
    <>
      <DashboardItemWidget title={APP_TITLE_FA} icon="profile.svg" onTap={pushProfilePage} />
      <DashboardItemWidget title="خروج" icon="logout.svg" onTap={() => void openLogoutDialog()} />
    </>
  );
}
