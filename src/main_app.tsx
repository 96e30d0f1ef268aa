import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { rtlStyles } from '@/apps/theme/rtl_styles';
import { Styles } from '@/apps/theme/theme_app';
import { ToastHost } from '@/apps/feedback/toast_app';
import { NavigatorHost } from '@/platform/navigator_host';
import type { NavigatorState } from '@/platform/navigator';

// Every style is flipped for the right-to-left layout. No vendor prefixer: the phones' browsers need
// none, and the top-level stylis prefixer does not mix with emotion's own copy (it breaks ::placeholder).
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] });

/** Theme, direction and the toast overlay, shared by the app and by component tests. */
export function AppFrame({ children }: { children: ReactNode }) {
  const theme = useMemo(() => Styles.themeData(), []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ToastHost>{children}</ToastHost>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The root of the screen tree: the toast overlay above the navigator. */
export function MainApp({ navigator }: { navigator?: NavigatorState }) {
  return (
    <AppFrame>
      <NavigatorHost navigator={navigator} />
    </AppFrame>
  );
}
