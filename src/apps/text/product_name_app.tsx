import { Tooltip, Typography, type SxProps, type Theme } from '@mui/material';
import type { ElementType } from 'react';
import { clampSx } from '@/apps/theme/layout_app';
import { LONG_PRESS_MS } from '@/apps/widgets/button_app';

/** A product's name takes up to this many lines: a cut name hides the pack size or the variant. */
export const PRODUCT_NAME_LINES = 3;

/**
 * A product's name where it is chosen or counted: up to three lines, then an ellipsis. The whole
 * name stays in the text that screen readers read, and a long press shows it whole.
 */
export function ProductNameApp({
  name,
  sx,
  id,
  component = 'p',
}: {
  name: string;
  sx?: SxProps<Theme>;
  id?: string;
  component?: ElementType;
}) {
  return (
    <Tooltip
      title={name}
      describeChild
      // A long press only: the name is there whole for the pointer and the keyboard's readers.
      disableHoverListener
      disableFocusListener
      enterTouchDelay={LONG_PRESS_MS}
      leaveTouchDelay={4000}
    >
      <Typography
        id={id}
        component={component}
        sx={[clampSx(PRODUCT_NAME_LINES), ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {name}
      </Typography>
    </Tooltip>
  );
}
