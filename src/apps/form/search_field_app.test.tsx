/*
 * Checks the search row together with its two hooks: the debounced search, the barcode and
 * microphone buttons, and what a microphone tap does with and without a recogniser. A harness
 * component runs the search hook, because hooks need a render, and passes its handle out to the
 * tests. The debounce tests drive a fake clock, while the tap tests use real time and a fake
 * recogniser set before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { setSpeechRecognizer } from '@/platform/speech_recognizer';
import { FakeSpeechRecognizer } from '@/test/fake_speech_recognizer';
import { speechProvider } from '@/services/speech_service/speech_provider';
import {
  SearchFieldApp,
  SPEECH_UNAVAILABLE,
  useSearchField,
  useVoiceSearch,
  type SearchField,
  type SearchFieldAppProps,
} from './search_field_app';

afterEach(() => {
  // The fake clock and the recogniser are global to the module, so both are put back here, even
  // after a failed test, or the next one would inherit them.
  vi.useRealTimers();
  setSpeechRecognizer(undefined);
});

/**
 * Holds the handle from the harness's latest render, so a test can call methods such as clear()
 * that no control in the row triggers.
 */
let field: SearchField;

function Harness({
  onSearch,
  canSearch,
  ...props
}: Partial<SearchFieldAppProps> & { onSearch: (text: string) => void; canSearch?: () => boolean }) {
  field = useSearchField({ onSearch, canSearch });
  return <SearchFieldApp field={field} hintText="جستجو" {...props} />;
}

function show(props: Partial<SearchFieldAppProps> & { canSearch?: () => boolean } = {}) {
  const onSearch = vi.fn();
  const view = render(
    <AppFrame>
      <Harness onSearch={onSearch} {...props} />
    </AppFrame>,
  );
  // The role comes from the input's type "search", and the name from the hint text, which serves
  // as the aria-label because the row gives its field no title.
  const input = screen.getByRole('searchbox', { name: 'جستجو' }) as HTMLInputElement;
  return { onSearch, input, view };
}

describe('the search field', () => {
  it('sends one search with the full text 500 ms after the last of three quick keystrokes', async () => {
    vi.useFakeTimers();
    const { onSearch, input } = show();
    // The changes come at 0, 200 and 400 ms and the loop ends at 600, which is 200 ms after the
    // last one. Each change has to restart the timer, or the first would have fired at 500.
    for (const text of ['1', '12', '123']) {
      fireEvent.change(input, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    expect(onSearch).not.toHaveBeenCalled();
    // 200 + 299 = 499 ms since the last change, one short of the pause; the next single
    // millisecond completes it.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(onSearch).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onSearch.mock.calls).toEqual([['123']]);
  });

  it('a change the screen refuses keeps its text and searches nothing', async () => {
    vi.useFakeTimers();
    // The guard is asked after the text is stored and before a timer is started, so the text stays
    // and nothing is left to fire.
    const { onSearch, input } = show({ canSearch: () => false });
    fireEvent.change(input, { target: { value: 'ab' } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(input.value).toBe('ab');
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('a search still pending when the screen closes is not sent', async () => {
    vi.useFakeTimers();
    const { onSearch, input, view } = show();
    fireEvent.change(input, { target: { value: 'ab' } });
    // Unmounting runs the hook's cleanup, which clears the timer; the clock then runs well past
    // 500 ms to show that nothing was left waiting.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('clearing empties the field and takes the focus from it', () => {
    const { input } = show();
    fireEvent.change(input, { target: { value: 'ab' } });
    input.focus();
    // clear() is called from outside an event handler, so act is needed to have the emptied text
    // rendered before the checks.
    act(() => field.clear());
    expect(input.value).toBe('');
    expect(document.activeElement).not.toBe(input);
  });

  it.each([
    ['with a handler', true],
    ['without one', false],
  ])('the barcode button is shown %s', (_, given) => {
    const onBarcode = vi.fn();
    show(given ? { onBarcode } : {});
    const button = screen.queryByRole('button', { name: 'بارکدخوان' });
    if (!given) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.click(button!);
    expect(onBarcode).toHaveBeenCalledTimes(1);
  });

  it('the microphone is red while listening and takes the tap', () => {
    const toggleListening = vi.fn();
    const { view } = show({ voice: { isListening: true, toggleListening } });
    const microphone = screen.getByRole('button', { name: 'جستجوی صوتی' });
    // The colour is written out here, so a change to the red that the component takes from the
    // palette fails this test as well.
    expect(microphone.querySelector('[data-svg-color]')).toHaveAttribute('data-svg-color', '#F04438');
    fireEvent.click(microphone);
    expect(toggleListening).toHaveBeenCalledTimes(1);
    // The first row must go before the second is shown, or its microphone would still be found by
    // the query below.
    view.unmount();
    show();
    expect(screen.queryByRole('button', { name: 'جستجوی صوتی' })).toBeNull();
  });
});

function Microphone({ initialise }: { initialise: boolean }) {
  const voice = useVoiceSearch(useSearchField({ onSearch: () => {} }), speechProvider);
  const { initSpeech } = voice;
  // Stands in for a screen that checks for speech on opening; with initialise false, the tap
  // itself has to make the first check.
  useEffect(() => {
    if (initialise) initSpeech();
  }, [initialise, initSpeech]);
  return (
    <button type="button" onClick={voice.toggleListening}>
      میکروفون
    </button>
  );
}

describe('the microphone tap', () => {
  // Tapped before the first check finished, and after it found nothing.
  it.each([
    ['no recogniser, screen just opened', false, false],
    ['no recogniser, checked on opening', false, true],
    ['a recogniser, screen just opened', true, false],
  ])('%s', async (_, available, initialise) => {
    const speech = new FakeSpeechRecognizer();
    speech.available = available;
    setSpeechRecognizer(speech);
    render(
      <ProviderScope container={new ProviderContainer()}>
        <AppFrame>
          <Microphone initialise={initialise} />
        </AppFrame>
      </ProviderScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'میکروفون' }));
    if (available) {
      // The tap may first have to wait for initSpeech to answer, so listening can start some time
      // after the click has returned.
      await waitFor(() => expect(speech.listenCalls).toHaveLength(1));
      expect(screen.queryByText(SPEECH_UNAVAILABLE)).toBeNull();
    } else {
      expect(await screen.findByText(SPEECH_UNAVAILABLE)).toBeInTheDocument();
      // Checked after the warning has appeared, when the answer is already in and a wrong start
      // would have been recorded.
      expect(speech.listenCalls).toHaveLength(0);
    }
  });
});
