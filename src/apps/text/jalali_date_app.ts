// The Jalali calendar is large; only the screens that show or make dates import it, so the first
// screens load without it.
import { format as formatJalali, formatISO, getYear as getJalaliYear } from 'date-fns-jalali';
import { toLatinDigits, toPersianDigits } from './format_app';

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

/**
 * A moment of this device's clock as a notice tells it: the time of day "HH:mm" when it is today,
 * else the Jalali date before it ("۱۴۰۵/۰۹/۲۸ ۱۴:۳۰"), in Persian digits.
 */
export function formatMomentText(moment: Date, now: Date = new Date()): string {
  const today =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  return toPersianDigits(formatJalali(moment, today ? 'HH:mm' : 'yyyy/MM/dd HH:mm'));
}
