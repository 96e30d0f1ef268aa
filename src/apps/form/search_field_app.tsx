import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ChangeNotifier } from '@/platform/change_notifier';
import { useProviderRef, useWatch, type ProviderDefinition } from '@/platform/provider';
import type { SpeechResult } from '@/platform/speech_recognizer';
import { applySpeechResult } from '@/services/speech_service/voice_search';
import { firstPageBusy, type PagedHolder } from '@/apps/list/list_screen_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextFormFieldApp } from './text_form_field_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { ToastApp } from '@/apps/feedback/toast_app';

/** Typing sends one search once the user pauses this long; each change restarts the wait. */
export const SEARCH_DEBOUNCE_MS = 500;

export interface SearchFieldOptions {
  /** The search the timer sends, with the field's text at that moment. */
  onSearch: (text: string) => void | Promise<void>;
  /** The screen's guard, asked at each change: false leaves the text in the field and searches nothing. */
  canSearch?: () => boolean;
}

/** A search field's text, caret and pending search. */
export interface SearchField {
  readonly text: string;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** Replaces the text without searching (a voice result, a scan). */
  setText: (text: string) => void;
  /** A typed change: the new text, then the typed-search step. */
  onChanged: (text: string) => void;
  /** The typed-search step for the text in the field: the guard, then the debounced search. */
  typedSearch: () => void;
  /** Empties the field and takes the focus from it (a refresh, leaving for another page). */
  clear: () => void;
  /** Sends the search waiting for the pause at once (the keyboard's Enter); settles when it is answered. */
  searchNow: () => Promise<void>;
}

/** The state of a search field. A pending search dies with the screen. */
export function useSearchField(options: SearchFieldOptions): SearchField {
  const [text, setTextState] = useState('');
  // The timer reads the text at the moment it fires, not the one of the render that started it.
  const textRef = useRef('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => () => clearTimeout(timer.current), []);

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  const typedSearch = useCallback(() => {
    if (latest.current.canSearch?.() === false) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void latest.current.onSearch(textRef.current);
    }, SEARCH_DEBOUNCE_MS);
  }, []);

  const onChanged = useCallback(
    (next: string) => {
      setText(next);
      typedSearch();
    },
    [setText, typedSearch],
  );

  const clear = useCallback(() => {
    setText('');
    inputRef.current?.blur();
  }, [setText]);

  const searchNow = useCallback(async () => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    await latest.current.onSearch(textRef.current);
  }, []);

  return useMemo(
    () => ({ text, inputRef, setText, onChanged, typedSearch, clear, searchNow }),
    [text, setText, onChanged, typedSearch, clear, searchNow],
  );
}

/**
 * The search field of a searched list: after the pause, `search` with the field's text (the
 * screen's refresh), unless the list's first page is busy when the text changes.
 */
export function useListSearch<H extends ChangeNotifier & PagedHolder & { readonly search: string }>(
  provider: ProviderDefinition<H>,
  items: (holder: H) => readonly unknown[],
  search: (holder: H, text: string) => Promise<void>,
): SearchField {
  const ref = useProviderRef();
  return useSearchField({
    onSearch: (text) => search(ref.read(provider), text),
    canSearch: () => {
      const holder = ref.read(provider);
      return !firstPageBusy(holder, items(holder).length);
    },
  });
}

export const SPEECH_UNAVAILABLE = 'جستجوی صوتی در این دستگاه در دسترس نیست';

/** The microphone of a field searched by voice. */
export interface SearchFieldMicrophone {
  readonly isListening: boolean;
  readonly toggleListening?: () => void;
}

export interface VoiceSearch extends SearchFieldMicrophone {
  /** The microphone tap: stop while listening, else start; where there is no recogniser, a warning. */
  readonly toggleListening: () => void;
  /** Asks whether the device can recognise speech; screens call it once they have asked for their list. */
  readonly initSpeech: () => void;
}

/** What voice search needs of the speech holder. */
export interface SpeechHolder extends ChangeNotifier {
  readonly state: { readonly speechEnabled: boolean; readonly isListening: boolean };
  /** Whether the device can recognise speech. */
  initSpeech(): Promise<boolean>;
  startListening(onResult: (result: SpeechResult) => void): Promise<void>;
  stopListening(): Promise<void>;
}

