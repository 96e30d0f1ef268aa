import { FONT_FAMILY } from '@/apps/theme/theme_app';
import { nextTask, preloadFont, preloadImage } from '@/platform/document';
import { preloadModalFrames } from '@/platform/navigator_host';
import { installRouteTable, preloadRoute, routePreloads, routeTable } from '@/route_registry';
import { prepareStartPage, pushReplacementLoginPage, pushReplacementMainPage } from '@/routes';
import { preloadProgressDialog, Session } from '@/services/app_service/session';
import backgroundPattern from '~assets/images/png/background_pattern.png';

/*
 * What the start-up does once the first screen is up, fetched with the route registry after it:
 * the splash routes through it, and the main entry prefetches the other screens through it.
 */

export { pushReplacementLoginPage, pushReplacementMainPage };

/** Installs the route registry; the 401 rule brings the login page back from anywhere. */
export function registerRoutes(): void {
  installRouteTable();
  Session.registerLoginPage(() => routeTable.loginPage({}).element);
}

// Letters of the second Persian cut of each weight (src/fonts.css): the first pages draw none of them, the
// others may. Loaded once the page after the splash is in (on a signed-in start, with it), so that no
// later page draws them in the fallback face first.
const LATER_LETTERS = '؟ئء';
const preloadLaterLetters = () => {
  for (const weight of [400, 500]) preloadFont(`${weight} 16px ${FONT_FAMILY}`, LATER_LETTERS);
};

const prefetchTabs = () =>
  import('@/pages/main_page/main_tabs').then((m) => m.prefetchTabs()).catch(() => {});

let startPage: Promise<void> | undefined;

/**
 * Fetches the code of the page the splash gives way to (the main page with its tabs, or the login
 * page) while the splash waits, and draws it out of sight, so that it is on screen as soon as the
 * wait ends. Never rejects: a failed fetch is tried again when the page is shown.
 */
export function prefetchStartPage(isAuthenticated: boolean): Promise<void> {
  // Both pages' text is in the regular weight; the login page stands on the pattern.
  preloadFont(`400 16px ${FONT_FAMILY}`);
  if (!isAuthenticated) preloadImage(backgroundPattern);
  else preloadLaterLetters();
  // Drawn out of sight as soon as its code is in, so that the end of the wait only shows it.
  prepareStartPage(isAuthenticated);
  startPage = isAuthenticated
    ? Promise.all([preloadRoute('mainPage'), prefetchTabs()]).then(() => {})
    : preloadRoute('loginPage');
  return startPage;
}

/**
 * Fetches the code of every route and of the main page's tabs, so that a connection lost later
 * does not strand the user on a screen that cannot open. Failures are only logged: a screen
 * tries again when it is shown.
 */
export async function prefetchRoutes(): Promise<void> {
  // The page after the splash comes first: on a slow connection the others must not hold it up.
  await (startPage ?? preloadRoute('loginPage'));
  preloadLaterLetters();
  const loads = [preloadModalFrames, preloadProgressDialog, ...routePreloads, prefetchTabs];
  // Started one per task: starting every fetch at once (each lays its preload links into the page)
  // is one long task that would hold up whatever the user does first.
  const started: Promise<unknown>[] = [];
  for (const load of loads) {
    await nextTask();
    started.push(load());
  }
  await Promise.all(started);
}
