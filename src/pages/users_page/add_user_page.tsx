import { toLatinDigits } from '@/apps/text/format_app';
import { UserFormWidget, useUserForm } from './users_widget/user_form_widget';

/** Every new person's e-mail: the mobile number followed by this. */
export const EMAIL_SUFFIX = '@velmora.ir';

/** A new stock-taker for the business; the e-mail follows the mobile number, its digits as ASCII. */
export function AddUserPage({ businessId }: { businessId: string }) {
  const user = useUserForm({ name: '', phoneNumber: '' }, businessId, 'isAdding');
  const { name, phoneNumber } = user.fields;
  // The e-mail keeps the number's digits as the server stores them ("۰۹۱۲" is "0912"); the number
  // itself is sent as typed: the server has the one stored form of it.
  const email = toLatinDigits(phoneNumber) + EMAIL_SUFFIX;

  const confirmButton = () =>
    user.submit([businessId, email, name, phoneNumber], (users, key) =>
      users.addUserProvider(businessId, email, name, phoneNumber, key),
    );

  return (
    <UserFormWidget
      {...user.fields}
      email={email}
      buttonText="اضافه کردن انبارگردان"
      confirmButton={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    addUserPage: typeof AddUserPage;
  }
}
