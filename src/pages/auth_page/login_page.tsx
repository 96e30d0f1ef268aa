/*
 * Shows the sign-in form and carries a successful login on to the main page or to the choice of a
 * business. The typed text lives in the page's own state, while the password visibility, the
 * remember-me flag and the loading flag come from the watched auth provider. A press resets the
 * domain holders, validates, stores or clears the credentials, and then logs in, in that order.
 * After a success the number of businesses decides the next step: one is chosen automatically,
 * none or several open the sheet.
 */
import { Box, IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import backgroundPattern from '~assets/images/png/background_pattern.png';
import { AppBarInventory } from '@/apps/widgets/appbar_app';
import { PrimaryButtonApp } from '@/apps/widgets/button_app';
import { CheckboxApp } from '@/apps/form/checkbox_app';
import { FormApp, useFormApp } from '@/apps/form/form_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { HeaderAnimationApp } from '@/apps/widgets/header_animation_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextFormFieldApp } from '@/apps/form/text_form_field_app';
import { TitleSubtitleApp } from '@/apps/widgets/title_subtitle_app';
import { ToastApp } from '@/apps/feedback/toast_app';
import { ValidatorApp } from '@/apps/form/validator_app';
import { APP_TITLE_FA } from '@/apps/text/title_app';
import type { BusinessesData } from '@/models/businesses_model/businesses_model';
import { unfocusFields, unfocusOutsideFields } from '@/platform/focus';
import { useProviderRef, useWatch } from '@/platform/provider';
import { authProvider } from '@/services/auth_service/auth_provider';
import { openUpdateBusinessSheet, pushMoreLoginPage, pushReplacementMainPage } from '@/routes';

export const LOGIN_TITLE = 'برای ورود به سیستم، لطفاً اطلاعات کاربری خود را وارد کنید.';
export const LOGIN_SUBTITLE =
  'با ورود به حساب، می‌توانید موجودی انبار را مدیریت کنید، ورود و خروج کالاها را ثبت نمایید و گزارشات کامل انبار را مشاهده کنید.';

/**
 * Built once at module level, so renders share the same validator lists.
 */
const phoneValidators = [ValidatorApp.required('شماره موبایل')];
const passwordValidators = [ValidatorApp.required('رمز عبور')];

export function LoginPage() {
  const ref = useProviderRef();
  const auth = useWatch(authProvider);
  const form = useFormApp();
  const [phoneNumber, setPhoneNumber] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    // The remembered credentials, if the user asked for them last time.
    const provider = ref.read(authProvider);
    const loadPhoneNumber = async () => setPhoneNumber(await provider.loginLoadPhoneNumberSaveInformation());
    const loadPassword = async () => setPassword(await provider.loginLoadPasswordSaveInformation());
    // The load starts after the effect has returned, and both values are fetched side by side.
    // Each one replaces the current text of its field.
    const timer = setTimeout(() => void Promise.all([loadPhoneNumber(), loadPassword()]));
    // Leaving the page before the timer fires cancels the load; one that has already started is
    // not stopped by this.
    return () => clearTimeout(timer);
  }, [ref]);

  const updateBusinessSheet = (businesses: readonly BusinessesData[]) =>
    void openUpdateBusinessSheet(businesses);

  const confirmButton = async () => {
    // Runs first, before the awaited steps below.
    unfocusFields();
    // Every press starts the domain holders afresh, before the form is even checked. Their code is
    // fetched once this page is drawn, not before it: a holder whose code is not in yet has never been
    // created, so there is nothing to start afresh when it cannot be fetched.
    await import('@/services/providers_service/providers_service').then(
      (m) => m.resetProviders(ref),
      () => {},
    );
    // Reached also when the import fails, because its rejection is swallowed. An error thrown by
    // resetProviders is not caught by that handler and would end the press here.
    if (!form.validate()) return;
    const provider = ref.read(authProvider);
    // Awaited before the login request, so the stored credentials follow the remember-me choice
    // even if the server then refuses the attempt.
    await provider.loginSaveInformationMain(password, phoneNumber);
    const result = await provider.loginProvider(password, phoneNumber);
    if (!result.success) {
      ToastApp.showError(result.message ?? '');
      return;
    }
    const user = result.data?.user;
    // Digits in the name are converted, so 'انبار 2' is greeted as 'انبار ۲'; without a name the
    // greeting stands alone.
    ToastApp.showSuccess(`خوش آمدید ${toPersianDigits(user?.name)}`);
    const businesses = user?.businesses;
    // An absent list ends the flow after the greeting, whereas an empty list goes on and opens the
    // sheet without rows.
    if (businesses === undefined) return;
    if (businesses.length === 1) {
      const id = businesses[0].id;
      // Without an id there is nothing to send, so the user stays on the login page.
      if (id === undefined) return;
      const choice = await provider.updateBusinessProvider(id);
      // If the choice is refused, the login page stays open and no message is shown from here.
      if (choice.success) pushReplacementMainPage();
      return;
    }
    // Reached with no business or with two or more, since a single one has returned above.
    updateBusinessSheet(businesses);
  };

  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onPointerDown={unfocusOutsideFields}
    >
      <AppBarInventory showBack={false} title={APP_TITLE_FA} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          // One tile of the pattern, repeated: sharp at any screen size.
          backgroundImage: `url(${backgroundPattern})`,
          backgroundRepeat: 'repeat',
          backgroundPosition: 'top center',
        }}
      >
        <Box sx={{ p: 2 }}>
          <FormApp form={form}>
            <HeaderAnimationApp icon="login.svg" />
            <TitleSubtitleApp title={LOGIN_TITLE} subtitle={LOGIN_SUBTITLE} />
            <TextFormFieldApp
              title="شماره موبایل"
              keyboardType="phone"
              autoComplete="tel"
              value={phoneNumber}
              onChanged={setPhoneNumber}
              validators={phoneValidators}
            />
            <TextFormFieldApp
              title="رمز عبور"
              keyboardType="visiblePassword"
              obscureText={auth.obscurePassword}
              autoComplete="current-password"
              value={password}
              onChanged={setPassword}
              validators={passwordValidators}
              suffixIcon={
                <IconButton
                  edge="end"
                  aria-label={auth.obscurePassword ? 'نمایش رمز عبور' : 'پنهان کردن رمز عبور'}
                  onClick={() => auth.changeShowPassword()}
                >
                  <SvgApp name={auth.obscurePassword ? 'eye_slash.svg' : 'eye.svg'} width={20} height={20} />
                </IconButton>
              }
            />
            <Box sx={{ mt: 1 }}>
              <CheckboxApp
                value={auth.rememberMe}
                onChanged={(value) => auth.changeLoginSaveInformation(value)}
                text="ذخیره اطلاعات کاربری"
              />
            </Box>
            <Box sx={{ mt: 0.5 }}>
              <PrimaryButtonApp
                text="ورود به سیستم"
                isLoading={auth.isLoginLoading}
                onPressed={() => void confirmButton()}
                onLongPress={pushMoreLoginPage}
              />
            </Box>
          </FormApp>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Registers the component's type under loginPage in the shared RouteScreens interface; this
 * affects type checking only.
 */
declare module '@/routes' {
  interface RouteScreens {
    loginPage: typeof LoginPage;
  }
}
