import { styled, type CSSObject } from '@mui/material/styles';
import type { TextStyles } from '@/apps/theme/theme_app';

type TextStyle = (typeof TextStyles)[keyof typeof TextStyles];

/** A text style as Typography's body text draws it, in plain CSS. */
export function textCss(style: TextStyle, more: CSSObject = {}): CSSObject {
  return {
    margin: 0,
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: 1.5,
    color: style.color,
    ...more,
  };
}

/**
 * Text drawn as Typography draws it, as a class made once: for what a list mounts in every row,
 * where Typography's own styling and an `sx` object would be worked out on each mount.
 */
export function plainText(tag: 'p' | 'span', style: TextStyle, more: CSSObject = {}) {
  return styled(tag)(textCss(style, more));
}
