import type { ReactNode } from 'react';
import { ErrorApp } from '@/apps/feedback/state_handler_app';
import { PageApp } from '@/apps/widgets/page_app';

// These come with the main page, not with the tabs: they are what a tab shows before its code is in.

/** A tab's own frame: its app bar over what stands in for the tab. */
export function TabFrame({ children }: { children: ReactNode }) {
  return <PageApp tab>{children}</PageApp>;
}

/** A tab whose code could not be loaded: the app bar over the error display and its retry. */
export function TabLoadFailedWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <TabFrame>
      <ErrorApp onRetry={onRetry} />
    </TabFrame>
  );
}
