/*
 * Plays the scan tones against a fake `AudioContext` and reads back two traces: the beeps that
 * were started and the performance marks left behind. `fakeAudio` has to run before `play`, which
 * creates its context on first use. Storage and marks outlive a single case, so both are cleared
 * before each one, and the stubbed global is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserScanSound, SCAN_SOUND_MARK, scanSoundOn, setScanSoundOn } from './scan_sound';

/** A Web Audio context that notes the pitch and start of each beep. */
function fakeAudio() {
  const beeps: { hz: number; at: number }[] = [];
  class FakeContext {
    state = 'running';
    currentTime = 10;
    destination = {};
    createGain = () => ({ gain: { value: 0 }, connect: (next: unknown) => next });
    createOscillator = () => {
      const oscillator = {
        type: '',
        frequency: { value: 0 },
        connect: (next: unknown) => next,
        // Records the pitch held at the moment of starting, so the frequency must be set first.
        // The time is absolute: with the clock at 10, the two low beeps start at 10 and 10.2.
        start: (at: number) => beeps.push({ hz: oscillator.frequency.value, at }),
        stop: () => {},
      };
      return oscillator;
    };
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return beeps;
}

const marks = () =>
  performance
    .getEntriesByType('mark')
    .map((m) => m.name)
    .filter((n) => n.startsWith(SCAN_SOUND_MARK));

beforeEach(() => {
  localStorage.clear();
  performance.clearMarks();
});
afterEach(() => vi.unstubAllGlobals());

describe('the scan sound', () => {
  it('a taken code is one high beep, a refused one two low beeps, each marked', () => {
    const beeps = fakeAudio();
    const sound = new BrowserScanSound();
    sound.play('taken');
    sound.play('refused');
    expect(beeps.map((b) => b.hz)).toEqual([2200, 330, 330]);
    expect(beeps[2].at).toBeGreaterThan(beeps[1].at);
    expect(marks()).toEqual([`${SCAN_SOUND_MARK}taken`, `${SCAN_SOUND_MARK}refused`]);
  });

  it('"صدای اسکن" off is silence, kept for the next page', () => {
    const beeps = fakeAudio();
    expect(scanSoundOn()).toBe(true);
    setScanSoundOn(false);
    // The flag is read from storage on each `play`, so a new instance obeys it too and returns
    // before making a context or a mark.
    new BrowserScanSound().play('taken');
    expect(beeps).toEqual([]);
    expect(marks()).toEqual([]);
    expect(scanSoundOn()).toBe(false);
    setScanSoundOn(true);
    expect(scanSoundOn()).toBe(true);
  });

  it('is silent, and throws nothing, where the browser has no Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => new BrowserScanSound().play('refused')).not.toThrow();
    expect(marks()).toEqual([]);
  });
});
