import { describe, expect, it } from 'vitest';
import { persianThousandths } from '../text';
import { checkTimeZone, jalaliClock, jalaliDay } from './jalali';

describe('the Jalali dates of the export', () => {
  it.each([
    ['2026-12-20', '۱۴۰۵/۰۹/۲۹'],
    ['2025-03-20', '۱۴۰۳/۱۲/۳۰'], // the 30th of Esfand of a leap year
    ['2025-03-21', '۱۴۰۴/۰۱/۰۱'],
    ['2024-03-20', '۱۴۰۳/۰۱/۰۱'],
    ['2000-01-01', '۱۳۷۸/۱۰/۱۱'],
    ['1979-02-11', '۱۳۵۷/۱۱/۲۲'],
    // Where Node's own Persian calendar already differs from the client's by a day.
    ['2124-03-20', '۱۵۰۲/۱۲/۳۰'],
  ])('writes the day %s as %s', (day, jalali) => {
    expect(jalaliDay(day)).toBe(jalali);
  });

  it.each(['2025-02-30', '1403/01/01', ''])('leaves %j, which is no stored day, as it is', (text) => {
    expect(jalaliDay(text)).toBe(text);
  });

  it.each([
    ['Asia/Tehran', '2026-12-20T11:00:00.000Z', '۱۴۰۵/۰۹/۲۹ ۱۴:۳۰'],
    // Past midnight in Tehran is the next day there.
    ['Asia/Tehran', '2026-12-20T20:45:00.000Z', '۱۴۰۵/۰۹/۳۰ ۰۰:۱۵'],
    // The New Year's day begins at Tehran's midnight, not at UTC's.
    ['Asia/Tehran', '2025-03-20T21:00:00.000Z', '۱۴۰۴/۰۱/۰۱ ۰۰:۳۰'],
    // Tehran kept summer time until 2022: +4:30 then.
    ['Asia/Tehran', '2021-06-01T10:00:00.000Z', '۱۴۰۰/۰۳/۱۱ ۱۴:۳۰'],
    ['UTC', '2026-12-20T11:00:00.000Z', '۱۴۰۵/۰۹/۲۹ ۱۱:۰۰'],
    ['Asia/Kabul', '2026-12-20T23:59:59.999Z', '۱۴۰۵/۰۹/۳۰ ۰۴:۲۹'],
    // A moment stored without its zone is UTC's, whatever the machine's clock.
    ['Asia/Tehran', '2026-12-20 11:00:00', '۱۴۰۵/۰۹/۲۹ ۱۴:۳۰'],
    ['Asia/Tehran', '2026-12-20T14:30:00+03:30', '۱۴۰۵/۰۹/۲۹ ۱۴:۳۰'],
  ])('writes a moment at the clock of %s: %s as %s', (zone, moment, text) => {
    expect(jalaliClock(zone)(moment)).toBe(text);
  });

  it.each(['', 'دیروز', '2026-12-20', '2026-13-45T99:00:00Z'])(
    'leaves %j, which is no moment, as it is',
    (text) => {
      expect(jalaliClock('Asia/Tehran')(text)).toBe(text);
    },
  );

  it('takes a zone Intl knows and refuses another, naming the setting', () => {
    expect(checkTimeZone('Asia/Tehran')).toBe('Asia/Tehran');
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(/EXPORT_TIME_ZONE.*"Mars\/Olympus"/);
  });
});

describe('the sums of amounts', () => {
  it.each([
    [0n, '۰'],
    [3000n, '۳'],
    [2500n, '۲٫۵'],
    [300n, '۰٫۳'],
    [1005n, '۱٫۰۰۵'],
    [125_500n, '۱۲۵٫۵'],
    // Beyond what a floating-point number holds exactly, thousandth by thousandth.
    [9_007_199_254_740_993_001n, '۹۰۰۷۱۹۹۲۵۴۷۴۰۹۹۳٫۰۰۱'],
  ])('writes %s thousandths as %s', (thousandths, text) => {
    expect(persianThousandths(thousandths)).toBe(text);
  });
});
