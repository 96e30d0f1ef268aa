import { UsersModel } from '@/models/users_model/users_model';
import { AppService, HttpMethod, idSegment, type ApiResponse } from '@/services/app_service/app_service';

/** The body shared by adding and updating a person; every value goes as text. */
const userBody = (businessId: string, name: string, email: string, phoneNumber: string) => ({
  business_id: businessId,
  name,
  email,
  phone_number: phoneNumber,
});

/** The people who count stock in a business. */
export const UsersService = {
  /**
   * One page of the business's people; "search" always goes empty. Raises `RequestFailed` for a
   * page that did not come, so the list keeps its place.
   */
  getUsersService(businessId: string, page: string): Promise<UsersModel> {
    // The id is text from the caller: encoded, it can only ever name one path segment.
    return AppService.readPage(`/api/v1/users/${encodeURIComponent(businessId)}`, UsersModel.fromJson, {
      search: '',
      page,
    });
  },

  /** Each write takes the key of the user's intention last (see `WriteIntention`); without one it is sent once. */
  addUserService(
    businessId: string,
    email: string,
    name: string,
    phoneNumber: string,
    key?: string,
  ): Promise<ApiResponse> {
    return AppService.mutate(
      '/api/v1/users/store',
      HttpMethod.post,
      userBody(businessId, name, email, phoneNumber),
      { idempotencyKey: key },
    );
  },

  /** Screens pass -1 for a person without an id. */
  updateUserService(
    businessId: string,
    email: string,
    userId: number,
    name: string,
    phoneNumber: string,
    key?: string,
  ): Promise<ApiResponse> {
    return AppService.mutate(
      `/api/v1/users/update/${idSegment(userId)}`,
      HttpMethod.put,
      userBody(businessId, name, email, phoneNumber),
      { idempotencyKey: key },
    );
  },

  deleteUserService(userId: number, key?: string): Promise<ApiResponse> {
    return AppService.mutate(`/api/v1/users/delete/${idSegment(userId)}`, HttpMethod.delete, undefined, {
      idempotencyKey: key,
    });
  },
};
