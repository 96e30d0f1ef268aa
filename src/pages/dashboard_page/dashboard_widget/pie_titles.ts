/**
 * Where the section titles of the dashboard chart may be drawn. A title is white on its section's
 * colour, so it is shown only where its whole box lies inside that section; one that does not fit
 * shows only while its section is touched, and then the titles it would cover step aside.
 *
 * Angles follow the chart: 0 at twelve o'clock, growing clockwise, in radians; y grows downwards.
 */

export interface RingSection {
  /** The section's share of the circle is its value over the total. */
  value: number;
  title: string;
  titleSize: number;
  /** The section's thickness outward from the centre hole. */
  thickness: number;
}

export interface TitleBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room kept between a title and the edges of its section (the 2-pixel gap included). */
const EDGE_MARGIN = 2;

/**
 * The drawn width of a title in the chart's font: Persian digits are of one width, "." narrow and
 * "%" a full em. Slightly generous, so a title judged to fit never touches an edge.
 */
export function titleWidth(title: string, fontSize: number): number {
  let em = 0;
  for (const char of title) {
    if (char === '.' || char === '٫') em += 0.3;
    else if (char === '%' || char === '٪') em += 1.0;
    else em += 0.56;
  }
  return em * fontSize;
}

/** Digits rise about 0.8 em and barely descend; one em covers them with a little room. */
export function titleHeight(fontSize: number): number {
  return fontSize;
}

/** Start and end angle of each section; a zero total shares the circle equally, as the chart draws it. */
export function sectionAngles(values: readonly number[]): { start: number; end: number }[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  const shares = total > 0 ? values.map((v) => v / total) : values.map(() => 1 / values.length);
  let start = 0;
  return shares.map((share) => {
    const end = start + share * 2 * Math.PI;
    const angles = { start, end };
    start = end;
    return angles;
  });
}

/** The title's box, centred mid-way across its section on the section's bisector. */
export function titleBox(
  title: string,
  fontSize: number,
  start: number,
  end: number,
  labelRadius: number,
): TitleBox {
  const middle = (start + end) / 2;
  const width = titleWidth(title, fontSize);
  const height = titleHeight(fontSize);
  return {
    x: labelRadius * Math.sin(middle) - width / 2,
    y: -labelRadius * Math.cos(middle) - height / 2,
    width,
    height,
  };
}

const TWO_PI = 2 * Math.PI;

function corners(box: TitleBox): [number, number][] {
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  return [
    [box.x, box.y],
    [right, box.y],
    [box.x, bottom],
    [right, bottom],
  ];
}

/** True when the whole box lies inside the ring section between the two radii and angles. */
export function boxFitsSection(
  box: TitleBox,
  innerRadius: number,
  outerRadius: number,
  start: number,
  end: number,
): boolean {
  const span = end - start;
  if (span <= 0) return false;
  // The point of the box nearest the centre must clear the hole.
  const nearestX = Math.max(box.x, Math.min(0, box.x + box.width));
  const nearestY = Math.max(box.y, Math.min(0, box.y + box.height));
  if (Math.hypot(nearestX, nearestY) < innerRadius + EDGE_MARGIN) return false;
  for (const [x, y] of corners(box)) {
    const distance = Math.hypot(x, y);
    if (distance > outerRadius - EDGE_MARGIN) return false;
    // A section of half the circle or more cannot lose a box centred on its bisector past the hole.
    if (span >= Math.PI) continue;
    const angle = (Math.atan2(x, -y) + TWO_PI) % TWO_PI;
    const fromStart = (angle - start + TWO_PI) % TWO_PI;
    if (fromStart > span) return false;
    // Distance from the two straight edges of the section.
    if (distance * Math.sin(fromStart) < EDGE_MARGIN) return false;
    if (distance * Math.sin(span - fromStart) < EDGE_MARGIN) return false;
  }
  return true;
}

function overlaps(a: TitleBox, b: TitleBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Which titles to draw: those that fit their section, and the touched one whatever its size. */
export function visibleTitles(
  sections: readonly RingSection[],
  holeRadius: number,
  touchedIndex?: number,
): boolean[] {
  const angles = sectionAngles(sections.map((s) => s.value));
  const boxes = sections.map((s, i) =>
    titleBox(s.title, s.titleSize, angles[i].start, angles[i].end, holeRadius + s.thickness / 2),
  );
  const fits = sections.map((s, i) =>
    boxFitsSection(boxes[i], holeRadius, holeRadius + s.thickness, angles[i].start, angles[i].end),
  );
  const touched = touchedIndex !== undefined && touchedIndex >= 0 ? touchedIndex : undefined;
  return sections.map((_, i) => {
    if (i === touched) return true;
    if (!fits[i]) return false;
    // A touched title too big for its section is drawn over its neighbours: theirs give way.
    return touched === undefined || fits[touched] || !overlaps(boxes[i], boxes[touched]);
  });
}
