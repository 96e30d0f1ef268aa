import { UserFormWidget, useUserForm } from './users_widget/user_form_widget';

export interface EditUserPageProps {
  /** -1 for a person whose id is unknown. */
  userId: number;
  businessId: string;
  name: string;
  email: string;
  phoneNumber: string;
}

/** Changes a person's name and number; the e-mail stays as it was. */
export function EditUserPage(props: EditUserPageProps) {
  const user = useUserForm(props, props.businessId, 'isUpdating');
  const { name, phoneNumber } = user.fields;

  const confirmButton = () =>
    user.submit([props.userId, name, phoneNumber], (users, key) =>
      users.updateUserProvider(props.businessId, props.email, props.userId, name, phoneNumber, key),
    );

  return (
    <UserFormWidget
      {...user.fields}
      email={props.email}
      buttonText="ویرایش انبارگردان"
      confirmButton={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    editUserPage: typeof EditUserPage;
  }
}
