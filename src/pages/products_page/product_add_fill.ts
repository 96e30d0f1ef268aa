import { toLatinDigits } from '@/apps/text/format_app';

/** Persian (U+06F0–U+06F9), then Arabic-Indic (U+0660–U+0669) digits as ASCII; the rest kept. */
export function normalizeDigits(text: string): string {
  return toLatinDigits(text);
}

/**
 * What the picker's search pre-fills: a search of digits alone (in any script) is a code, filled
 * in ASCII digits; anything else is a name, filled as it came. Only one of the two is filled.
 */
export function autoFillBySearch(text: string): { code: string; name: string } {
  const normalised = normalizeDigits(text);
  return /^[0-9]+$/.test(normalised) ? { code: normalised, name: '' } : { code: '', name: text };
}
