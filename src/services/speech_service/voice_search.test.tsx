/*
 * Renders a bare microphone button inside the app frame and checks what one tap leads to: a listen
 * call where a recogniser is available, the unavailable message where none is. The cases differ in
 * whether the screen already asked for the initialisation when it opened.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { setSpeechRecognizer } from '@/platform/speech_recognizer';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { FakeSpeechRecognizer } from './fake_speech_recognizer';
import { SPEECH_UNAVAILABLE, useVoiceSearch } from './voice_search';

afterEach(() => setSpeechRecognizer(undefined));

function Microphone({ initialise }: { initialise: boolean }) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The field steps do nothing here, because these cases end before any recognition result is
  // applied.
  const voice = useVoiceSearch({ inputRef, setText: () => {}, typedSearch: () => {} });
  const { initSpeech } = voice;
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
    // Installed before rendering, since the effect may ask for the recogniser as soon as the
    // button mounts.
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
      // Initialising and listening are asynchronous, so the call may come after the click has
      // resolved. In this case nothing was initialised on opening; the tap alone has to get as far
      // as listening.
      await waitFor(() => expect(speech.listenCalls).toHaveLength(1));
      expect(screen.queryByText(SPEECH_UNAVAILABLE)).toBeNull();
    } else {
      expect(await screen.findByText(SPEECH_UNAVAILABLE)).toBeInTheDocument();
      expect(speech.listenCalls).toHaveLength(0);
    }
  });
});
