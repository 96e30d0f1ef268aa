/*
 * Checks svgUrl's lookup and the ways SvgApp can draw: a coloured span masked by the file, a plain
 * img, or an empty box for an unknown name. The tests tell these apart by the data-svg-color
 * attribute and the presence of an img, so both belong to what the component must keep rendering.
 * The lookup runs against the icon files found at build time, not a mock.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SvgApp, svgUrl } from './svg_app';

const NAMES = [
  'arrow_left',
  'arrow_right',
  'audio',
  'calendar',
  'category',
  'chart',
  'edit',
  'email',
  'eye',
  'eye_slash',
  'file',
  'filter',
  'location',
  'lock',
  'login',
  'logout',
  'menu',
  'mobile',
  'paper',
  'profile',
  'scaner',
  'search',
  'shop',
  'sms',
  'tick',
  'trash',
  'unlock',
  'untick',
  'users',
];

describe('SvgApp', () => {
  // The filter keeps the names that have no URL, so a failure lists the missing files by name.
  it('has a file for every icon name the screens use', () => {
    expect(NAMES.filter((name) => !svgUrl(`${name}.svg`))).toEqual([]);
  });

  it('with a colour paints every drawn pixel in it through the file as a mask', () => {
    const { container } = render(<SvgApp name="tick.svg" color="#17B26A" width={16} height={16} />);
    const painted = container.querySelector<HTMLElement>('[data-svg-color]')!;
    expect(painted.dataset.svgColor).toBe('#17B26A');
    expect(container.querySelector('img')).toBeNull();
  });

  it('without a colour shows the file itself, at its own size, as decoration', () => {
    const { container } = render(<SvgApp name="tick.svg" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(svgUrl('tick.svg'));
    // Neither width nor height is given, so both fall back to 24.
    expect(img).toHaveAttribute('width', '24');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it('an unknown name with a colour draws nothing, not a filled square', () => {
    const { container } = render(<SvgApp name="no_such_icon.svg" color="#17B26A" width={16} height={16} />);
    expect(container.querySelector('[data-svg-color]')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('takes its padding in pixels', () => {
    const { container } = render(<SvgApp name="tick.svg" padding={4} />);
    // React writes the number 4 as 4px in an inline style.
    expect(container.firstElementChild).toHaveStyle({ padding: '4px' });
  });

  it('is announced only when it has a name', () => {
    const { getByRole } = render(<SvgApp name="search.svg" ariaLabel="جستجو" />);
    expect(getByRole('img', { name: 'جستجو' })).toBeInTheDocument();
  });
});
