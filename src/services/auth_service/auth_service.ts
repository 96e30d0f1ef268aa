import { LoginModel } from '@/models/auth_model/login_model';
import { AppService, HttpMethod, type ApiResponse } from '@/services/app_service/app_service';

/** Sign-in's server calls. */
export const AuthService = {
  /** The answer read as a `LoginModel`; a field of another JSON type raises. */
  loginService(password: string, phoneNumber: string): Promise<ApiResponse<LoginModel>> {
    return AppService.mutate(
      '/api/v1/login',
      HttpMethod.post,
      { phone_number: phoneNumber, password },
      { useToken: false, signIn: true, read: LoginModel.fromJson },
    );
  },

  updateBusinessService(businessId: number): Promise<ApiResponse> {
    return AppService.mutate(
      '/api/v1/update-business',
      HttpMethod.post,
      { business_id: businessId },
      { signIn: true },
    );
  },

  logoutService(): Promise<ApiResponse> {
    return AppService.mutate('/api/v1/logout', HttpMethod.post);
  },
};
