/*
 * Holds the dashboard counts as a single record rather than a paged list. A load hands the service
 * call to the inherited `loadRecord`, and the getter reads the outcome back from `record`,
 * undefined while there is none.
 */
import type { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { changeNotifierProvider } from '@/platform/provider';
import { RecordProvider } from '@/services/record_service/record_provider';
import { DashboardService } from './dashboard_service';

/** The dashboard counts; kept across tab changes so the chart loads once per sign-in. */
export class DashboardProvider extends RecordProvider<DashboardModel[]> {
  get dashboard(): DashboardModel[] | undefined {
    return this.record;
  }

  getDashboardProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.loadRecord(() => DashboardService.getDashboardService(), isRefresh, 'dashboard');
  }
}

export const dashboardProvider = changeNotifierProvider('dashboardProvider', () => new DashboardProvider());
