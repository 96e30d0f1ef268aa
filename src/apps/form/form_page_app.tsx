import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import backgroundPattern from '~assets/images/png/background_pattern.png';
import { unfocusOutsideFields } from '@/platform/focus';
import { PageApp } from '@/apps/widgets/page_app';
import { FormApp, type FormAppHandle } from './form_app';
import { HeaderAnimationApp } from '@/apps/widgets/header_animation_app';

/**
 * A page that is one form: the page's main landmark under the app bar with its back button. A tap
 * outside the fields closes the keyboard.
 */
export function FormPageApp({ children }: { children: ReactNode }) {
  return <PageApp onPointerDown={unfocusOutsideFields}>{children}</PageApp>;
}

/** The scrolling body of a form page over the background pattern, the page's icon above its fields. */
export function FormPageBodyApp({
  form,
  icon,
  gap,
  children,
}: {
  form: FormAppHandle;
  /** The animated icon above the fields; none without it. */
  icon?: string;
  /** The space between the fields (the form lays its fields straight into this box). */
  gap?: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap,
        // One tile of the pattern, repeated: sharp at any screen size.
        backgroundImage: `url(${backgroundPattern})`,
        backgroundRepeat: 'repeat',
        backgroundPosition: 'top center',
      }}
    >
      <FormApp form={form}>
        {icon !== undefined && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <HeaderAnimationApp icon={icon} />
          </Box>
        )}
        {children}
      </FormApp>
    </Box>
  );
}
