/*
 * Checks how steps are labelled, read from typed text, restored from the device and matched to a
 * chip.
 */
import { describe, expect, it } from 'vitest';
import { chosenChip, keptStep, readStep, stepLabel, STEP_CHIPS } from './rapid_steps';

describe('the step chips', () => {
  it('label the four steps with Persian digits', () => {
    expect(STEP_CHIPS.map(stepLabel)).toEqual(['×۱', '×۶', '×۱۲', '×۲۴']);
  });

  it.each<[string, number | undefined]>([
    ['۳۶', 36],
    [' 48 ', 48],
    ['1', 1],
    ['0', undefined],
    ['-6', undefined],
    ['2.5', undefined],
    ['۲/۵', undefined],
    ['', undefined],
    ['دوازده', undefined],
    ['1000000', undefined],
  ])('"دیگر" reads %j as %j', (text, step) => {
    expect(readStep(text)).toBe(step);
  });

  // The text '12' falls back to 1 because a kept step must already be a number; 0 and 1.5 are
  // numbers but fail the whole-number-from-1 check.
  it.each<[unknown, number]>([
    [12, 12],
    [36, 36],
    [undefined, 1],
    ['12', 1],
    [0, 1],
    [1.5, 1],
  ])('a kept step %j reads as %j', (value, step) => {
    expect(keptStep(value)).toBe(step);
  });

  it('a step no chip has shows "دیگر" as chosen', () => {
    expect([1, 24, 36].map(chosenChip)).toEqual([1, 24, 'other']);
  });
});
