import type { SpeechResult } from '@/platform/speech_recognizer';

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
