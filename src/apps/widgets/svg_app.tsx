import type { CSSProperties } from 'react';

// Every icon file, by its name under assets/images/svg/, as a URL the build serves.
const ICON_URLS = import.meta.glob<string>('/assets/images/svg/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>(
  Object.entries(ICON_URLS).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** The served address of an icon file ("tick.svg"), or undefined when there is no such file. */
export function svgUrl(name: string): string | undefined {
  return byName.get(name.endsWith('.svg') ? name : `${name}.svg`);
}

/** The icon files are drawn on a 24 × 24 grid. */
const OWN_SIZE = 24;
const FRAME = { display: 'inline-flex', flexShrink: 0, lineHeight: 0 } as const;

export interface SvgAppProps {
  name: string;
  /** Every drawn pixel takes this colour; without it the file's own colours show. */
  color?: string;
  width?: number;
  height?: number;
  padding?: number | string;
  /** A name for screen readers; an icon without one is decoration. */
  ariaLabel?: string;
  style?: CSSProperties;
}

export function SvgApp({ name, color, width, height, padding, ariaLabel, style }: SvgAppProps) {
  const url = svgUrl(name);
  const w = width ?? (height !== undefined ? height : OWN_SIZE);
  const h = height ?? (width !== undefined ? width : OWN_SIZE);
  const a11y = ariaLabel ? { role: 'img', 'aria-label': ariaLabel } : { 'aria-hidden': true };
  // Inline styles only: icons are drawn in every row of a list, and a class worked out per mount
  // would cost more than the icon. A number as padding is pixels.
  let drawing;
  if (!url) {
    // An unknown name keeps its room but draws nothing, with or without a colour.
    drawing = <span style={{ display: 'block', width: w, height: h }} />;
  } else if (color) {
    // The file serves as a mask over a plain colour: every drawn pixel becomes that colour.
    const mask = `url("${url}") center / contain no-repeat`;
    drawing = (
      <span
        data-svg-color={color}
        style={{ display: 'block', width: w, height: h, backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  } else {
    drawing = <img src={url} alt="" width={w} height={h} draggable={false} style={{ display: 'block' }} />;
  }
  return (
    <span data-svg={name} style={{ ...FRAME, padding, ...style }} {...a11y}>
      {drawing}
    </span>
  );
}
