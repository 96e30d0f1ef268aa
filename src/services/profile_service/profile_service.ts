import { ProfileModel } from '@/models/profile_model/profile_model';
import { AppService, HttpMethod } from '@/services/app_service/app_service';

export const ProfileService = {
  /** The signed-in account; undefined for any status but 200 or no answer. Raises on an unreadable body. */
  async getProfileService(): Promise<ProfileModel | undefined> {
    const response = await AppService.sendRequest('/api/v1/profile', HttpMethod.get);
    if (response.statusCode !== 200) return undefined;
    return ProfileModel.fromJson(response.data);
  },
};
