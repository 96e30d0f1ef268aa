import { useState } from 'react';
import { useFormApp } from '@/apps/form/form_app';
import { unfocusFields } from '@/platform/focus';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { usersProvider } from '@/services/users_service/users_provider';
import { finishUserAction } from './users_action';
import { UserFormWidget } from './users_widget/user_form_widget';

/** Every new person's e-mail: the mobile number followed by this. */
export const EMAIL_SUFFIX = '@velmora.ir';

/** A new stock-taker for the business; the e-mail follows the mobile number as it is typed. */
export function AddUserPage({ businessId }: { businessId: string }) {
  const holder = useWatch(usersProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const form = useFormApp();
  const [name, setName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const email = phoneNumber + EMAIL_SUFFIX;

  const confirmButton = async () => {
    unfocusFields();
    if (!form.validate()) return;
    // Read afresh: a second press may come before the busy state is on screen.
    const users = ref.read(usersProvider);
    if (users.isAdding) return;
    // Sent as typed: the server has the one stored form of a number.
    const result = await users.addUserProvider(businessId, email, name, phoneNumber);
    await finishUserAction(ref, result, () => route.close(), businessId);
  };

  return (
    <UserFormWidget
      form={form}
      name={name}
      onName={setName}
      phoneNumber={phoneNumber}
      onPhoneNumber={setPhoneNumber}
      email={email}
      buttonText="اضافه کردن انبار گردان"
      isLoading={holder.isAdding}
      confirmButton={() => void confirmButton()}
    />
  );
}

declare module '@/routes' {
  interface RouteScreens {
    addUserPage: typeof AddUserPage;
  }
}
