// Dates as the workbook's reader reads them: the Jalali calendar in Persian digits, a moment at the clock of
// the time zone the server is set to. The calendar is date-fns-jalali's, the client's own, so that a sheet and
// the app never show one day under two dates (Node's own Persian calendar parts from it after 1502); the
// zone's clock is Intl's.
import { format as formatJalali } from 'date-fns-jalali/format';
import { persianDigits } from '../text';

export const DEFAULT_EXPORT_TIME_ZONE = 'Asia/Tehran';

/** The zone as Intl names it, or an error that says which setting is wrong. */
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `EXPORT_TIME_ZONE must name a time zone such as ${DEFAULT_EXPORT_TIME_ZONE}, got "${zone}"`,
    );
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The Gregorian day (1-based month) as a Jalali "yyyy/mm/dd" in Persian digits. */
function jalaliOf(year: number, month: number, day: number): string {
  // Noon of the process's own zone: the day itself, whatever that zone's clock changes do at midnight.
  const date = new Date(year, month - 1, day, 12);
  return persianDigits(formatJalali(date, 'yyyy/MM/dd'));
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored day ("2025-03-21") as its Jalali date ("۱۴۰۴/۰۱/۰۱"); a text that is no such day, as it is. */
export function jalaliDay(text: string): string {
  const match = DAY.exec(text);
  if (!match) return text;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  return jalaliOf(year, month, day);
}

// The server writes its moments as ISO text in UTC; one without a zone is read as UTC too, never as the
// clock of whatever machine makes the workbook.
const MOMENT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The stored moment's Jalali date and time of day at the zone's clock ("۱۴۰۵/۰۹/۲۹ ۱۴:۳۰"), made by one
 * formatter for every row; a text that is no moment comes back as it is.
 */
export function jalaliClock(timeZone: string): (moment: string) => string {
  const clock = new Intl.DateTimeFormat('en-US', {
    timeZone,
    calendar: 'gregory',
    numberingSystem: 'latn',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  return (moment) => {
    const text = moment.trim();
    const match = MOMENT.exec(text);
    const iso = text.replace(' ', 'T');
    const time = match ? Date.parse(match[1] ? iso : `${iso}Z`) : NaN;
    if (Number.isNaN(time)) return moment;
    const parts: Record<string, number> = {};
    for (const part of clock.formatToParts(time)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    const day = jalaliOf(parts.year, parts.month, parts.day);
    return `${day} ${persianDigits(`${two(parts.hour)}:${two(parts.minute)}`)}`;
  };
}
