/*
 * Drives speech recognition by hand: initialize and listen keep the callbacks they are given, and
 * speak, report and fail call them at once with what the test passes. Until the code under test
 * has made those calls, the three do nothing.
 */
import type {
  ListenOptions,
  SpeechError,
  SpeechRecognizer,
  SpeechResult,
  SpeechStatus,
} from '@/platform/speech_recognizer';

/** A recogniser for tests: the test says what is available and speaks the results. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  listenCalls: ListenOptions[] = [];
  stopCalls = 0;
  private onStatus?: (status: SpeechStatus) => void;
  private onError?: (error: SpeechError) => void;
  private onResult?: (result: SpeechResult) => void;

  async initialize(onStatus: (status: SpeechStatus) => void, onError: (error: SpeechError) => void) {
    this.onStatus = onStatus;
    this.onError = onError;
    return this.available;
  }

  async listen(options: ListenOptions, onResult: (result: SpeechResult) => void) {
    this.listenCalls.push(options);
    this.onResult = onResult;
    this.onStatus?.('listening');
  }

  async stop() {
    // Only counts: no status is sent, so a test that needs one calls report, and speak still
    // reaches the last listener.
    this.stopCalls += 1;
  }

  speak(recognizedWords: string, kind: SpeechResult['kind'] = 'partial'): void {
    this.onResult?.({ recognizedWords, kind });
  }

  report(status: SpeechStatus): void {
    this.onStatus?.(status);
  }

  fail(errorMsg = 'network', permanent = true): void {
    this.onError?.({ errorMsg, permanent });
  }
}
