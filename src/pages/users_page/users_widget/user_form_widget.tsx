import { PrimaryButtonApp } from '@/apps/widgets/button_app';
import type { FormAppHandle } from '@/apps/form/form_app';
import { FormPageApp, FormPageBodyApp } from '@/apps/form/form_page_app';
import { TextFormFieldApp } from '@/apps/form/text_form_field_app';
import { ValidatorApp } from '@/apps/form/validator_app';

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

/** The form the add and edit pages share: name, mobile number, the read-only e-mail, the button. */
export function UserFormWidget(props: UserFormWidgetProps) {
  return (
    <FormPageApp>
      <FormPageBodyApp form={props.form} icon="profile.svg">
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
        <PrimaryButtonApp
          text={props.buttonText}
          isLoading={props.isLoading}
          padding="32px 0 0"
          onPressed={props.confirmButton}
        />
      </FormPageBodyApp>
    </FormPageApp>
  );
}
