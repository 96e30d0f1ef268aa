/*
 * Drives the speech recogniser through a fake browser recognition on a controlled clock, and
 * records the statuses, errors and results its callbacks deliver. `startListening` opens a session
 * and returns the newest fake, through which a case sends words, errors or an end. The fake
 * answers start, stop and abort from timers, so a case advances the clock before it awaits the
 * matching promise. Cases that need other browser behaviour pass a different constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSpeechRecognizer, type BrowserRecognition, type SpeechResult } from './speech_recognizer';

/**
 * The locale is written with an underscore here, while the recognition is expected to get `fa-IR`.
 * The timing cases measure the two durations: 3000 ms without a result and 20000 ms in all.
 */
const options = {
  localeId: 'fa_IR',
  partialResults: true,
  cancelOnError: true,
  onDevice: false,
  listenMode: 'dictation' as const,
  sampleRate: 0,
  autoPunctuation: false,
  enableHapticFeedback: false,
  pauseForMs: 3000,
  listenForMs: 20000,
};

/** Stands in for the browser's SpeechRecognition; starts and ends asynchronously as a browser does. */
class FakeRecognition implements BrowserRecognition {
  /**
   * The recogniser creates its own instances, so the constructor leaves the latest one here for
   * the test. Subclasses write to this same field, because the base constructor names
   * `FakeRecognition` directly.
   */
  static last?: FakeRecognition;
  lang = '';
  interimResults = false;
  continuous = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: (() => void) | null = null;
  stops = 0;
  aborts = 0;
  private segments: { transcript: string; isFinal: boolean }[] = [];

  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    // The handler is looked up when the timer fires, not when `start` is called, so one assigned
    // or cleared in between counts.
    setTimeout(() => this.onstart?.(), 0);
  }
  stop() {
    this.stops += 1;
    setTimeout(() => this.onend?.(), 0);
  }
  abort() {
    this.aborts += 1;
    setTimeout(() => this.onend?.(), 0);
  }
  /**
   * Each event carries every segment heard so far, not only the new one: after two calls `results`
   * has two entries. An entry is an array of alternatives with `isFinal` attached, like the
   * browser's own result objects.
   */
  hear(transcript: string, isFinal = false) {
    this.segments.push({ transcript, isFinal });
    const results = this.segments.map((s) =>
      Object.assign([{ transcript: s.transcript }], { isFinal: s.isFinal }),
    );
    this.onresult?.({ results });
  }
}

