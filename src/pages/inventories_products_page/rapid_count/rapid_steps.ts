import { readWholeNumber, toPersianDigits } from '@/apps/text/format_app';

/** The steps offered as chips over the video; "دیگر" takes any other whole number. */
export const STEP_CHIPS = [1, 6, 12, 24] as const;

export const DEFAULT_STEP = 1;

// A carton count in the tens of thousands is a typing slip, not a box.
const LARGEST_STEP = 100_000;

/** A chip's label: "×۶". */
export function stepLabel(step: number): string {
  return `×${toPersianDigits(step)}`;
}

/** A step typed for "دیگر": a whole number from 1, Persian digits read; undefined otherwise. */
export function readStep(text: string): number | undefined {
  const value = readWholeNumber(text);
  return value !== undefined && value >= 1 && value <= LARGEST_STEP ? value : undefined;
}

/** A step kept on the device, checked again as it is read: an old or damaged value gives the default. */
export function keptStep(value: unknown): number {
  return typeof value === 'number' && readStep(String(value)) === value ? value : DEFAULT_STEP;
}

/** Which chip shows as chosen: the step's own, or "دیگر" for a step no chip has. */
export function chosenChip(step: number): number | 'other' {
  return (STEP_CHIPS as readonly number[]).includes(step) ? step : 'other';
}
