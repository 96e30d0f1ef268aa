/*
 * Lets the user view and change the server address that is kept in secure storage. On mount the
 * stored address, or the default, fills the field; typing then replaces it. Saving runs the form's
 * validators, normalizes the text, puts the result back in the field and writes it under the base
 * URL key.
 */
import { useEffect, useRef, useState } from 'react';
import { PrimaryButtonApp } from '@/apps/widgets/button_app';
import { useFormApp } from '@/apps/form/form_app';
import { FormPageApp, FormPageBodyApp } from '@/apps/form/form_page_app';
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import { TextFormFieldApp } from '@/apps/form/text_form_field_app';
import { ToastApp } from '@/apps/feedback/toast_app';
import { ValidatorApp } from '@/apps/form/validator_app';
import { debugLog } from '@/platform/debug_log';
import { unfocusFields } from '@/platform/focus';
import { AppService } from '@/services/app_service/app_service';
import { normalizeDomain } from './normalize_domain';

export { normalizeDomain };

const domainValidators = [ValidatorApp.required('آدرس دامنه')];

/** The server address page, reached by a long press on the login button. */
export function MoreLoginPage() {
  const form = useFormApp();
  const [domain, setDomain] = useState('');
  // A ref, because loadDomain runs in the closure of the first render: a state value read there
  // would stay false even after the user had typed.
  const edited = useRef(false);

  useEffect(() => {
    const loadDomain = async () => {
      try {
        const stored = await SecureStorageApp.getString(StorageKeys.baseUrl);
        // Whatever the user typed meanwhile wins over the late answer of the store.
        if (!edited.current) setDomain(stored ?? AppService.defaultBaseUrl());
      } catch (error) {
        debugLog('reading the server address failed:', error);
        // A failed read falls back to the default address, so the field can still be edited and
        // saved.
        if (!edited.current) setDomain(AppService.defaultBaseUrl());
      }
    };
    void loadDomain();
  }, []);

  const confirmButton = async () => {
    unfocusFields();
    if (!form.validate()) return;
    const normalized = normalizeDomain(domain);
    if (normalized === undefined) {
      ToastApp.showError('آدرس دامنه باید با http یا https شروع شود.');
      return;
    }
    setDomain(normalized);
    // Awaited so that the success message appears after the write has finished.
    await SecureStorageApp.setString(StorageKeys.baseUrl, normalized);
    ToastApp.showSuccess('دامنه با موفقیت ثبت شد');
  };

  return (
    <FormPageApp>
      <FormPageBodyApp form={form} gap={2}>
        <TextFormFieldApp
          title="آدرس دامنه"
          titlePadding={{ top: 0 }}
          keyboardType="url"
          textAlign="left"
          textDirection="ltr"
          value={domain}
          onChanged={(text) => {
            edited.current = true;
            setDomain(text);
          }}
          validators={domainValidators}
        />
        <PrimaryButtonApp text="ذخیره کردن" onPressed={() => void confirmButton()} />
      </FormPageBodyApp>
    </FormPageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    moreLoginPage: typeof MoreLoginPage;
  }
}
