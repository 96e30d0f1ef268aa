import { ChangeNotifier } from '@/platform/change_notifier';
import { changeNotifierProvider } from '@/platform/provider';

/** The selected tab of the main page: 0 the dashboard, 1 the inventories. */
export class MainProvider extends ChangeNotifier {
  pageIndex = 0;

  updatePageIndex(value: number): void {
    this.pageIndex = value;
    this.notifyListeners();
  }
}

export const mainProvider = changeNotifierProvider('mainProvider', () => new MainProvider());
