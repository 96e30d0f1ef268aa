import { useState } from 'react';
import { useFormApp } from '@/apps/form/form_app';
import { unfocusFields } from '@/platform/focus';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { usersProvider } from '@/services/users_service/users_provider';
import { finishUserAction } from './users_action';
import { UserFormWidget } from './users_widget/user_form_widget';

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
  const holder = useWatch(usersProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const form = useFormApp();
  const [name, setName] = useState(props.name);
  const [phoneNumber, setPhoneNumber] = useState(props.phoneNumber);

  const confirmButton = async () => {
    unfocusFields();
    if (!form.validate()) return;
    const users = ref.read(usersProvider);
    if (users.isUpdating) return;
    const result = await users.updateUserProvider(
      props.businessId,
      props.email,
      props.userId,
      name,
      phoneNumber,
    );
    await finishUserAction(ref, result, () => route.close(), props.businessId);
  };

  return (
    <UserFormWidget
      form={form}
      name={name}
      onName={setName}
      phoneNumber={phoneNumber}
      onPhoneNumber={setPhoneNumber}
      email={props.email}
      buttonText="ویرایش انبار گردان"
      isLoading={holder.isUpdating}
      confirmButton={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    editUserPage: typeof EditUserPage;
  }
}
