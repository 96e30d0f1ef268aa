import { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { AppService } from '@/services/app_service/app_service';

export const DashboardService = {
  /** The counts in the server's order (the body is a JSON array); nothing for a non-200. Raises on an unreadable body. */
  getDashboardService(): Promise<DashboardModel[] | undefined> {
    return AppService.read('/api/v1/dashboard', DashboardModel.listFromJson);
  },
};
