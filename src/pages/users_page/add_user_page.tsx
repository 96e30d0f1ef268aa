import { UserFormWidget, useUserForm } from './users_widget/user_form_widget';

/** Every new person's e-mail: the mobile number followed by this. */
export const EMAIL_SUFFIX = '@velmora.ir';

/** A new stock-taker for the business; the e-mail follows the mobile number as it is typed. */
export function AddUserPage({ businessId }: { businessId: string }) {
  const user = useUserForm({ name: '', phoneNumber: '' }, businessId, 'isAdding');
  const { name, phoneNumber } = user.fields;
  const email = phoneNumber + EMAIL_SUFFIX;

  // Sent as typed: the server has the one stored form of a number.
  const confirmButton = () =>
    user.submit((users) => users.addUserProvider(businessId, email, name, phoneNumber));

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
