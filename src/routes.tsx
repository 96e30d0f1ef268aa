import { lazy } from 'react';
import { page, type RouteSpec } from '@/platform/navigator';
import { AppService } from '@/services/app_service/app_service';
import { SplashPage } from '@/pages/splash_page/splash_page';

// The first screen carries only the splash; every other page loads when first shown.
const LoginPage = lazy(() => import('@/pages/auth_page/login_page').then((m) => ({ default: m.LoginPage })));
const MainPage = lazy(() => import('@/pages/main_page/main_page').then((m) => ({ default: m.MainPage })));
const MoreLoginPage = lazy(() =>
  import('@/pages/auth_page/more_login_page').then((m) => ({ default: m.MoreLoginPage })),
);

/** The routes that code with no screen of its own shows. */
export function loginRoute(): RouteSpec {
  return page(<LoginPage />, { name: 'login' });
}

export function mainRoute(): RouteSpec {
  return page(<MainPage />, { name: 'main' });
}

export function moreLoginRoute(): RouteSpec {
  return page(<MoreLoginPage />, { name: 'more-login' });
}

export function firstRoute(): RouteSpec {
  return page(<SplashPage />, { name: 'splash' });
}

/** The 401 rule brings the login page back from anywhere. */
export function registerRoutes(): void {
  AppService.registerLoginPage(() => <LoginPage />);
}
