/*
 * Holds the package information for its listeners, starting from the empty value until
 * `initPackageInfo` has read the platform's.
 */
import { ChangeNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { emptyPackageInfo, packageInfoSource, type PackageInfo } from '@/platform/package_info';
import { changeNotifierProvider } from '@/platform/provider';

export class PackageInfoProvider extends ChangeNotifier {
  packageInfo: PackageInfo = emptyPackageInfo;

  async initPackageInfo(): Promise<void> {
    try {
      this.packageInfo = await packageInfoSource().fromPlatform();
    } catch (error) {
      debugLog('package information unavailable:', error);
    }
    // Reached after a failed read too: the error is only logged, `packageInfo` keeps its earlier
    // value and the listeners are still told.
    this.notifyListeners();
  }
}

export const packageInfoProvider = changeNotifierProvider(
  'packageInfoProvider',
  () => new PackageInfoProvider(),
);
