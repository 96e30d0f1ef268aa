import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBarInventory } from '@/apps/widgets/appbar_app';
import { APP_TITLE_FA } from '@/apps/text/title_app';

/**
 * A page pushed over another: the page's main landmark, a column filling the screen, with the app
 * bar and its back button over what the page shows.
 */
export function PageApp({
  children,
  onPointerDown,
}: {
  children: ReactNode;
  onPointerDown?: (event: { target: EventTarget | null }) => void;
}) {
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onPointerDown={onPointerDown}
    >
      <AppBarInventory showBack title={APP_TITLE_FA} />
      {children}
    </Box>
  );
}
