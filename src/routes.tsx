import { Suspense, useEffect, type ReactNode } from 'react';
import { lazyApp, LoadBoundaryApp } from '@/apps/state_handler_app';
import { page, type RouteSpec } from '@/platform/navigator';
import { AppService } from '@/services/app_service/app_service';
import { SplashPage } from '@/pages/splash_page/splash_page';

// The first screen carries only the splash; every other page loads when first shown, or earlier
// when the splash leaves the browser idle (prefetchPages).
const loadMainPage = () => import('@/pages/main_page/main_page');
const LoginPage = lazyApp(() => import('@/pages/auth_page/login_page').then((m) => m.LoginPage));
const MainPage = lazyApp(() => loadMainPage().then((m) => m.MainPage));
const MoreLoginPage = lazyApp(() => import('@/pages/auth_page/more_login_page').then((m) => m.MoreLoginPage));

/** A lazily loaded page: while its code loads the page stays blank; a failed load shows the error display. */
function LazyPage({ children }: { children: ReactNode }) {
  return (
    <LoadBoundaryApp>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundaryApp>
  );
}

/** The routes that code with no screen of its own shows. */
export function loginRoute(): RouteSpec {
  return page(
    <LazyPage>
      <LoginPage />
    </LazyPage>,
    { name: 'login' },
  );
}

export function mainRoute(): RouteSpec {
  return page(
    <LazyPage>
      <MainPage />
    </LazyPage>,
    { name: 'main' },
  );
}

export function moreLoginRoute(): RouteSpec {
  return page(
    <LazyPage>
      <MoreLoginPage />
    </LazyPage>,
    { name: 'more-login' },
  );
}

export function firstRoute(): RouteSpec {
  return page(
    <>
      <SplashPage />
      <PrefetchWhenIdle />
    </>,
    { name: 'splash' },
  );
}

/** The 401 rule brings the login page back from anywhere. */
export function registerRoutes(): void {
  AppService.registerLoginPage(() => (
    <LazyPage>
      <LoginPage />
    </LazyPage>
  ));
}

/**
 * Fetches the code of every page one tap away (the login and main pages, the main page's tabs and
 * what they open), so that a connection lost later does not strand the user on a page that
 * cannot load. Failures are only logged: the page tries again when it is shown.
 */
export async function prefetchPages(): Promise<void> {
  await Promise.all([LoginPage.preload(), MoreLoginPage.preload(), MainPage.preload()]);
  await loadMainPage()
    .then((m) => m.prefetchTabs())
    .catch(() => {});
}

let prefetchScheduled = false;

/** Starts `prefetchPages` once per run, when the first screen has been drawn and the browser is idle. */
function PrefetchWhenIdle() {
  useEffect(() => {
    if (prefetchScheduled) return;
    prefetchScheduled = true;
    const run = () => void prefetchPages();
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 500);
  }, []);
  return null;
}
