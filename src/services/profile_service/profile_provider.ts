/*
 * Holds the account's record and its stored type, which arrive by separate routes: the record
 * through ProfileService, the type from secure storage. Neither method here calls the other, so a
 * caller that needs both has to call both.
 */
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import type { ProfileModel } from '@/models/profile_model/profile_model';
import { changeNotifierProvider } from '@/platform/provider';
import { RecordProvider } from '@/services/record_service/record_provider';
import { ProfileService } from './profile_service';

/** The signed-in account's record and its stored type ("local" hides managing controls). */
export class ProfileProvider extends RecordProvider<ProfileModel> {
  userType = '';

  get profile(): ProfileModel | undefined {
    return this.record;
  }

  getProfileProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.loadRecord(() => ProfileService.getProfileService(), isRefresh, 'profile');
  }

  async getStorage(): Promise<void> {
    // A type missing from storage becomes empty text, replacing one read earlier.
    this.userType = (await SecureStorageApp.getString(StorageKeys.type)) ?? '';
    this.notifyListeners();
  }
}

export const profileProvider = changeNotifierProvider('profileProvider', () => new ProfileProvider());
