import { Box } from '@mui/material';

/**
 * Kept for screen readers, drawn nowhere: clipped to nothing and out of the layout, so that the
 * screen looks exactly as it does without it.
 */
export const visuallyHiddenSx = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * What a control with nothing to do carries: it stays in the Tab order and keeps its look, and a
 * screen reader says it is unavailable.
 */
export function disabledMarking(disabled: boolean): { 'aria-disabled'?: true } {
  return disabled ? { 'aria-disabled': true } : {};
}

/** A list read by screen readers only: what a drawing (a chart) shows, in words. */
export function ScreenReaderListApp({ label, items }: { label: string; items: readonly string[] }) {
  return (
    <Box component="ul" aria-label={label} sx={visuallyHiddenSx}>
      {items.map((item, index) => (
        <li key={index}>{item}</li>
      ))}
    </Box>
  );
}
