/*
 * Embeds another page and one of its items, importing one by alias and one by relative path.
 */
import { DashboardPage } from '@/pages/dashboard_page/dashboard_page';
import { DashboardItemWidget } from '../dashboard_page/dashboard_widget/dashboard_item_widget';

export function Embedded() {
  return (
    <>
      <DashboardPage />
      <DashboardItemWidget title="پروفایل" icon="profile.svg" onTap={() => {}} />
    </>
  );
}
