import { SecureStorageApp, StorageKeys } from '@/apps/secure_storage_app';
import { ChangeNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { changeNotifierProvider } from '@/platform/provider';
import { ApiResponse, ServiceLoading } from '@/services/app_service/app_service';
import { AuthService } from './auth_service';

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`login answer without a text ${what}`);
  return value;
}

/** Sign-in flags; kept across sign-ins (not reset at login). */
export class AuthProvider extends ChangeNotifier {
  isLoginLoading = false;
  isLogoutLoading = false;
  obscurePassword = true;
  rememberMe = false;

  async loginProvider(password: string, phoneNumber: string): Promise<ApiResponse> {
    this.isLoginLoading = true;
    this.notifyListeners();
    let result: ApiResponse;
    try {
      result = await AuthService.loginService(password, phoneNumber);
      if (result.success) {
        const body = result.data as Record<string, unknown> | undefined;
        await SecureStorageApp.setString(
          StorageKeys.accessToken,
          requireText(body?.access_token, 'access_token'),
        );
        const user = body?.user as Record<string, unknown> | undefined;
        await SecureStorageApp.setString(StorageKeys.type, requireText(user?.type, 'user.type'));
      }
    } catch (error) {
      debugLog('login failed:', error);
      result = ApiResponse.fallback();
    }
    this.isLoginLoading = false;
    this.notifyListeners();
    return result;
  }

  async loginSaveInformationMain(password: string, phoneNumber: string): Promise<void> {
    await SecureStorageApp.setBool(StorageKeys.rememberMe, this.rememberMe);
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
    this.rememberMe = value ?? false;
    this.notifyListeners();
  }

  async updateBusinessProvider(businessId: number): Promise<ApiResponse> {
    ServiceLoading.openDialog();
    this.notifyListeners();
    let result: ApiResponse;
    try {
      result = await AuthService.updateBusinessService(businessId);
      if (result.success) await SecureStorageApp.setBool(StorageKeys.isAuthenticated, true);
    } catch (error) {
      debugLog('business choice failed:', error);
      result = ApiResponse.fallback();
    }
    ServiceLoading.closeDialog();
    this.notifyListeners();
    return result;
  }

  async logoutProvider(): Promise<ApiResponse> {
    this.isLogoutLoading = true;
    this.notifyListeners();
    let result: ApiResponse;
    try {
      result = await AuthService.logoutService();
      if (result.success) {
        await SecureStorageApp.remove(StorageKeys.accessToken);
        await SecureStorageApp.remove(StorageKeys.isAuthenticated);
        await SecureStorageApp.remove(StorageKeys.type);
      }
    } catch (error) {
      debugLog('logout failed:', error);
      result = ApiResponse.fallback();
    }
    this.isLogoutLoading = false;
    this.notifyListeners();
    return result;
  }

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
