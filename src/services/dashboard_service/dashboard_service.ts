import { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { AppService, HttpMethod } from '@/services/app_service/app_service';

export const DashboardService = {
  /** The counts in the server's order; undefined for any status but 200 or no answer. Raises on an unreadable body. */
  async getDashboardService(): Promise<DashboardModel[] | undefined> {
    const response = await AppService.sendRequest('/api/v1/dashboard', HttpMethod.get);
    if (response.statusCode !== 200) return undefined;
    return DashboardModel.listFromJson(response.data);
  },
};
