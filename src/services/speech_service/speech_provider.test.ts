/*
 * Covers three layers of voice input: joining spoken digit groups, applying one recognition result
 * to a search field, and the notifier that holds the microphone state. The first two are plain
 * functions checked by their return value or by mocked steps. The notifier runs against a fake
 * recogniser, which records the listen and stop calls and lets a test report statuses and errors
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSpeechRecognizer } from '@/platform/speech_recognizer';
import { FakeSpeechRecognizer } from '@/test/fake_speech_recognizer';
import { SpeechNotifier } from './speech_provider';
import { SpeechState } from './speech_state';
import { applySpeechResult, joinDigitGroups } from './voice_search';

describe('joinDigitGroups', () => {
  // In "12 34 5" the group pass joins the first two groups and carries on after them, giving "1234
  // 5"; the pair loop then closes the last gap to give "12345". A gap closes only between two
  // digits, so "12 مرکزی" keeps its space. Mixed Persian and ASCII digits join without being
  // converted.
  it.each([
    ['کد 12 34 5', 'کد 12345'],
    ['کد ۱۲ ۳۴ ۵', 'کد ۱۲۳۴۵'],
    ['12 34 56', '123456'],
    ['1 2 3', '123'],
    ['۱ ۲ ۳', '۱۲۳'],
    ['انبار 12 3', 'انبار 123'],
    ['برگه 12 مرکزی', 'برگه 12 مرکزی'],
    ['12  \t 3', '123'],
    ['۱۲ 34', '۱۲34'],
    // Arabic-Indic digits are not joined.
    ['١٢ ٣', '١٢ ٣'],
    ['', ''],
  ])('%j becomes %j', (spoken, joined) => {
    expect(joinDigitGroups(spoken)).toBe(joined);
  });
});

describe('applySpeechResult', () => {
  it('rewrites the field on a partial result and also stops and searches on the final one', () => {
    const steps = { setText: vi.fn(), stopListening: vi.fn(), typedSearch: vi.fn() };
    applySpeechResult({ recognizedWords: '1 2', kind: 'partial' }, steps);
    // Every kind other than 'final' takes the same early return, so 'intermediate' behaves like
    // 'partial': the field is rewritten and listening goes on.
    applySpeechResult({ recognizedWords: '1 2 3', kind: 'intermediate' }, steps);
    expect(steps.setText.mock.calls).toEqual([['12'], ['123']]);
    expect(steps.stopListening).not.toHaveBeenCalled();
    expect(steps.typedSearch).not.toHaveBeenCalled();
    applySpeechResult({ recognizedWords: '1 2 3', kind: 'final' }, steps);
    expect(steps.stopListening).toHaveBeenCalledTimes(1);
    expect(steps.typedSearch).toHaveBeenCalledWith('123');
  });
});

describe('SpeechNotifier', () => {
  let fake: FakeSpeechRecognizer;
  let speech: SpeechNotifier;
  beforeEach(() => {
    fake = new FakeSpeechRecognizer();
    // A notifier keeps the recogniser it first loaded, so each test installs a new fake and builds
    // a new notifier to go with it.
    setSpeechRecognizer(fake);
    speech = new SpeechNotifier();
  });
  afterEach(() => setSpeechRecognizer(undefined));

  it('copyWith replaces only the given flags', () => {
    const state = new SpeechState().copyWith({ speechEnabled: true });
    expect(state).toMatchObject({ speechEnabled: true, isListening: false });
    expect(state.copyWith({ isListening: true })).toMatchObject({ speechEnabled: true, isListening: true });
    // Even without arguments a new object comes back; the state is replaced, not changed in place.
    expect(state.copyWith()).not.toBe(state);
  });

  it('does not listen before initialisation or where speech is unavailable', async () => {
    // This call stops at the speechEnabled check, which is false until an initialisation succeeds.
    // The call after initSpeech stops there too, because the fake answered that speech is
    // unavailable.
    await speech.startListening(() => {});
    fake.available = false;
    expect(await speech.initSpeech()).toBe(false);
    await speech.startListening(() => {});
    expect(fake.listenCalls).toHaveLength(0);
    expect(speech.state).toMatchObject({ speechEnabled: false, isListening: false });
  });

  it('listens in Persian with partial results and the 3 s and 20 s limits', async () => {
    await speech.initSpeech();
    await speech.startListening(() => {});
    expect(speech.state.isListening).toBe(true);
    expect(fake.listenCalls[0]).toMatchObject({
      localeId: 'fa_IR',
      partialResults: true,
      cancelOnError: true,
      listenMode: 'dictation',
      pauseForMs: 3000,
      listenForMs: 20000,
    });
  });

  it.each([
    ['a "done" status', (f: FakeSpeechRecognizer) => f.report('done')],
    ['a "notListening" status', (f: FakeSpeechRecognizer) => f.report('notListening')],
    ['any error', (f: FakeSpeechRecognizer) => f.fail('no-speech', false)],
  ])('ends listening on %s; other statuses change nothing', async (_, report) => {
    await speech.initSpeech();
    await speech.startListening(() => {});
    // An unrelated status comes first, to show that the flag falls because of the reported case
    // and not because of any status at all.
    fake.report('listening');
    expect(speech.state.isListening).toBe(true);
    report(fake);
    expect(speech.state.isListening).toBe(false);
  });

  it('stopListening stops the recogniser and clears the flag; dispose stops it too', async () => {
    await speech.initSpeech();
    await speech.startListening(() => {});
    await speech.stopListening();
    expect(fake.stopCalls).toBe(1);
    expect(speech.state.isListening).toBe(false);
    speech.dispose();
    // dispose returns at once and stops the recogniser in a promise callback, so the second stop
    // has to be waited for.
    await vi.waitFor(() => expect(fake.stopCalls).toBe(2));
  });

  it('a failing listen call leaves the state as it was', async () => {
    await speech.initSpeech();
    // The rejection skips the line that sets isListening and is caught inside startListening, so
    // the await below does not throw.
    vi.spyOn(fake, 'listen').mockRejectedValueOnce(new Error('busy'));
    await speech.startListening(() => {});
    expect(speech.state).toMatchObject({ speechEnabled: true, isListening: false });
  });
});
