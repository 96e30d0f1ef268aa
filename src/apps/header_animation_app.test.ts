/*
 * Checks the curve of a shake over progress from 0 to 1: its rest points, its two peaks and the
 * symmetry of its easing.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, shakeOffset } from './header_animation_app';

describe('shakeOffset', () => {
  it('starts and ends at rest and swings out to +8 and −8', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0, 6);
    // Index i holds progress i/600, so an index reads as a millisecond of the run.
    const samples = Array.from({ length: 601 }, (_, i) => shakeOffset(i / 600));
    expect(Math.max(...samples)).toBeCloseTo(8, 1);
    expect(Math.min(...samples)).toBeCloseTo(-8, 1);
    // The whole 600 ms is eased: the turn to +8 comes after a third of the time.
    expect(samples.indexOf(Math.max(...samples))).toBeGreaterThan(200);
  });

  it('eases in and out symmetrically', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
    // A straight line would pass both checks above; this one rules it out.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });
});
