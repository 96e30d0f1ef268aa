/*
 * Replays timed readings through a `SameCodeGate` and checks which ones count as scans. `counted`
 * feeds readings and "again" requests to a fresh gate in order and lists those accepted as
 * code@time, so each case reads as a timeline in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { SameCodeGate } from './same_code_gate';

/** Readings every `step` ms from `from` to `to`, the camera's pace. */
const held = (from: number, to: number, step = 120) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

type Event = { code: string; at: number } | { again: string };

function counted(events: readonly Event[]): string[] {
  const gate = new SameCodeGate();
  const taken: string[] = [];
  for (const event of events) {
    if ('again' in event) gate.again(event.again);
    else if (gate.read(event.code, event.at)) taken.push(`${event.code}@${event.at}`);
  }
  return taken;
}

const A = (times: number[]) => times.map((at) => ({ code: 'A', at }));

describe('the same-code rule', () => {
  // The gap is 800 ms, measured from the code's last reading, counted or not. After a last reading
  // at 600, one at 1100 is only 500 later and is refused, while one at 1600 is 1000 later and
  // counts. Each code has its own clock: A at 400 is refused although B came between.
  it.each<[string, Event[], string[]]>([
    ['held still for three seconds counts once', A(held(0, 3000)), ['A@0']],
    ['out of view for 0.5 s and back is the same box', A([...held(0, 600), ...held(1100, 1500)]), ['A@0']],
    [
      'out of view for 1 s and back counts again',
      A([...held(0, 600), ...held(1600, 2000)]),
      ['A@0', 'A@1600'],
    ],
    ['exactly the gap counts again', A([0, 800]), ['A@0', 'A@800']],
    [
      '"دوباره" takes the next reading with the camera still on the box',
      [...A(held(0, 600)), { again: 'A' }, ...A(held(720, 1200))],
      ['A@0', 'A@720'],
    ],
    [
      'another code in between does not make the first one new',
      [
        { code: 'A', at: 0 },
        { code: 'B', at: 200 },
        { code: 'A', at: 400 },
        { code: 'B', at: 1500 },
      ],
      ['A@0', 'B@200', 'B@1500'],
    ],
  ])('%s', (_, events, expected) => {
    expect(counted(events)).toEqual(expected);
  });

  it('keeps counting right after many different codes have been seen', () => {
    const gate = new SameCodeGate();
    // Codes arrive 10 ms apart, the last at 1990, so its repeat at 2000 falls well inside the gap.
    for (let i = 0; i < 200; i++) expect(gate.read(`code-${i}`, i * 10)).toBe(true);
    // Still held: the last code is remembered through the pruning.
    expect(gate.read('code-199', 2000)).toBe(false);
  });
});
