const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Latin digits shown as Persian ones, a decimal point between digits as "٫" and a percent sign after
 * one as "٪"; everything else (a version's or an address's dots among them) is left as it is.
 */
export function toPersianDigits(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text)
    .replace(/(?<![\d.])(\d+)\.(\d+)(?![.\d])/g, '$1٫$2')
    .replace(/(\d)%/g, '$1٪')
    .replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits read as the Latin digits they are. */
export function toLatinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// A slash between digits, once, is the decimal point as many write it by hand ("۲/۵" is 2.5).
const SLASHED = /^([+-]?\d+)\/(\d+)$/;

/**
 * A typed quantity: trimmed, "،", "," and "٫" read as the decimal point, and "/" too when it stands
 * once between digits, Persian and Arabic-Indic digits as digits. Undefined unless it is a finite
 * number of at least 0: a count that cannot be read is refused under its field, never sent as 0.
 */
export function readCount(text: string | null | undefined): number | undefined {
  const normalised = toLatinDigits((text ?? '').trim())
    .replace(/[،,٫]/g, '.')
    .replace(SLASHED, '$1.$2');
  if (!DECIMAL.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** A quantity read by `readCount`, 0 when it cannot be read (an amount the server sent). */
export function readQuantity(text: string | null | undefined): number {
  return readCount(text) ?? 0;
}

/**
 * Two quantities added exactly as far as the server keeps them, to the thousandth: 1.1 and 2.2 make
 * 3.3, where adding the numbers themselves gives 3.3000000000000003.
 */
export function addQuantities(a: number, b: number): number {
  return (Math.round(a * 1000) + Math.round(b * 1000)) / 1000;
}

/** A quantity as the screens show it: the shortest decimal text, in Persian digits. */
export const quantityText = (value: number): string => toPersianDigits(String(value));

/** A whole number typed or handed over as text (per-carton quantities, picker ids); undefined when it is not one. */
export function readWholeNumber(text: string | null | undefined): number | undefined {
  const normalised = toLatinDigits((text ?? '').trim());
  if (!/^[+-]?\d+$/.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A per-carton quantity as typed: null when the field is left empty, undefined when it is not a
 * whole number of at least 0 (refused under its field rather than dropped).
 */
export function readPerCarton(text: string | null | undefined): number | null | undefined {
  if ((text ?? '').trim() === '') return null;
  const value = readWholeNumber(text);
  return value !== undefined && value >= 0 ? value : undefined;
}

// Zero-width characters and direction marks, which a copied or typed text may carry unseen.
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/**
 * The form in which the server tells one product's line from another's: digits as Latin ones, Arabic
 * yeh and kaf as the Persian letters, invisible marks removed, white space collapsed, one letter case.
 */
export function lineKeyText(text: string | null | undefined): string {
  return toLatinDigits(text ?? '')
    .replace(/[\u064a\u0649]/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(INVISIBLE, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

// Searches fold further, as the server's do: the alef forms as bare alef, teh marbuta as heh, the hamza
// seats as their letters, the tatweel dropped. The line key above keeps its own folding.
const SEARCH_FOLDS: Record<string, string> = {
  '\u0622': '\u0627',
  '\u0623': '\u0627',
  '\u0625': '\u0627',
  '\u0671': '\u0627',
  '\u0629': '\u0647',
  '\u0624': '\u0648',
  '\u0626': '\u06cc',
  '\u0640': '',
};
const SEARCH_FOLDED = /[\u0622\u0623\u0625\u0671\u0629\u0624\u0626\u0640]/g;

/** The form a search and the text it looks through are compared in, as the server compares them. */
export function foldSearch(text: string): string {
  return lineKeyText(text.replace(SEARCH_FOLDED, (ch) => SEARCH_FOLDS[ch]));
}

/**
 * The words of a search, folded, each to be found somewhere (in any order): longest first, without
 * repeats or words that a longer one holds already.
 */
export function searchWords(text: string): string[] {
  const words = [...new Set(foldSearch(text).split(' ').filter(Boolean))].sort(
    (a, b) => [...b].length - [...a].length,
  );
  return words.filter((word, i) => !words.slice(0, i).some((longer) => longer.includes(word)));
}
