import { SecureStorageApp, StorageKeys } from '@/apps/secure_storage_app';
import type { ProfileModel } from '@/models/profile_model/profile_model';
import { ChangeNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { changeNotifierProvider } from '@/platform/provider';
import { ProfileService } from './profile_service';

/** The signed-in account's record and its stored type ("local" hides managing controls). */
export class ProfileProvider extends ChangeNotifier {
  profile?: ProfileModel;
  isLoading = false;
  hasError = false;
  userType = '';

  async getProfileProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      this.profile = undefined;
      this.isLoading = false;
      this.hasError = false;
      this.notifyListeners();
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.profile = await ProfileService.getProfileService();
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      // The earlier record stays; the page shows the error display with its retry.
      this.isLoading = false;
      this.hasError = true;
      this.notifyListeners();
      debugLog('profile load failed:', error);
    }
  }

  async getStorage(): Promise<void> {
    this.userType = (await SecureStorageApp.getString(StorageKeys.type)) ?? '';
    this.notifyListeners();
  }
}

export const profileProvider = changeNotifierProvider('profileProvider', () => new ProfileProvider());
