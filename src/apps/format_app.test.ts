/*
 * Pins down, mostly in tables, which typed and server texts are accepted and what they become. The
 * cases share no state and compare with `toBe`, so null, undefined and 0 count as three different
 * results. Dates are built from local year, month and day parts, so the expected codes and days
 * hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatJalaliDate,
  formatServerDate,
  formatToPersianDate,
  generateInventoryNo,
  readCount,
  readPerCarton,
  readQuantity,
  readWholeNumber,
  toPersianDigits,
} from './format_app';

describe('toPersianDigits', () => {
  it('turns every Latin digit into its Persian form and keeps the rest', () => {
    expect(toPersianDigits('INV-0123456789 x')).toBe('INV-۰۱۲۳۴۵۶۷۸۹ x');
    expect(toPersianDigits(42)).toBe('۴۲');
    expect(toPersianDigits(undefined)).toBe('');
  });
});

describe('formatJalaliDate', () => {
  // 1 Farvardin 1403 is 20 March 2024, so 21 March shows as the 2nd.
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

  // "21/03/2024" fails the pattern, which wants the four-digit year first. "2024-02-30" matches it
  // but rolls over to 1 March, and "2024-13-01" to January 2025, so the parts no longer agree with
  // the text.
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

describe('readCount', () => {
  it.each([
    ['2،5', 2.5],
    ['2,5', 2.5],
    ['2٫5', 2.5],
    ['۲٫۵', 2.5],
    [' 4 ', 4],
    ['۱۲', 12],
    ['٣', 3],
    ['۱,۵', 1.5],
    ['3.000', 3],
    ['0', 0],
    ['.5', 0.5],
  ])('%j reads as %d', (text, value) => {
    expect(readCount(text)).toBe(value);
  });

  // "1e309" fits the decimal pattern but overflows to Infinity, and "-2" fits it but is below 0;
  // the other texts fail the pattern itself.
  it.each([
    ['abc'],
    ['2.5kg'],
    ['1.2.3'],
    ['1e309'],
    ['Infinity'],
    ['-2'],
    ['2 5'],
    [''],
    ['  '],
    [undefined],
  ])('%j is refused', (text) => {
    expect(readCount(text)).toBeUndefined();
  });
});

describe('readQuantity', () => {
  it.each([
    ['2،5', 2.5],
    ['2,5', 2.5],
    [' 4 ', 4],
    ['۲٫۵', 2.5],
    ['۱۲', 12],
    ['٣', 3],
    ['۱,۵', 1.5],
    ['0.75', 0.75],
    ['abc', 0],
    ['2.5kg', 0],
    ['1.2.3', 0],
    ['', 0],
    [undefined, 0],
    ['Infinity', 0],
    // What readCount refuses reads as 0 here.
    ['1e309', 0],
    ['-2', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });
});

describe('readPerCarton', () => {
  // Null means the field was left empty and undefined that its text was refused, while 0 is an
  // accepted quantity.
  it.each([
    ['', null],
    ['   ', null],
    [undefined, null],
    ['12', 12],
    [' ۲۴ ', 24],
    ['0', 0],
    ['12.5', undefined],
    ['۱۲٫۵', undefined],
    ['abc', undefined],
    ['-3', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readPerCarton(text)).toBe(value);
  });
});

describe('readWholeNumber', () => {
  // A minus sign passes here, though `readPerCarton` refuses it afterwards. The twenty nines are
  // all digits but lie beyond the safe integers.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['۱۲', 12],
    ['-1', -1],
    ['12.5', undefined],
    ['', undefined],
    ['null', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('the new inventory dates', () => {
  // Date months count from 0, so 6 is July. The code is text because 1400 gives "00", and a number
  // would lose such leading zeros.
  it.each([
    ['9 Mordad 1403, 14:05:07', new Date(2024, 6, 30, 14, 5, 7), '030509140507'],
    ['the first second of 1400', new Date(2021, 2, 21, 0, 0, 0), '000101000000'],
    ['the last second of leap 1403', new Date(2025, 2, 20, 23, 59, 59), '031230235959'],
  ])('generateInventoryNo at %s', (_, now, code) => {
    expect(generateInventoryNo(now)).toBe(code);
  });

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
    // Read through UTC, this moment would fall on 31 July in zones west of Greenwich.
    expect(formatServerDate(new Date(2024, 6, 30, 23, 59, 59))).toBe('2024-07-30');
  });
});
