/*
 * Checks which percentage titles the dashboard chart draws, using sections built with the chart's
 * own sizes. The first table compares the full list of shown titles, the second rebuilds the title
 * boxes and compares them in pairs for each touched state, and the third tests hand-placed boxes
 * against one quarter of a ring.
 */
import { describe, expect, it } from 'vitest';
import { toPersianDigits } from '@/apps/text/format_app';
import {
  boxFitsSection,
  sectionAngles,
  titleBox,
  visibleTitles,
  type RingSection,
  type TitleBox,
} from './pie_titles';

/**
 * With 60 of thickness the ring runs from 40 to 100 and titles are centred at radius 70; a touched
 * section runs to 110 with its title at 75.
 */
const HOLE = 40;

/** Sections as the dashboard builds them: 60 thick, 70 and a larger title when touched. */
function ring(values: number[], touched?: number): RingSection[] {
  const total = values.reduce((a, b) => a + b, 0);
  return values.map((value, i) => ({
    value,
    title: toPersianDigits(`${(total === 0 ? 0 : (value / total) * 100).toFixed(1)}%`),
    titleSize: i === touched ? 16 : 14,
    thickness: i === touched ? 70 : 60,
  }));
}

function boxes(sections: RingSection[]): TitleBox[] {
  // visibleTitles returns only flags, so the boxes are rebuilt here; the radius must stay the one
  // it uses, or the overlap check would judge boxes that are not drawn.
  const angles = sectionAngles(sections.map((s) => s.value));
  return sections.map((s, i) =>
    titleBox(s.title, s.titleSize, angles[i].start, angles[i].end, HOLE + s.thickness / 2),
  );
}

const overlap = (a: TitleBox, b: TitleBox) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('chart titles', () => {
  it.each([
    ['two wide sections', [3, 1], undefined, [true, true]],
    [
      'the seed-like counts: slivers keep their titles back',
      [12, 9, 437, 35],
      undefined,
      [false, false, true, false],
    ],
    ['a touched sliver shows its title', [12, 9, 437, 35], 0, [true, false, true, false]],
    ['slivers at the top', [97, 1, 1, 1], 2, [true, false, true, false]],
    [
      'a touched sliver at twelve covers its neighbour, whose title gives way',
      [10, 10, 10, 10, 10, 10, 0.5],
      6,
      [false, true, true, true, true, true, true],
    ],
    ['an all-zero chart titles every equal share', [0, 0, 0], undefined, [true, true, true]],
    ['a zero section among others', [3, 0, 1], undefined, [true, false, true]],
    ['no counts', [], undefined, []],
  ])('%s', (_, values, touched, expected) => {
    expect(visibleTitles(ring(values, touched), HOLE, touched)).toEqual(expected);
  });

  // Every visible title fits its own section, or is the touched one; none covers another.
  it.each([
    [[12, 9, 437, 35]],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [[40, 3, 40, 3, 14]],
    [[50, 48, 1, 1]],
    [[5, 5, 5, 5, 80]],
    [[10, 10, 10, 10, 10, 10, 10, 0.5]],
  ])('no two drawn titles overlap, touched or not (%j)', (values) => {
    // keys() gives the indexes, so each section is touched in turn after the untouched case.
    for (const touched of [undefined, ...values.keys()]) {
      const sections = ring(values, touched);
      const shown = visibleTitles(sections, HOLE, touched);
      const drawn = boxes(sections).filter((_, i) => shown[i]);
      for (let a = 0; a < drawn.length; a++)
        for (let b = a + 1; b < drawn.length; b++) expect(overlap(drawn[a], drawn[b])).toBe(false);
    }
  });

  // From twelve to three o'clock, so x is positive and y negative inside. With the 2-pixel margin,
  // distances from 42 to 98 are allowed: the hole case fails because its nearest point (10, -35)
  // is about 36.4 from the centre.
  const quarter = { start: 0, end: Math.PI / 2 };
  it.each([
    ['inside the quarter', { x: 30, y: -60, width: 20, height: 10 }, true],
    ['into the hole', { x: 10, y: -45, width: 20, height: 10 }, false],
    ['past the outer edge', { x: 40, y: -95, width: 20, height: 10 }, false],
    ['across the straight edge at twelve', { x: -5, y: -70, width: 20, height: 10 }, false],
    ['into the next quarter', { x: 60, y: -5, width: 20, height: 10 }, false],
  ])('a box %s fits: %s', (_, box, fits) => {
    expect(boxFitsSection(box, HOLE, 100, quarter.start, quarter.end)).toBe(fits);
  });
});
