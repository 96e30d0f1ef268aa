import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { ToastApp } from '@/apps/toast_app';
import { useProviderRef, useWatch } from '@/platform/provider';
import type { SpeechResult } from '@/platform/speech_recognizer';
import { speechProvider } from './speech_provider';
import type { SpeechState } from './speech_state';

export const SPEECH_UNAVAILABLE = 'جستجوی صوتی در این دستگاه در دسترس نیست';

const DIGIT_GROUPS = /([۰-۹0-9]+)\s+([۰-۹0-9]+)/g;
const DIGIT_PAIR = /([۰-۹0-9])\s+([۰-۹0-9])/g;

/**
 * Joins the digit groups a recogniser separates with spaces ("12 34 5" → "12345"), in Persian or
 * ASCII digits, so a spoken code searches as one token. Words keep their spaces.
 */
export function joinDigitGroups(text: string): string {
  let joined = text.replace(DIGIT_GROUPS, '$1$2');
  for (;;) {
    const next = joined.replace(DIGIT_PAIR, '$1$2');
    if (next === joined) return joined;
    joined = next;
  }
}

export interface VoiceSearchSteps {
  /** Puts the text into the search field, replacing its content, caret at the end. */
  setText: (text: string) => void;
  stopListening: () => void;
  /** The screen's typed-search step: its guard and its debounced search with the field's text. */
  typedSearch: (text: string) => void;
}

/** One recognition result applied to a search field: partial results only rewrite the field. */
export function applySpeechResult(result: SpeechResult, steps: VoiceSearchSteps): void {
  const text = joinDigitGroups(result.recognizedWords);
  steps.setText(text);
  if (result.kind !== 'final') return;
  steps.stopListening();
  steps.typedSearch(text);
}

export interface VoiceSearchOptions {
  inputRef: RefObject<HTMLInputElement | null>;
  setText: (text: string) => void;
  typedSearch: (text: string) => void;
}

export interface VoiceSearch {
  state: SpeechState;
  /** The microphone tap: stop while listening, else start; where there is no recogniser, a warning. */
  toggleListening: () => void;
  initSpeech: () => void;
}

/**
 * Voice search for a screen's search field. Results that arrive after the screen is gone are
 * dropped: the recogniser may still be running when the user leaves.
 */
export function useVoiceSearch(options: VoiceSearchOptions): VoiceSearch {
  const notifier = useWatch(speechProvider);
  const ref = useProviderRef();
  const latest = useRef(options);
  latest.current = options;
  const mounted = useRef(false);
  const caretToEnd = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The field's new text is on screen only after the render that follows setText.
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    placeCaretAtEnd(latest.current.inputRef.current);
  });

  const onSpeechResult = useCallback(
    (result: SpeechResult) => {
      if (!mounted.current) return;
      applySpeechResult(result, {
        setText: (text) => {
          caretToEnd.current = true;
          latest.current.setText(text);
          placeCaretAtEnd(latest.current.inputRef.current, text);
        },
        stopListening: () => void ref.read(speechProvider).stopListening(),
        typedSearch: (text) => latest.current.typedSearch(text),
      });
    },
    [ref],
  );

  const toggleListening = useCallback(() => {
    const speech = ref.read(speechProvider);
    if (speech.state.isListening) {
      void speech.stopListening();
      return;
    }
    if (speech.state.speechEnabled) {
      void speech.startListening(onSpeechResult);
      return;
    }
    // The check made when the screen opened may not have finished: ask again before telling the
    // user that this device has no recogniser, so that no tap goes unanswered.
    void speech.initSpeech().then((available) => {
      if (!mounted.current) return;
      if (available) void speech.startListening(onSpeechResult);
      else ToastApp.showWarning(SPEECH_UNAVAILABLE);
    });
  }, [ref, onSpeechResult]);

  const initSpeech = useCallback(() => void ref.read(speechProvider).initSpeech(), [ref]);

  return { state: notifier.state, toggleListening, initSpeech };
}

function placeCaretAtEnd(input: HTMLInputElement | null, expected?: string): void {
  if (!input || (expected !== undefined && input.value !== expected)) return;
  const end = input.value.length;
  try {
    input.setSelectionRange(end, end);
  } catch {
    // Some input kinds have no selection; the caret then stays where the browser puts it.
  }
}
