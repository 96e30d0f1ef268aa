/*
 * Carries login, the choice of a business and logout to the server, and holds the state a sign-in
 * form shows. Each server call runs inside `runMutation`, with a busy flag or a progress dialog,
 * and the steps that change what the device keeps run only for a successful answer. The
 * remember-me choice lives both in the `rememberMe` field and in secure storage: saving copies the
 * field to storage, and loading either remembered text copies storage back over the field. Changes
 * to the form's own fields are announced through `notifyListeners`.
 */
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import type { LoginModel } from '@/models/auth_model/login_model';
import { ChangeNotifier } from '@/platform/change_notifier';
import { changeNotifierProvider } from '@/platform/provider';
import type { ApiResponse } from '@/services/app_service/api_response';
import { busyFlag, progressDialog, runMutation } from '@/services/app_service/mutation';

// The calls and the readers of their answers, the API client and the account's device scope: loaded on
// the first call, as the login page draws without them.
const authService = () => import('./auth_service').then((m) => m.AuthService);
const appService = () => import('@/services/app_service/app_service').then((m) => m.AppService);
const deviceScope = () =>
  import('@/services/device_scope_service/device_scope').then((m) => m.DeviceScopeService);

/**
 * Turns a missing field into a TypeError that names it, so that `undefined` is not written to
 * storage as a token or type. An empty text passes, as only `undefined` is refused.
 */
function requireText(value: string | undefined, what: string): string {
  if (value === undefined) throw new TypeError(`login answer without a text ${what}`);
  return value;
}

/** Sign-in flags; kept across sign-ins (not reset at login). */
export class AuthProvider extends ChangeNotifier {
  isLoginLoading = false;
  isLogoutLoading = false;
  obscurePassword = true;
  rememberMe = false;

  /** On success the token and then the type are stored; the answer is handed back as a `LoginModel`. */
  loginProvider(password: string, phoneNumber: string): Promise<ApiResponse<LoginModel>> {
    return runMutation(busyFlag(this, 'isLoginLoading'), async () => {
      const result = await (await authService()).loginService(password, phoneNumber);
      // A refused login skips the whole block: nothing is stored, and the answer goes back
      // unchanged for the caller to show.
      if (result.success) {
        const login = result.data;
        await SecureStorageApp.setString(
          StorageKeys.accessToken,
          requireText(login?.accessToken, 'access_token'),
        );
        await SecureStorageApp.setString(StorageKeys.type, requireText(login?.user?.type, 'user.type'));
        await (await deviceScope()).rememberAccount(phoneNumber);
      }
      return result;
    });
  }

  async loginSaveInformationMain(password: string, phoneNumber: string): Promise<void> {
    await SecureStorageApp.setBool(StorageKeys.rememberMe, this.rememberMe);
    // Saving with the choice off also removes the texts an earlier sign-in left, so both are kept
    // or neither is.
    if (this.rememberMe) {
      await SecureStorageApp.setString(StorageKeys.phoneNumber, phoneNumber);
      await SecureStorageApp.setString(StorageKeys.password, password);
    } else {
      await SecureStorageApp.remove(StorageKeys.phoneNumber);
      await SecureStorageApp.remove(StorageKeys.password);
    }
    this.notifyListeners();
  }

  async loginLoadPhoneNumberSaveInformation(): Promise<string> {
    return this.loadRemembered(StorageKeys.phoneNumber);
  }

  async loginLoadPasswordSaveInformation(): Promise<string> {
    return this.loadRemembered(StorageKeys.password);
  }

  changeShowPassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  changeLoginSaveInformation(value: boolean | undefined): void {
    // `undefined` counts as unticked. The choice stays in memory until `loginSaveInformationMain`
    // writes it.
    this.rememberMe = value ?? false;
    this.notifyListeners();
  }

  /** Shows the progress dialog instead of a flag; a success marks the device as signed in. */
  updateBusinessProvider(businessId: number): Promise<ApiResponse> {
    return runMutation(progressDialog(this), async () => {
      const result = await (await authService()).updateBusinessService(businessId);
      // `loginProvider` stores the token but not this mark, so a login without a chosen business
      // does not set it.
      if (result.success) await SecureStorageApp.setBool(StorageKeys.isAuthenticated, true);
      return result;
    });
  }

  logoutProvider(): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isLogoutLoading'), async () => {
      const result = await (await authService()).logoutService();
      if (result.success) await (await appService()).removeToken();
      return result;
    });
  }

  /**
   * Reads the choice afresh on each call, false when none was saved, so a tick not yet saved is
   * overwritten. The text is handed out only when the choice is on: a stored phone number with the
   * choice off still gives the empty text, as does a choice that is on with nothing stored.
   */
  private async loadRemembered(
    key: typeof StorageKeys.phoneNumber | typeof StorageKeys.password,
  ): Promise<string> {
    this.rememberMe = (await SecureStorageApp.getBool(StorageKeys.rememberMe)) ?? false;
    const stored = await SecureStorageApp.getString(key);
    this.notifyListeners();
    return this.rememberMe ? (stored ?? '') : '';
  }
}

export const authProvider = changeNotifierProvider('authProvider', () => new AuthProvider());
