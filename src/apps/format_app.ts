import { format as formatJalali, formatISO, getYear as getJalaliYear } from 'date-fns-jalali';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Latin digits shown as Persian ones; everything else is left as it is. */
export function toPersianDigits(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits read as the Latin digits they are. */
export function toLatinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

export const UNREADABLE_DATE = '0000/00/00';

// The date part of the text only: "2024-03-21", "2024/3/21" or an ISO date-time. The time and any
// zone are ignored on purpose, so a date never moves a day with the phone's time zone.
const DATE_PART = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T\s].*)?$/;

/** A server date text as a Jalali "yyyy/mm/dd" in Persian digits, "0000/00/00" when it cannot be read. */
export function formatJalaliDate(serverText: string | null | undefined): string {
  const match = DATE_PART.exec(toLatinDigits((serverText ?? '').trim()));
  if (!match) return UNREADABLE_DATE;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 2024-02-31 over into March; such a text is not a date.
  if (year < 1 || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return UNREADABLE_DATE;
  }
  return toPersianDigits(formatJalali(date, 'yyyy/MM/dd'));
}

/**
 * A new inventory's code from the local date and time in the Jalali calendar: the year without its
 * first two characters, then month, day, hour, minute and second, two ASCII digits each
 * (9 Mordad 1403, 14:05:07 gives "030509140507").
 */
export function generateInventoryNo(now: Date = new Date()): string {
  return String(getJalaliYear(now)).slice(2) + formatJalali(now, 'MMddHHmmss');
}

/** A chosen day as the date fields show it: the Jalali "yyyy/mm/dd" in ASCII digits (1403/05/09). */
export function formatToPersianDate(date: Date): string {
  return formatJalali(date, 'yyyy/MM/dd');
}

/** A chosen day as the server takes it: the Gregorian "yyyy-mm-dd" of its local date (2024-07-30). */
export function formatServerDate(date: Date): string {
  return formatISO(date, { representation: 'date' });
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed quantity: trimmed, "،", "," and "٫" read as the decimal point, Persian and Arabic-Indic
 * digits as digits. Undefined unless it is a finite number of at least 0: a count that cannot be
 * read is refused under its field, never sent as 0.
 */
export function readCount(text: string | null | undefined): number | undefined {
  const normalised = toLatinDigits((text ?? '').trim()).replace(/[،,٫]/g, '.');
  if (!DECIMAL.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** A quantity read by `readCount`, 0 when it cannot be read (an amount the server sent). */
export function readQuantity(text: string | null | undefined): number {
  return readCount(text) ?? 0;
}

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
