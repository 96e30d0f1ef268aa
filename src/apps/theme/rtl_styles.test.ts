/*
 * Runs sample CSS through stylis twice, once with MUI's complete right-to-left plugin and once
 * with `rtlStyles`, which skips rules that have nothing to flip, and requires the same text from
 * both. Fixed expectations for a few flipped rules back this up, and a table pins `mayFlip`, the
 * decision the skipping rests on.
 */
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, middleware, serialize, stringify, type Middleware } from 'stylis';
import { describe, expect, it } from 'vitest';
import { mayFlip, rtlStyles } from './rtl_styles';

/**
 * The declarations are wrapped in a `.c` rule because the skip looks at whole rulesets. The flip
 * stands before `stringify` since middleware runs in array order, and the rule has to be flipped
 * before it is written out as text.
 */
const styled = (css: string, plugin: Middleware) =>
  serialize(compile(`.c{${css}}`), middleware([plugin, stringify]));

// Rules as the theme and MUI write them: some with something to flip, most without.
const RULES = [
  'color:#000;font:500 16px/24px Vazir;display:flex;',
  'background-color:rgba(0, 0, 0, 0.5);border-color:#fff;',
  'border-color:red green blue black;',
  'margin:1px 2px 3px 4px;padding:0 8px;',
  'margin:calc(1px + 2px) 0 0 calc(4px - 1px);',
  'padding-left:16px;margin-right:-12px;',
  'left:calc(50% - 10px);right:auto;inset:0;',
  'text-align:left;float:right;',
  'border-radius:4px 0 0 4px;',
  'border-radius:50%;',
  'border-radius:4px 8px / 2px;',
  'box-shadow:2px 0 4px rgba(0,0,0,.2);',
  'box-shadow:none;text-shadow:1px 1px #000;',
  'transform:translateX(10px) rotate(45deg);',
  'transform:scale(1.2);transition:transform 200ms;',
  'background-position:10% 0;background:url(x.png) 20% 0 no-repeat;',
  'background:#f0f1f1;background-image:linear-gradient(135deg, #000 0%, #fff 50%);',
  'cursor:e-resize;direction:ltr;',
  '/* @noflip */ left:0;padding-left:4px;',
  '&:hover{margin-left:2px;}color:red;',
  '@media (min-width:600px){padding:1px 2px 3px 4px;color:red;}',
];

describe('rtlStyles', () => {
  it.each(RULES)('writes what the full flip writes: %s', (css) => {
    expect(styled(css, rtlStyles)).toBe(styled(css, rtlPlugin as Middleware));
  });

  // Matching the plugin would also hold if neither side flipped anything, so these cases state the
  // flipped text outright.
  it('still flips what has a side', () => {
    expect(styled('padding-left:16px;', rtlStyles)).toBe('.c{padding-right:16px;}');
    // Four values run top, right, bottom, left, so the second and fourth change places: 2px and
    // 4px swap, 1px and 3px stay.
    expect(styled('margin:1px 2px 3px 4px;', rtlStyles)).toBe('.c{margin:1px 4px 3px 2px;}');
    expect(styled('transform:translateX(10px);', rtlStyles)).toBe('.c{transform:translateX(-10px);}');
  });

  // A yes only hands the rule to the plugin, so it may be too generous: `0 1px 2px #000` has no
  // sideways offset and still counts. A wrong no would leave a style unflipped.
  it.each([
    ['color', '#000', false],
    ['background-color', 'rgba(0, 0, 0, 0.5)', false],
    ['border-color', 'red green blue black', true],
    ['padding', '0 8px', false],
    ['padding', '1px 2px 3px 4px', true],
    ['margin-inline-start', '4px', false],
    ['border-radius', '50%', false],
    ['border-radius', '4px 0', true],
    ['box-shadow', 'none', false],
    ['box-shadow', '0 1px 2px #000', true],
    ['transform', 'scale(2)', false],
    ['transform', 'translate(2px, 0)', true],
    ['background', '#fff', false],
    ['background', 'url(a.png) 10% 0', true],
    ['float', 'left', true],
    ['cursor', 'nw-resize', true],
  ] as const)('%s: %s may flip: %s', (property, value, flips) => {
    expect(mayFlip(property, value)).toBe(flips);
  });
});
