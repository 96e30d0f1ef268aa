import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import backgroundPattern from '~assets/images/png/background_pattern.png';
import { unfocusOutsideFields } from '@/platform/focus';
import { useVisibleArea } from '@/platform/visual_viewport';
import { Palette } from '@/apps/theme/palette';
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

/**
 * The scrolling body of a form page over the background pattern, the page's icon above its fields
 * and its primary button (`action`) after them. While the on-screen keyboard is up the body ends
 * above it and the button is held at the body's foot, the fields scrolling under it, so the
 * keyboard never hides it.
 */
export function FormPageBodyApp({
  form,
  icon,
  gap,
  action,
  children,
}: {
  form: FormAppHandle;
  /** The animated icon above the fields; none without it. */
  icon?: string;
  /** The space between the fields (the form lays its fields straight into this box). */
  gap?: number;
  /** The form's primary button. */
  action?: ReactNode;
  children: ReactNode;
}) {
  const { keyboardInset } = useVisibleArea();
  const keyboardOpen = keyboardInset > 0;
  return (
    <Box
      style={{ marginBottom: keyboardInset }}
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
        {action !== undefined && (
          <Box
            data-form-action
            sx={
              keyboardOpen
                ? { position: 'sticky', bottom: 0, mx: -2, px: 2, pb: 2, bgcolor: Palette.white }
                : undefined
            }
          >
            {action}
          </Box>
        )}
      </FormApp>
    </Box>
  );
}
