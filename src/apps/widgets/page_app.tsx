import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBarInventory } from '@/apps/widgets/appbar_app';
import { APP_TITLE_FA } from '@/apps/text/title_app';

/**
 * A screen's frame: a column filling the screen, the app bar over what the screen shows. A page
 * pushed over another is the main landmark and its app bar has a back button; a tab of the main
 * page (`tab`) has neither, the main page being the landmark around it.
 */
export function PageApp({
  children,
  tab = false,
  onPointerDown,
  subtitle,
}: {
  children: ReactNode;
  tab?: boolean;
  /** A short line under the app bar's title (the lines page's writes waiting). */
  subtitle?: string;
  onPointerDown?: (event: { target: EventTarget | null }) => void;
}) {
  return (
    <Box
      component={tab ? 'div' : 'main'}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onPointerDown={onPointerDown}
    >
      <AppBarInventory showBack={!tab} title={APP_TITLE_FA} subtitle={subtitle} />
      {children}
    </Box>
  );
}
