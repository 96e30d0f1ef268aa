import { Suspense, type ReactNode } from 'react';
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import { lazyApp, LoadBoundaryApp } from '@/apps/feedback/lazy_app';
import { debugLog } from '@/platform/debug_log';
import { dialog, navigatorKey, page, type RouteTarget } from '@/platform/navigator';

/*
 * What the signed-in session does on screen, kept apart from the request code: the 401 rule that
 * signs the user out, and the modal progress dialog a few operations show while they wait.
 */

let loginPage: (() => ReactNode) | undefined;

export const Session = {
  /** The page the 401 rule shows; the login page registers itself at start-up. */
  registerLoginPage(factory: () => ReactNode): void {
    loginPage = factory;
  },

  /**
   * A 401 signs the user out and leaves the login page alone on the stack, as the logout does: the
   * signed-in pages go, so that back cannot bring them up again to fail once more. The other requests
   * that were out with the same token answer 401 too, and find the login page already there.
   */
  checkResponse(response: { statusCode?: number }): void {
    if (response.statusCode !== 401) return;
    const nav = navigatorKey.current;
    if (nav.routes.length === 0) return;
    void Session.removeToken().catch((error) => debugLog('removing the sign-in keys failed:', error));
    const alone = nav.routes.length === 1 && nav.top?.name === 'login';
    if (loginPage && !alone) nav.reset(page(loginPage(), { name: 'login' }));
  },

  /** The sign-in keys, in this order; the remembered credentials and the address stay. */
  async removeToken(): Promise<void> {
    await SecureStorageApp.remove(StorageKeys.accessToken);
    await SecureStorageApp.remove(StorageKeys.isAuthenticated);
    await SecureStorageApp.remove(StorageKeys.type);
  },
};

/** The modal progress dialog a few operations show while they wait for the server. */
export const ServiceLoading = {
  /** The route key of the progress dialog now open, if any. */
  dialogContext: undefined as number | undefined,

  openDialog(): void {
    const nav = navigatorKey.current;
    if (nav.routes.length === 0) return;
    const progress: RouteTarget = dialog(<ProgressDialog />, { dismissible: false, name: 'progress' });
    void nav.push(progress);
    ServiceLoading.dialogContext = nav.top?.key;
  },

  closeDialog(): void {
    const key = ServiceLoading.dialogContext;
    if (key === undefined) return;
    ServiceLoading.dialogContext = undefined;
    navigatorKey.current.removeRoute(key);
  },
};

// The spinner's code comes with the first dialog that shows it (or with the prefetch after the
// start page), not with the page the user signs in on.
const ProgressSpinner = lazyApp(
  () => import('./progress_spinner'),
  (m) => m.ProgressSpinner,
);

/** Preloads the progress dialog's code (the start-up's prefetch calls it). */
export const preloadProgressDialog = (): Promise<void> => ProgressSpinner.preload();

function ProgressDialog() {
  return (
    <LoadBoundaryApp fallback={() => null}>
      <Suspense fallback={null}>
        <ProgressSpinner />
      </Suspense>
    </LoadBoundaryApp>
  );
}
