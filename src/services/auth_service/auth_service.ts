import { readLoginAnswer, type LoginModel } from '@/models/auth_model/login_model';
import { debugLog } from '@/platform/debug_log';
import { AppService, HttpMethod, type ApiResponse } from '@/services/app_service/app_service';

const readLogin = (body: unknown) =>
  readLoginAnswer(body, (error) => debugLog('a business of the login answer does not read:', error));

/** Sign-in's server calls. */
export const AuthService = {
  /**
   * The answer read as a `LoginModel`: a token or user field of another JSON type raises; a business
   * that does not read is left out and logged.
   */
  loginService(password: string, phoneNumber: string): Promise<ApiResponse<LoginModel>> {
    return AppService.mutate(
      '/api/v1/login',
      HttpMethod.post,
      { phone_number: phoneNumber, password },
      { useToken: false, signIn: true, read: readLogin },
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
