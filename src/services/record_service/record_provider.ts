import { ChangeNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';

/**
 * A holder of one record loaded from the server (the dashboard counts, the profile): a refresh
 * clears it first; a non-200 answer leaves it absent without an error; an unreadable answer sets
 * the error flag and keeps the earlier record. There is no guard: each call sends its own request.
 */
export abstract class RecordProvider<T> extends ChangeNotifier {
  protected record?: T;
  isLoading = false;
  hasError = false;

  protected async loadRecord(
    fetch: () => Promise<T | undefined>,
    isRefresh: boolean,
    what: string,
  ): Promise<void> {
    if (isRefresh) {
      this.record = undefined;
      this.isLoading = false;
      this.hasError = false;
      this.notifyListeners();
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.record = await fetch();
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this.isLoading = false;
      this.hasError = true;
      this.notifyListeners();
      debugLog(`${what} load failed:`, error);
    }
  }
}
