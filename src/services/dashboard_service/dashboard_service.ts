import { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { AppService, HttpMethod, RequestFailed } from '@/services/app_service/app_service';

const PATH = '/api/v1/dashboard';

export const DashboardService = {
  /**
   * The counts in the server's order (the body is a JSON array). Raises on any answer but a 200 and
   * on an unreadable body, so that the dashboard shows its error display with the retry.
   */
  async getDashboardService(): Promise<DashboardModel[] | undefined> {
    const response = await AppService.sendRequest(PATH, HttpMethod.get);
    if (response.statusCode !== 200) throw new RequestFailed(response.statusCode, PATH);
    return DashboardModel.listFromJson(response.data);
  },
};
