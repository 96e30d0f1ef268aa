/*
 * Holds whether speech may be used and whether it is listening, and drives the platform recogniser
 * behind those two flags. initSpeech has to succeed before startListening does anything, since it
 * alone turns speechEnabled on. Listening ends through stopListening, or through the status and
 * error callbacks registered at initialisation. Failures of the recogniser are logged and not
 * thrown to the caller.
 */
import { StateNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { stateNotifierProvider } from '@/platform/provider';
import type { ListenOptions, SpeechRecognizer, SpeechResult } from '@/platform/speech_recognizer';
import { SpeechState } from './speech_state';

export const LISTEN_OPTIONS: ListenOptions = {
  localeId: 'fa_IR',
  partialResults: true,
  cancelOnError: true,
  onDevice: false,
  listenMode: 'dictation',
  sampleRate: 0,
  autoPunctuation: false,
  enableHapticFeedback: false,
  pauseForMs: 3_000,
  listenForMs: 20_000,
};

// Loaded on first use, so the recogniser is not part of the first screen's code.
const loadRecognizer = () => import('@/platform/speech_recognizer').then((m) => m.getSpeechRecognizer());

/** The speech recogniser's state for the microphone buttons; lives for the whole run. */
export class SpeechNotifier extends StateNotifier<SpeechState> {
  /**
   * Stays undefined until the recogniser is first needed, which lets dispose skip loading one only
   * to stop it.
   */
  private speechToText?: Promise<SpeechRecognizer>;

  constructor() {
    super(new SpeechState());
  }

  private recognizer(): Promise<SpeechRecognizer> {
    // The promise is stored, not its result, so calls that overlap during the load share one
    // recogniser.
    this.speechToText ??= loadRecognizer();
    return this.speechToText;
  }

  async initSpeech(): Promise<boolean> {
    try {
      const recognizer = await this.recognizer();
      const available = await recognizer.initialize(
        (status) => {
          // The recogniser can end by itself, for example after the pause limit, so the flag must
          // also fall without a stopListening call.
          if (status === 'done' || status === 'notListening')
            this.state = this.state.copyWith({ isListening: false });
        },
        (error) => {
          debugLog('speech error:', error.errorMsg);
          this.state = this.state.copyWith({ isListening: false });
        },
      );
      this.state = this.state.copyWith({ speechEnabled: available });
      return available;
    } catch (error) {
      debugLog('speech initialisation failed:', error);
      return false;
    }
  }

  async startListening(onResult: (result: SpeechResult) => void): Promise<void> {
    if (!this.state.speechEnabled) return;
    try {
      const recognizer = await this.recognizer();
      await recognizer.listen(LISTEN_OPTIONS, onResult);
      // Set only once listen has resolved; a rejected call goes to the catch and leaves the flag
      // as it was.
      this.state = this.state.copyWith({ isListening: true });
    } catch (error) {
      debugLog('speech listening failed:', error);
    }
  }

  async stopListening(): Promise<void> {
    try {
      const recognizer = await this.recognizer();
      await recognizer.stop();
    } catch (error) {
      debugLog('stopping speech failed:', error);
    }
    // Outside the try, so the buttons leave the listening state even when stop fails.
    this.state = this.state.copyWith({ isListening: false });
  }

  override dispose(): void {
    if (this.speechToText) {
      // dispose cannot wait, so the stop runs on after it; the catch keeps a failure from becoming
      // an unhandled rejection.
      void this.speechToText
        .then((r) => r.stop())
        .catch((error) => debugLog('stopping speech failed:', error));
    }
    super.dispose();
  }
}

export const speechProvider = stateNotifierProvider<SpeechState, SpeechNotifier>(
  'speechProvider',
  () => new SpeechNotifier(),
);
