import rtlPlugin from '@mui/stylis-plugin-rtl';
import { DECLARATION, RULESET, type Element, type Middleware } from 'stylis';

/*
 * The right-to-left flip of every style, as MUI's stylis plugin does it (cssjanus over each rule,
 * then the rule compiled again), but only for the rules that have something to flip. Most rules
 * (colours, fonts, flex, sizes) have nothing: for them the plugin's round trip through cssjanus and
 * the compiler is a quarter of a first render's time and changes nothing.
 *
 * `mayFlip` errs on the side of flipping: it says yes to every declaration cssjanus could change
 * (left and right in a name or a value, ltr and rtl, resize cursors, four-value shorthands, the
 * horizontal part of a background position, corner radii, shadows, translations) and to any rule
 * holding something other than plain declarations (comments, such as @noflip, and nested rules).
 */

const WORDS = /left|right|ltr|rtl|resize/i;
const FOUR_VALUES = /^(?:margin|padding|border-width|border-style|.*-color)$/i;
const BACKGROUND_POSITION = /^background(?:-position(?:-x)?)?$/i;
const SHADOW = /^(?:box|text)-shadow$/i;

/** Whether cssjanus could change this declaration. */
export function mayFlip(property: string, value: string): boolean {
  if (WORDS.test(property) || WORDS.test(value)) return true;
  // Words of the value, a function's arguments counting as one (rgba(0, 0, 0, 0.5) is one colour).
  const values = value
    .replace(/\([^()]*\)/g, '()')
    .trim()
    .split(/\s+/).length;
  if (FOUR_VALUES.test(property)) return values >= 4;
  if (BACKGROUND_POSITION.test(property)) return /\d/.test(value);
  if (/^border-radius$/i.test(property)) return values >= 2 || value.includes('/');
  if (SHADOW.test(property)) return value.trim() !== 'none';
  if (/^transform$/i.test(property)) return /translate/i.test(value);
  return false;
}

function hasNothingToFlip(element: Element): boolean {
  if (element.type !== RULESET || !Array.isArray(element.children)) return false;
  return element.children.every(
    (child) =>
      child.type === DECLARATION &&
      typeof child.props === 'string' &&
      typeof child.children === 'string' &&
      !mayFlip(child.props, child.children),
  );
}

/** MUI's right-to-left plugin, skipping the rules it would leave as they are. */
export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (hasNothingToFlip(element)) return undefined;
  return (rtlPlugin as Middleware)(element, index, children, callback);
};
