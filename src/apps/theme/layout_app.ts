/** A column that takes the rest of its parent and centres what it holds both ways. */
export const centredColumnSx = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Narrower than a phone held upright: a 320-pixel phone, or 390 at 200 % zoom. */
export const NARROW_SCREEN = '@media (max-width: 359.98px)';

/** Text kept to one line, ending in an ellipsis where it does not fit. */
export const oneLineSx = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** At most `lines` lines of text, then an ellipsis; a long word breaks rather than overflows. */
export function clampSx(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  } as const;
}
