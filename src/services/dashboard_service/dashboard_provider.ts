import type { DashboardModel } from '@/models/dashboard_model/dashboard_model';
import { ChangeNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { changeNotifierProvider } from '@/platform/provider';
import { DashboardService } from './dashboard_service';

/** The dashboard counts; kept across tab changes so the chart loads once per sign-in. */
export class DashboardProvider extends ChangeNotifier {
  dashboard?: DashboardModel[];
  isLoading = false;
  hasError = false;

  async getDashboardProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) {
      this.dashboard = undefined;
      this.isLoading = false;
      this.hasError = false;
      this.notifyListeners();
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.dashboard = await DashboardService.getDashboardService();
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      // The earlier counts stay; pull-to-refresh retries.
      this.isLoading = false;
      this.hasError = true;
      this.notifyListeners();
      debugLog('dashboard load failed:', error);
    }
  }
}

export const dashboardProvider = changeNotifierProvider('dashboardProvider', () => new DashboardProvider());
