/*
 * Checks the Jalali dates shown, the Gregorian dates sent and the inventory code, each against
 * fixed days. Dates are built from local parts and read back as local parts, so the results do not
 * hang on the time zone of the machine. Months in `new Date` count from 0, so 6 is July.
 */
import { describe, expect, it } from 'vitest';
import {
  formatJalaliDate,
  formatMomentText,
  formatServerDate,
  formatToPersianDate,
  generateInventoryNo,
} from './jalali_date_app';

describe('formatJalaliDate', () => {
  it.each([
    ['2024-03-21', '۱۴۰۳/۰۱/۰۲'],
    ['2024/3/21', '۱۴۰۳/۰۱/۰۲'],
    ['2024-03-21T10:00:00Z', '۱۴۰۳/۰۱/۰۲'],
    // A late UTC time must not move the date into the next day in an eastern time zone.
    ['2024-03-21T23:30:00.000000Z', '۱۴۰۳/۰۱/۰۲'],
    ['2024-03-21 08:15:00', '۱۴۰۳/۰۱/۰۲'],
    ['2023-12-31', '۱۴۰۲/۱۰/۱۰'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatJalaliDate(text)).toBe(shown);
  });

  // "2024-13-01" and "2024-02-30" have the right form, but Date rolls them into another month,
  // which gives them away. "21/03/2024" fails earlier, as the year must come first.
  it.each([
    [''],
    ['   '],
    ['hello'],
    ['2024-13-01'],
    ['2024-02-30'],
    ['21/03/2024'],
    ['2024-03'],
    [undefined],
    [null],
  ])('unreadable %j shows as 0000/00/00', (text) => {
    expect(formatJalaliDate(text)).toBe('0000/00/00');
  });
});

describe('the new inventory dates', () => {
  // The year loses its first two characters: 1400 leaves "00", then "0101" for the day and
  // "000000" for the time.
  it.each([
    ['9 Mordad 1403, 14:05:07', new Date(2024, 6, 30, 14, 5, 7), '030509140507'],
    ['the first second of 1400', new Date(2021, 2, 21, 0, 0, 0), '000101000000'],
    ['the last second of leap 1403', new Date(2025, 2, 20, 23, 59, 59), '031230235959'],
  ])('generateInventoryNo at %s', (_, now, code) => {
    expect(generateInventoryNo(now)).toBe(code);
  });

  // The leap rows guard the turn of the year: 20 March is 1 Farvardin in 2024 but still 30 Esfand
  // in 2025, because 1403 has one day more.
  it.each([
    ['9 Mordad 1403', new Date(2024, 6, 30), '1403/05/09', '2024-07-30'],
    ['1 Farvardin 1403', new Date(2024, 2, 20), '1403/01/01', '2024-03-20'],
    ['1 Farvardin 1404', new Date(2025, 2, 21), '1404/01/01', '2025-03-21'],
    ['30 Esfand 1403, a leap year', new Date(2025, 2, 20), '1403/12/30', '2025-03-20'],
    ['30 Esfand 1399, a leap year', new Date(2021, 2, 20), '1399/12/30', '2021-03-20'],
    ['29 Esfand 1402, not a leap year', new Date(2024, 2, 19), '1402/12/29', '2024-03-19'],
  ])('%s shows as %s and is sent as %s', (_, day, shown, sent) => {
    expect(formatToPersianDate(day)).toBe(shown);
    expect(formatServerDate(day)).toBe(sent);
  });

  it('a chosen day late in the evening is still sent as that day', () => {
    // Going through UTC could move this moment to 31 July west of Greenwich.
    expect(formatServerDate(new Date(2024, 6, 30, 23, 59, 59))).toBe('2024-07-30');
  });
});

describe('formatMomentText', () => {
  // Handed in as the present, so the results do not depend on when the tests run.
  const now = new Date(2024, 6, 30, 18, 0);
  // The second moment is only about 18 hours before `now`, yet gets its date: the calendar day
  // counts, not the time passed. The third shares day and month, so the year must be compared too.
  it.each([
    ['earlier today: the time alone', new Date(2024, 6, 30, 0, 5), '۰۰:۰۵'],
    ['yesterday late: the Jalali date too', new Date(2024, 6, 29, 23, 59), '۱۴۰۳/۰۵/۰۸ ۲۳:۵۹'],
    ['the same day a year before', new Date(2023, 6, 30, 9, 30), '۱۴۰۲/۰۵/۰۸ ۰۹:۳۰'],
  ])('%s', (_, moment, shown) => {
    expect(formatMomentText(moment, now)).toBe(shown);
  });
});
