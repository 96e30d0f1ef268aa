/**
 * The speech recogniser the voice search listens with: an interface, its browser implementation on
 * the Web Speech API, and a setter for tests.
 */

export type SpeechResultKind = 'partial' | 'intermediate' | 'final';

export interface SpeechResult {
  /** The best alternative's words; the empty text when there is none. */
  recognizedWords: string;
  kind: SpeechResultKind;
}

export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechError {
  errorMsg: string;
  /** A permanent error ends the recognition (with cancelOnError it is also cancelled). */
  permanent: boolean;
}

export interface ListenOptions {
  localeId: string;
  partialResults: boolean;
  cancelOnError: boolean;
  onDevice: boolean;
  listenMode: 'dictation' | 'search' | 'confirmation';
  sampleRate: number;
  autoPunctuation: boolean;
  enableHapticFeedback: boolean;
  /** Stop after this long without speech. */
  pauseForMs: number;
  /** Stop after this long in all. */
  listenForMs: number;
}

export interface SpeechRecognizer {
  /** True when recognition is available here; status and error reports go to the two handlers. */
  initialize(
    onStatus: (status: SpeechStatus) => void,
    onError: (error: SpeechError) => void,
  ): Promise<boolean>;
  /** Completes once the recognition has started; every result goes to `onResult`. */
  listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<void>;
  stop(): Promise<void>;
}

/* The parts of the Web Speech API used here (not in TypeScript's DOM library). */
interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}
interface RecognitionErrorEvent {
  readonly error: string;
}
export interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type BrowserRecognitionConstructor = new () => BrowserRecognition;

// Errors after which listening cannot go on; "no-speech" and "aborted" are not among them.
const PERMANENT_ERRORS = new Set([
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'network',
  'language-not-supported',
]);

const STOP_WAIT_MS = 2000;

function browserConstructor(): BrowserRecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as Record<string, unknown>;
  return (w.SpeechRecognition ?? w.webkitSpeechRecognition) as BrowserRecognitionConstructor | undefined;
}

interface Session {
  recognition: BrowserRecognition;
  words: string;
  heard: boolean;
  cancelled: boolean;
  /** Cancelled because a newer recognition took its place. */
  replaced: boolean;
  ended: boolean;
  silenceTimer?: ReturnType<typeof setTimeout>;
  totalTimer?: ReturnType<typeof setTimeout>;
  onResult: (result: SpeechResult) => void;
  whenEnded: Promise<void>;
}

/**
 * The Web Speech API in continuous mode with interim results. It has no silence or total limit of
 * its own, so both are kept here with timers. Each interim update is reported as a partial result
 * with all words so far; the final result comes once, when the recognition ends.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private onStatus: (status: SpeechStatus) => void = () => {};
  private onError: (error: SpeechError) => void = () => {};
  private session?: Session;

  constructor(
    private readonly Recognition: BrowserRecognitionConstructor | undefined = browserConstructor(),
  ) {}

  async initialize(
    onStatus: (status: SpeechStatus) => void,
    onError: (error: SpeechError) => void,
  ): Promise<boolean> {
    this.onStatus = onStatus;
    this.onError = onError;
    return this.Recognition !== undefined;
  }

  async listen(options: ListenOptions, onResult: (result: SpeechResult) => void): Promise<void> {
    const Recognition = this.Recognition;
    if (!Recognition) throw new Error('speech recognition is not available');
    if (this.session) this.replace(this.session);

    const recognition = new Recognition();
    // The options name the locale with an underscore; the browser wants a language tag.
    recognition.lang = options.localeId.replace('_', '-');
    recognition.interimResults = options.partialResults;
    recognition.continuous = true;
    recognition.maxAlternatives = 1;

    let markEnded: () => void = () => {};
    const session: Session = {
      recognition,
      words: '',
      heard: false,
      cancelled: false,
      replaced: false,
      ended: false,
      onResult,
      whenEnded: new Promise<void>((resolve) => (markEnded = resolve)),
    };
    this.session = session;

    const stopSoon = () => this.finish(session);
    const restartSilence = () => {
      clearTimeout(session.silenceTimer);
      session.silenceTimer = setTimeout(stopSoon, options.pauseForMs);
    };

    await new Promise<void>((resolve, reject) => {
      let started = false;
      recognition.onstart = () => {
        started = true;
        restartSilence();
        session.totalTimer = setTimeout(stopSoon, options.listenForMs);
        this.onStatus('listening');
        resolve();
      };
      recognition.onresult = (event) => {
        if (session.cancelled) return;
        let words = '';
        for (let i = 0; i < event.results.length; i += 1) words += event.results[i][0]?.transcript ?? '';
        session.words = words.trim();
        session.heard = true;
        restartSilence();
        if (options.partialResults) onResult({ recognizedWords: session.words, kind: 'partial' });
      };
      recognition.onerror = (event) => {
        const permanent = PERMANENT_ERRORS.has(event.error);
        // A replaced recognition ends quietly: its reports would end the listening of the one after it.
        if (!session.replaced && (event.error !== 'aborted' || !session.cancelled))
          this.onError({ errorMsg: event.error, permanent });
        if (permanent && options.cancelOnError) session.cancelled = true;
        if (!started) reject(new Error(`speech recognition failed to start: ${event.error}`));
      };
      recognition.onend = () => {
        session.ended = true;
        clearTimeout(session.silenceTimer);
        clearTimeout(session.totalTimer);
        if (this.session === session) this.session = undefined;
        markEnded();
        if (!started) {
          reject(new Error('speech recognition ended before it started'));
          return;
        }
        if (session.replaced) return;
        this.onStatus('notListening');
        if (!session.cancelled && session.heard) onResult({ recognizedWords: session.words, kind: 'final' });
        this.onStatus('done');
      };
      try {
        recognition.start();
      } catch (error) {
        this.session = undefined;
        reject(error);
      }
    });
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.finish(session);
    // A browser that never reports the end must not hold the caller forever.
    await Promise.race([session.whenEnded, new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS))]);
  }

  /** Ends listening; the browser then delivers what it still holds and the final result follows. */
  private finish(session: Session): void {
    clearTimeout(session.silenceTimer);
    clearTimeout(session.totalTimer);
    if (!session.ended) session.recognition.stop();
  }

  private replace(session: Session): void {
    session.cancelled = true;
    session.replaced = true;
    clearTimeout(session.silenceTimer);
    clearTimeout(session.totalTimer);
    if (!session.ended) session.recognition.abort();
    this.session = undefined;
  }
}

let current: SpeechRecognizer | undefined;

/** The one recogniser of the running program, made on first use. */
export function getSpeechRecognizer(): SpeechRecognizer {
  current ??= new BrowserSpeechRecognizer();
  return current;
}

/** Tests put a fake in place (undefined brings the browser's back on next use). */
export function setSpeechRecognizer(next: SpeechRecognizer | undefined): void {
  current = next;
}
