/*
 * Shows one person's menu and leads on to the edit page or the delete dialog. Each action closes
 * the menu's own route and then opens the next screen with the values the menu was given, so
 * nothing is loaded here.
 */
import { readWholeNumber } from '@/apps/text/format_app';
import { MoreItemsSheetApp } from '@/apps/widgets/more_items_app';
import { Palette } from '@/apps/theme/palette';
import { useCurrentRoute } from '@/platform/navigator_host';
import { openUserDeleteDialog, pushEditUserPage } from '@/routes';
import { UserMoreItemsWidget } from '../users_widget/user_more_items_widget';
import { personOptionsName } from '../users_names';

export interface UserMoreSheetProps {
  businessId: string;
  /** The person's id as text; "null" for one without an id. */
  userId: string;
  name: string;
  email: string;
  phoneNumber: string;
}

/** The actions on one person: edit, delete. Each closes the menu first. */
export function UserMoreSheet({ businessId, userId, name, email, phoneNumber }: UserMoreSheetProps) {
  const route = useCurrentRoute();
  return (
    <MoreItemsSheetApp label={personOptionsName(name)}>
      <UserMoreItemsWidget
        title="ویرایش انبارگردان"
        icon="edit.svg"
        onTap={() => {
          // Closed before the push, so that the edit page does not open on top of the menu.
          route.close();
          // The edit page takes a number: "11" becomes 11, and "null" becomes -1, its mark for an
          // unknown id.
          void pushEditUserPage(readWholeNumber(userId) ?? -1, businessId, name, email, phoneNumber);
        }}
      />
      <UserMoreItemsWidget
        title="حذف انبارگردان"
        icon="trash.svg"
        foregroundColor={Palette.red}
        backgroundColor={Palette.lightRed}
        onTap={() => {
          route.close();
          // Passed on as text, since the delete dialog does the same conversion itself.
          void openUserDeleteDialog(businessId, userId);
        }}
      />
    </MoreItemsSheetApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    userMoreSheet: typeof UserMoreSheet;
  }
}
