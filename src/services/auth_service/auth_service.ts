import {
  ApiResponse,
  AppService,
  FALLBACK_MESSAGE,
  HttpMethod,
  readMessage,
  toApiResponse,
} from '@/services/app_service/app_service';

/** Sign-in's server calls. */
export const AuthService = {
  async loginService(password: string, phoneNumber: string): Promise<ApiResponse> {
    const response = await AppService.sendRequest('/api/v1/login', HttpMethod.post, {
      data: { phone_number: phoneNumber, password },
      useToken: false,
    });
    return signInShape(response.statusCode, response.data);
  },

  async updateBusinessService(businessId: number): Promise<ApiResponse> {
    const response = await AppService.sendRequest('/api/v1/update-business', HttpMethod.post, {
      data: { business_id: businessId },
    });
    return signInShape(response.statusCode, response.data);
  },

  async logoutService(): Promise<ApiResponse> {
    return toApiResponse(await AppService.sendRequest('/api/v1/logout', HttpMethod.post));
  },
};

// On success the sign-in calls carry the fallback text as message (never shown); otherwise the server's.
function signInShape(statusCode: number | undefined, body: unknown): ApiResponse {
  if (statusCode === 200) return new ApiResponse({ data: body, message: FALLBACK_MESSAGE, success: true });
  return new ApiResponse({ data: body, message: readMessage(body, statusCode), success: false });
}
