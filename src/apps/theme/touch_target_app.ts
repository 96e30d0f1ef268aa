/** The smallest area a finger can hit reliably, in logical pixels. */
export const TOUCH_TARGET = 48;

/**
 * Makes a control answer touches over at least 48 × 48 around itself, drawn exactly as before:
 * a transparent pseudo-element is hit-tested as part of the control. `from` anchors the area to one
 * edge (so two stacked controls can reach away from each other); by default it is centred. The
 * horizontal offsets are symmetric, so the right-to-left style pass leaves them correct.
 */
export function touchTargetSx(from: 'centre' | 'top' | 'bottom' = 'centre') {
  const size = `max(100%, ${TOUCH_TARGET}px)`;
  const top = from === 'top' ? '0px' : from === 'bottom' ? `calc(100% - ${size})` : `calc(50% - ${size} / 2)`;
  return {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      top,
      left: `calc(50% - ${size} / 2)`,
      width: size,
      height: size,
    },
  } as const;
}
