import { ProfileModel } from '@/models/profile_model/profile_model';
import { AppService } from '@/services/app_service/app_service';

export const ProfileService = {
  /** The signed-in account; nothing for a non-200. Raises on an unreadable body. */
  getProfileService(): Promise<ProfileModel | undefined> {
    return AppService.read('/api/v1/profile', ProfileModel.fromJson);
  },
};