describe('BrowserSpeechRecognizer', () => {
  let statuses: string[];
  let errors: { errorMsg: string; permanent: boolean }[];
  let results: SpeechResult[];
  let recognizer: BrowserSpeechRecognizer;

  beforeEach(async () => {
    // Installed before the recogniser exists, so that its timers and the fake's run on the same
    // controlled clock.
    vi.useFakeTimers();
    statuses = [];
    errors = [];
    results = [];
    recognizer = new BrowserSpeechRecognizer(FakeRecognition);
    await recognizer.initialize(
      (s) => statuses.push(s),
      (e) => errors.push(e),
    );
  });
  afterEach(() => vi.useRealTimers());

  async function startListening() {
    const started = recognizer.listen(options, (r) => results.push(r));
    // Runs the zero-delay timer behind `onstart`; without this step the fake would never report
    // that it had started.
    await vi.advanceTimersByTimeAsync(0);
    await started;
    return FakeRecognition.last!;
  }

  it('answers false where the browser has no recogniser', async () => {
    expect(await new BrowserSpeechRecognizer(undefined).initialize(vi.fn(), vi.fn())).toBe(false);
  });

  it('listens continuously in fa-IR with interim results and reports partial words, then one final', async () => {
    const recognition = await startListening();
    expect(recognition).toMatchObject({ lang: 'fa-IR', interimResults: true, continuous: true });
    expect(statuses).toEqual(['listening']);
    recognition.hear('کد ۱۲');
    // A segment the browser calls final still arrives as a partial result, joined to the earlier
    // text. The one final result is expected only after `stop`.
    recognition.hear(' ۳۴', true);
    expect(results).toEqual([
      { recognizedWords: 'کد ۱۲', kind: 'partial' },
      { recognizedWords: 'کد ۱۲ ۳۴', kind: 'partial' },
    ]);
    const stopped = recognizer.stop();
    await vi.advanceTimersByTimeAsync(0);
    await stopped;
    expect(results.at(-1)).toEqual({ recognizedWords: 'کد ۱۲ ۳۴', kind: 'final' });
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('stops after 3 seconds without speech, counted from the last result', async () => {
    const recognition = await startListening();
    await vi.advanceTimersByTimeAsync(2500);
    recognition.hear('سلام');
    // By now 5000 ms have passed in all, but only 2500 since the last word, so nothing has
    // stopped. The next 600 make it 3100, past the 3000 limit.
    await vi.advanceTimersByTimeAsync(2500);
    expect(recognition.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(recognition.stops).toBe(1);
    expect(results.at(-1)?.kind).toBe('final');
  });

  it('stops after 20 seconds in all, however long the speech goes on', async () => {
    const recognition = await startListening();
    // A word every second keeps the pause limit out of reach, leaving only the total to end the
    // session: 19 rounds reach 19000 ms, and one more second reaches 20000.
    for (let t = 0; t < 19; t += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      recognition.hear(' ۱');
    }
    expect(recognition.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(recognition.stops).toBe(1);
  });

  it('reports errors, cancels on a permanent one and then delivers no final result', async () => {
    const recognition = await startListening();
    recognition.hear('کد');
    recognition.onerror?.({ error: 'no-speech' });
    recognition.onerror?.({ error: 'network' });
    // The end is raised by hand, with no clock movement. It brings `done` but no final result, so
    // the partial one stays alone.
    recognition.onend?.();
    expect(errors).toEqual([
      { errorMsg: 'no-speech', permanent: false },
      { errorMsg: 'network', permanent: true },
    ]);
    expect(results.map((r) => r.kind)).toEqual(['partial']);
    expect(statuses.at(-1)).toBe('done');
  });

  it('a recognition replaced by a newer one ends quietly, leaving the newer one listening', async () => {
    class SlowToAbort extends FakeRecognition {
      override abort() {
        this.aborts += 1;
        // The error and the end come 10 and 20 ms after the abort, late enough to overlap with a
        // newer session.
        setTimeout(() => this.onerror?.({ error: 'aborted' }), 10);
        setTimeout(() => this.onend?.(), 20);
      }
    }
    recognizer = new BrowserSpeechRecognizer(SlowToAbort);
    await recognizer.initialize(
      (s) => statuses.push(s),
      (e) => errors.push(e),
    );
    const first = await startListening();
    first.hear('کد');
    // A non-permanent error ends the holder's listening while the browser has not yet ended it.
    first.onerror?.({ error: 'no-speech' });
    const second = await startListening();
    // Long enough for both delayed events, yet far below the 3000 ms pause limit, so the second
    // session cannot have timed out.
    await vi.advanceTimersByTimeAsync(50);
    expect(first.aborts).toBe(1);
    expect(second).not.toBe(first);
    expect(statuses).toEqual(['listening', 'listening']);
    expect(errors.map((e) => e.errorMsg)).toEqual(['no-speech']);
    expect(results.map((r) => r.kind)).toEqual(['partial']);
  });

  it('a refused microphone fails the listen call', async () => {
    class Refusing extends FakeRecognition {
      override start() {
        setTimeout(() => this.onerror?.({ error: 'not-allowed' }), 0);
      }
    }
    recognizer = new BrowserSpeechRecognizer(Refusing);
    const started = recognizer.listen(options, () => {});
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler, which Vitest reports as an error.
    const outcome = expect(started).rejects.toThrow('not-allowed');
    await vi.advanceTimersByTimeAsync(0);
    await outcome;
  });
});