/**
 * Voice search into a search field: each result rewrites the field with the caret at its end, and
 * a final one stops listening and runs the field's typed-search step. Results that arrive after
 * the screen is gone are dropped: the recogniser may still be running when the user leaves.
 * The screen names the speech holder, as it names the list's: shared parts read none themselves.
 */
export function useVoiceSearch(
  field: Pick<SearchField, 'inputRef' | 'setText' | 'typedSearch'>,
  speechProvider: ProviderDefinition<SpeechHolder>,
): VoiceSearch {
  const notifier = useWatch(speechProvider);
  const ref = useProviderRef();
  const latest = useRef(field);
  latest.current = field;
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
        typedSearch: () => latest.current.typedSearch(),
      });
    },
    [ref, speechProvider],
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
  }, [ref, speechProvider, onSpeechResult]);

  const initSpeech = useCallback(() => void ref.read(speechProvider).initSpeech(), [ref, speechProvider]);

  return { isListening: notifier.state.isListening, toggleListening, initSpeech };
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

export interface SearchFieldAppProps {
  /** Absent on a placeholder copy, which shows the row and takes no input. */
  field?: SearchField;
  hintText: string;
  /** A microphone at the field's end, red while listening. */
  voice?: SearchFieldMicrophone;
  /** The "بارکدخوان" button beside the field, shown only when given. */
  onBarcode?: () => void;
  /** Further boxes beside the field. */
  trailing?: ReactNode;
  readOnly?: boolean;
  /** The field takes the focus as it appears (the phone's keyboard comes up). */
  autoFocus?: boolean;
  /** The keyboard's Enter in the field. */
  onSubmitted?: () => void;
  /** A line under the row telling where the list is searched, while that is worth telling. */
  note?: string;
}

/** The search row of a list screen: the field with its search icon and microphone, and the barcode button. */
export function SearchFieldApp({
  field,
  hintText,
  voice,
  onBarcode,
  trailing,
  readOnly,
  autoFocus,
  onSubmitted,
  note,
}: SearchFieldAppProps) {
  const inert = readOnly === true || field === undefined;
  return (
    // At a large text size or zoom the boxes beside the field go under it rather than squeeze it.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
      <Box sx={{ flex: '1 1 140px', minWidth: 'min(140px, 100%)' }}>
        <TextFormFieldApp
          value={field?.text ?? ''}
          inputRef={(node) => {
            if (field) field.inputRef.current = node as HTMLInputElement | null;
          }}
          readOnly={inert}
          keyboardType="webSearch"
          hintText={hintText}
          ariaLabel={hintText}
          onChanged={field?.onChanged}
          focusOnOpen={autoFocus && !inert ? 'caret' : undefined}
          onSubmitted={inert ? undefined : onSubmitted}
          prefixIcon={<SvgApp name="search.svg" color={Palette.hint} width={20} height={20} />}
          suffixIcon={
            voice && (
              <IconButton
                aria-label="جستجوی صوتی"
                onClick={voice.toggleListening}
                disabled={inert}
                sx={{ p: 0.5, ...touchTargetSx() }}
              >
                <SvgApp
                  name="audio.svg"
                  color={voice.isListening ? Palette.red : Palette.black}
                  width={20}
                  height={20}
                />
              </IconButton>
            )
          }
        />
      </Box>
      {onBarcode && (
        <ButtonBase onClick={onBarcode} disabled={inert} sx={sideBoxSx}>
          <SvgApp name="scaner.svg" color={Palette.black} width={20} height={20} />
          <Typography sx={TextStyles.s14w500}>بارکدخوان</Typography>
        </ButtonBase>
      )}
      {trailing}
      {note && (
        <Typography
          role="status"
          sx={{ ...TextStyles.s12w500, color: Palette.grey, flexBasis: '100%', px: 1 }}
        >
          {note}
        </Typography>
      )}
    </Box>
  );
}

/** A bordered box beside the search field, as tall as the field. */
export const sideBoxSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1.5,
  height: 46,
  border: `1px solid ${Palette.fieldBorder}`,
  borderRadius: '8px',
  flexShrink: 0,
} as const;
