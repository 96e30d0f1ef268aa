import { Box, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import iconApp from '~assets/images/png/icon_app.png';
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import { ShimmerText } from '@/apps/feedback/shimmer_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { debugLog } from '@/platform/debug_log';
import { continueStaticSplash, startPageCodeFetched, startPageShown } from '@/platform/document';
import { useProviderRef, useWatch, type Ref } from '@/platform/provider';
import { packageInfoProvider } from '@/services/package_info_service/package_info_provider';
import { routesCode, routesCodeWhenReachable } from '@/routes_loader';
import { APP_TITLE, APP_TITLE_FA } from '@/apps/text/title_app';

/** How long the splash stays after the package information has loaded. */
export const SPLASH_WAIT_MS = 3000;

export async function navigateToPage(isAuthenticated: boolean): Promise<void> {
  const routes = await routesCodeWhenReachable();
  if (isAuthenticated) routes.pushReplacementMainPage();
  else routes.pushReplacementLoginPage();
  startPageShown();
}

/** Marked as the splash's wait ends: start-up is measured from here to the next page's first frame. */
export const SPLASH_WAIT_END_MARK = 'splash-wait-end';

async function readIsAuthenticated(): Promise<boolean> {
  try {
    return (await SecureStorageApp.getBool(StorageKeys.isAuthenticated)) ?? false;
  } catch (error) {
    // An unreadable store means we cannot trust any sign-in: start at the login page.
    debugLog('reading the sign-in flag failed:', error);
    return false;
  }
}

/**
 * Loads the version, waits, then routes by the stored sign-in flag. The flag is read and the next
 * page's code fetched during the wait, so that the page is drawn as the wait ends rather than
 * after it; the route changes when the wait ends (or when a slow store answers), never earlier.
 */
export async function initializeAndNavigate(ref: Ref): Promise<void> {
  await ref.read(packageInfoProvider).initPackageInfo();
  const waited = new Promise<void>((resolve) =>
    setTimeout(() => {
      performance.mark(SPLASH_WAIT_END_MARK);
      resolve();
    }, SPLASH_WAIT_MS),
  );
  const flag = readIsAuthenticated();
  void flag
    .then(async (isAuthenticated) => (await routesCode()).prefetchStartPage(isAuthenticated))
    .then(startPageCodeFetched)
    .catch((error: unknown) => debugLog('prefetching the next page failed:', error));
  const [, isAuthenticated] = await Promise.all([waited, flag]);
  await navigateToPage(isAuthenticated);
}

let started = false;

export function SplashPage() {
  const ref = useProviderRef();
  const { packageInfo } = useWatch(packageInfoProvider);
  const titles = useRef<HTMLDivElement>(null);

  // The page's own markup drew this splash first; the sweep goes on from where it was.
  useLayoutEffect(() => continueStaticSplash(titles.current), []);

  useEffect(() => {
    // Once per start of the program (StrictMode mounts effects twice in development).
    if (started) return;
    started = true;
    void initializeAndNavigate(ref);
  }, [ref]);

  return (
    <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      {/* Written out rather than taken from the shared layout styles: the first screen's chunk carries nothing more. */}
      <Box
        ref={titles}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={iconApp}
          alt=""
          sx={{ width: 144, height: 144, borderRadius: '96px', objectFit: 'cover' }}
        />
        {/* In Latin letters: read out in English, not spelled in Persian. */}
        <Typography component="h1" lang="en" sx={{ ...TextStyles.s16w500, mt: 3 }}>
          <ShimmerText>{APP_TITLE}</ShimmerText>
        </Typography>
        <Typography sx={{ ...TextStyles.s16w500, mt: 0.5 }}>
          <ShimmerText>{APP_TITLE_FA}</ShimmerText>
        </Typography>
      </Box>
      <Typography
        data-testid="app-version"
        sx={{ ...TextStyles.s12w500, textAlign: 'center', mb: 2, minHeight: 18 }}
      >
        {toPersianDigits(packageInfo.version)}
      </Typography>
    </Box>
  );
}

/** Tests start the splash more than once per run. */
export function resetSplashForTests(): void {
  started = false;
}
