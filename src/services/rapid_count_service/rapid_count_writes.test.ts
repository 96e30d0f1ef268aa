/*
 * Checks undoPlan against a table of who made the line, its amount and the step.
 */
import { describe, expect, it } from 'vitest';
import { undoPlan } from './rapid_count_writes';

describe('undoPlan', () => {
  // In the fourth row 0.5 less 1 is raised to 0, yet the line stays because the scan did not make
  // it.
  it.each([
    ['the line the scan made, nothing else in it', true, 6, 6, { remove: true }],
    ['the line the scan made, counted into since', true, 7, 6, { remove: false, amount: 1 }],
    ['a line counted before the scan', false, 3, 1, { remove: false, amount: 2 }],
    ['a line brought below the step by hand', false, 0.5, 1, { remove: false, amount: 0 }],
    ['thousandths kept exact', false, 3.3, 1.1, { remove: false, amount: 2.2 }],
  ])('%s', (_, made, amount, step, plan) => {
    expect(undoPlan(made, amount, step)).toEqual(plan);
  });
});
