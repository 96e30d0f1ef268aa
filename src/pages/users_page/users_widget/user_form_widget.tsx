import { useState } from 'react';
import { PrimaryButtonApp } from '@/apps/widgets/button_app';
import { useFormApp, type FormAppHandle } from '@/apps/form/form_app';
import { FormPageApp, FormPageBodyApp } from '@/apps/form/form_page_app';
import { TextFormFieldApp } from '@/apps/form/text_form_field_app';
import { ValidatorApp } from '@/apps/form/validator_app';
import { unfocusFields } from '@/platform/focus';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/app_service';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { usersProvider, type UsersProvider } from '@/services/users_service/users_provider';
import { finishUserAction } from '../users_action';

const nameValidators = [ValidatorApp.required('نام')];
const phoneValidators = [ValidatorApp.required('شماره موبایل')];
const emailValidators = [ValidatorApp.required('ایمیل')];

export interface UserFormWidgetProps {
  form: FormAppHandle;
  name: string;
  onName: (text: string) => void;
  phoneNumber: string;
  onPhoneNumber: (text: string) => void;
  /** Never typed: built from the number on the add page, kept as it was on the edit page. */
  email: string;
  buttonText: string;
  isLoading: boolean;
  confirmButton: () => void;
}

/**
 * The state of the form the add and edit pages share, from the name and number it opens with, and
 * the steps both pages' confirm takes around its own request: the keyboard goes, the form is
 * checked, a press while the holder's `busy` flag is set is dropped, and the page ends as every
 * change of a person. The button shows the same flag.
 */
export function useUserForm(
  initial: { name: string; phoneNumber: string },
  businessId: string,
  busy: 'isAdding' | 'isUpdating',
) {
  const holder = useWatch(usersProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const form = useFormApp();
  const intention = useWriteIntention();
  const [name, setName] = useState(initial.name);
  const [phoneNumber, setPhoneNumber] = useState(initial.phoneNumber);

  /** `what` is the write's target and body: the same write again keeps its key. */
  const submit = async (
    what: unknown,
    send: (users: UsersProvider, key: string) => Promise<ApiResponse>,
  ): Promise<void> => {
    unfocusFields();
    if (!form.validate()) return;
    // Read afresh: a second press may come before the busy state is on screen.
    const users = ref.read(usersProvider);
    if (users[busy]) return;
    const result = await intention.run(what, (key) => send(users, key));
    await finishUserAction(ref, result, () => route.close(), businessId);
  };

  const fields = { form, name, onName: setName, phoneNumber, onPhoneNumber: setPhoneNumber };
  return { fields: { ...fields, isLoading: holder[busy] }, submit };
}

/** The form the add and edit pages share: name, mobile number, the read-only e-mail, the button. */
export function UserFormWidget(props: UserFormWidgetProps) {
  return (
    <FormPageApp>
      <FormPageBodyApp
        form={props.form}
        icon="profile.svg"
        action={
          <PrimaryButtonApp
            text={props.buttonText}
            isLoading={props.isLoading}
            padding="32px 0 0"
            onPressed={props.confirmButton}
          />
        }
      >
        <TextFormFieldApp
          title="نام"
          titlePadding={{ top: 0 }}
          keyboardType="text"
          value={props.name}
          onChanged={props.onName}
          validators={nameValidators}
        />
        <TextFormFieldApp
          title="شماره موبایل"
          keyboardType="phone"
          value={props.phoneNumber}
          onChanged={props.onPhoneNumber}
          validators={phoneValidators}
        />
        <TextFormFieldApp
          title="ایمیل"
          keyboardType="emailAddress"
          textAlign="left"
          textDirection="ltr"
          readOnly
          value={props.email}
          validators={emailValidators}
        />
      </FormPageBodyApp>
    </FormPageApp>
  );
}
