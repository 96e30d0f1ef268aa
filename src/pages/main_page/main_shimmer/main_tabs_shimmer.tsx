import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBarInventory } from '@/apps/widgets/appbar_app';
import { ErrorApp } from '@/apps/feedback/state_handler_app';
import { APP_TITLE_FA } from '@/apps/text/title_app';

// These come with the main page, not with the tabs: they are what a tab shows before its code is in.

/** A tab's own frame: its app bar over what stands in for the tab. */
export function TabFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBarInventory showBack={false} title={APP_TITLE_FA} />
      {children}
    </Box>
  );
}

/** A tab whose code could not be loaded: the app bar over the error display and its retry. */
export function TabLoadFailedWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <TabFrame>
      <ErrorApp onRetry={onRetry} />
    </TabFrame>
  );
}
