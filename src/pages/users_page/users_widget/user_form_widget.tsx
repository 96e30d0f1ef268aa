import { Box } from '@mui/material';
import backgroundPattern from '~assets/images/png/background_pattern.png';
import { AppBarInventory } from '@/apps/appbar_app';
import { ButtonApp } from '@/apps/button_app';
import { FormApp, type FormAppHandle } from '@/apps/form_app';
import { HeaderAnimationApp } from '@/apps/header_animation_app';
import { Palette } from '@/apps/palette';
import { TextFormFieldApp } from '@/apps/text_form_field_app';
import { ValidatorApp } from '@/apps/validator_app';
import { APP_TITLE_FA } from '@/apps/title_app';
import { unfocusOutsideFields } from '@/platform/focus';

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
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onPointerDown={unfocusOutsideFields}
    >
      <AppBarInventory showBack title={APP_TITLE_FA} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${backgroundPattern})`,
          backgroundSize: 'cover',
        }}
      >
        <FormApp form={props.form}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <HeaderAnimationApp icon="profile.svg" />
          </Box>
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
          <ButtonApp
            text={props.buttonText}
            backgroundColor={Palette.primary}
            foregroundColor={Palette.white}
            isLoading={props.isLoading}
            padding="32px 0 0"
            onPressed={props.confirmButton}
          />
        </FormApp>
      </Box>
    </Box>
  );
}
