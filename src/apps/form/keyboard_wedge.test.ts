/*
 * Feeds hand-timed key sequences to the detector and checks which codes come out. The times are
 * plain numbers in the data, so no clock or DOM event takes part and a gap can sit exactly on the
 * limit. The table varies pace, length, end key and modifiers; the last test resets a burst
 * midway.
 */
import { describe, expect, it } from 'vitest';
import { WedgeDetector, type WedgeKey } from './keyboard_wedge';

/** The keys of `text` then `end`, each `gaps[i]` ms after the one before (the last gap repeats). */
function typed(text: string, gaps: number[], end = 'Enter', extra: Partial<WedgeKey> = {}): WedgeKey[] {
  let at = 1000;
  return [...text, end].map((key, i) => {
    // Entry i - 1 is the gap before key i. With [20, 90, 25], '1234' and Enter come at 1000, 1020,
    // 1110, 1135 and 1160, so the 90 leaves just '34' in the burst, which is too short.
    if (i > 0) at += gaps[Math.min(i - 1, gaps.length - 1)];
    return { key, at, ...extra };
  });
}

function scans(keys: readonly WedgeKey[]): string[] {
  const detector = new WedgeDetector();
  // One detector takes the whole sequence, so state left over from one burst would show in the
  // next.
  return keys.flatMap((k) => detector.key(k) ?? []);
}

describe('the keyboard wedge detector', () => {
  it.each<[string, WedgeKey[], string[]]>([
    ['a scanner burst ended by Enter', typed('6260000000017', [8]), ['6260000000017']],
    ['a scanner burst ended by Tab', typed('ABC-1234', [12], 'Tab'), ['ABC-1234']],
    ['the longest gap still in a burst', typed('12345', [35]), ['12345']],
    ['a fast typist', typed('6260000000017', [60, 45, 80, 50]), []],
    ['a typist with one quick pair', typed('1234', [20, 90, 25]), []],
    ['a burst shorter than four keys', typed('123', [5]), []],
    [
      'a burst without Enter, and Enter pressed later',
      [...typed('12345', [5], 'x').slice(0, 5), { key: 'Enter', at: 2000 }],
      [],
    ],
    ['Persian digits from a Persian-layout keyboard', typed('۶۲۶۰۰۰۰۰۰۰۰۱۷', [10]), ['6260000000017']],
    ['a burst into a focused quantity field', typed('6260000000017', [5], 'Enter', { ignored: true }), []],
    [
      'Shift inside the burst for an upper-case letter',
      [
        { key: 'a', at: 0 },
        { key: 'Shift', at: 5 },
        { key: 'B', at: 10 },
        { key: 'c', at: 15 },
        { key: 'd', at: 20 },
        { key: 'Enter', at: 25 },
      ],
      ['aBcd'],
    ],
    [
      'slow keys, then a burst: only the burst is the code',
      [{ key: '9', at: 0 }, { key: '9', at: 300 }, ...typed('5555', [5])],
      ['5555'],
    ],
    [
      'two bursts one after the other',
      [...typed('1111', [5]), ...typed('2222', [5]).map((k) => ({ ...k, at: k.at + 500 }))],
      ['1111', '2222'],
    ],
  ])('%s', (_, keys, expected) => {
    expect(scans(keys)).toEqual(expected);
  });

  it('a key into a field in the middle of a burst drops it', () => {
    const keys = typed('12345678', [5]);
    // The ignored '4' resets the detector; '5' starts afresh and the four keys left just meet the
    // minimum length.
    keys[3] = { ...keys[3], ignored: true };
    expect(scans(keys)).toEqual(['5678']);
  });
});
