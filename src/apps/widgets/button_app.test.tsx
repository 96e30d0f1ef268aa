/*
 * Checks how `ButtonApp` tells a tap from a long press, by touch, mouse and keyboard, and how
 * loading and a lost connection change what each does. `show` renders the button with a spied
 * action inside a provider container, and `goOffline` changes the fake source that the container's
 * connectivity provider reads. The timing tests render first and then switch to fake timers, so a
 * hold lasts exactly as long as they say.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { internetConnectionProvider } from '@/services/internet_connection_service/internet_connection_provider';
import { ButtonApp, LONG_PRESS_MS } from './button_app';

let container: ProviderContainer;
let source: FakeConnectivity;

/**
 * The given props are spread after the defaults, so a test can replace any of them. The button is
 * found by its accessible name, which therefore has to stay "ورود" even while loading, when the
 * visible label is gone.
 */
function show(props: Partial<Parameters<typeof ButtonApp>[0]> = {}) {
  const onPressed = vi.fn();
  render(
    <ProviderScope container={container}>
      <AppFrame>
        <ButtonApp
          onPressed={onPressed}
          backgroundColor="#17B26A"
          foregroundColor="#FFFFFF"
          text="ورود"
          {...props}
        />
      </AppFrame>
    </ProviderScope>,
  );
  return { onPressed, button: screen.getByRole('button', { name: 'ورود' }) };
}

/**
 * The new result is set first, then `initConnectivity` makes the provider take it in. Callers wrap
 * this in `act`, because the mounted button depends on that state.
 */
async function goOffline() {
  source.results = ['none'];
  await container.read(internetConnectionProvider).initConnectivity();
}

describe('ButtonApp', () => {
  beforeEach(() => {
    // An empty result list stands for connectivity not known yet, which must not block a press;
    // only the explicit 'none' does. The source is installed before any provider is read.
    source = new FakeConnectivity([]);
    setConnectivitySource(source);
    container = new ProviderContainer();
  });
  afterEach(() => {
    container.disposeAll();
    setConnectivitySource(undefined);
    vi.useRealTimers();
  });

  it('runs the action while the connectivity is still unknown', () => {
    const { onPressed, button } = show();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('runs nothing and shows the toast on each press while disconnected', async () => {
    const { onPressed, button } = show();
    await act(goOffline);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Two presses may leave more than one matching toast, so the check asks for at least one
    // instead of a single match.
    expect(await screen.findAllByText('اتصال به اینترنت خود را بررسی کنید')).not.toHaveLength(0);
  });

  it('while loading shows the white dots in place of the label and ignores taps', () => {
    const { onPressed, button } = show({ isLoading: true });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('ورود')).not.toBeInTheDocument();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('long press works while loading and offline, and its release is not also a tap', async () => {
    const onLongPress = vi.fn();
    const { onPressed, button } = show({ isLoading: true, onLongPress });
    await act(goOffline);
    // Loading alone disables the button, as the previous test shows; a long-press handler keeps it
    // enabled, since a disabled button could not take the press.
    expect(button).toBeEnabled();
    // Switched before the pointer goes down: a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // Browsers send a click after the release, with `detail` 1 for a pointer. This one belongs to
    // the long press and must be dropped.
    fireEvent.click(button, { detail: 1 });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('a long press whose release never came back does not swallow the next keyboard activation', () => {
    const onLongPress = vi.fn();
    const { onPressed, button } = show({ onLongPress });
    vi.useFakeTimers();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    // The long press opened a page; the finger lifted there. Back here, Space activates the button.
    fireEvent.click(button, { detail: 0 });
    // No pointer-up or pointer click followed the long press, so its mark to ignore a click is
    // still pending. A `detail` of 0 identifies a keyboard click, which has to get through.
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Each row gives the key with its hold time, then the expected taps and long presses. The menu
  // key has no hold time.
  it.each([
    ['a short Enter is a tap', ['Enter', 100], 1, 0],
    ['Enter held as long as a long press is the long press, and no tap', ['Enter', LONG_PRESS_MS], 0, 1],
    ['the context-menu key is the long press', ['menu'], 0, 1],
  ] as const)('by keyboard, %s', (_, [key, holdMs], taps, longPresses) => {
    const onLongPress = vi.fn();
    const { onPressed, button } = show({ onLongPress });
    vi.useFakeTimers();
    if (key === 'menu') {
      fireEvent.keyDown(button, { key: 'ContextMenu' });
      fireEvent.contextMenu(button);
    } else {
      // The first key-down must not click at once, as the browser would for a plain button.
      expect(fireEvent.keyDown(button, { key })).toBe(false);
      act(() => void vi.advanceTimersByTime(holdMs!));
      // A held key repeats its key-down; the repeat must neither start a second press nor add a
      // tap.
      fireEvent.keyDown(button, { key, repeat: true });
      fireEvent.keyUp(button, { key });
    }
    // Waits one more full threshold, so a timer left running after the release would show up in
    // the counts.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onPressed).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  it("a touch's own context menu during a long press does not open it twice", () => {
    const onLongPress = vi.fn();
    const { button } = show({ onLongPress });
    vi.useFakeTimers();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // The menu event arrives 100 ms before the threshold and the next step ends 100 ms after it,
    // so the touch's own timer would fire in between if it were still pending. The second menu
    // event must not count either.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    fireEvent.contextMenu(button);
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.contextMenu(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // The colours are the defaults from `show`: #17B26A is 23, 178, 106. Both are drawn at half
  // opacity only when loading leaves the button with nothing to do; even an empty long-press
  // handler keeps them solid.
  it.each([
    [
      'a loading button with nothing else to do looks disabled',
      undefined,
      'rgba(23, 178, 106, 0.5)',
      'rgba(255, 255, 255, 0.5)',
    ],
    [
      'a loading button kept live by its long press keeps its colours',
      () => {},
      'rgb(23, 178, 106)',
      'rgb(255, 255, 255)',
    ],
  ])('%s', (_, onLongPress, background, label) => {
    const { button } = show({ isLoading: true, onLongPress });
    expect(button).toHaveStyle({ backgroundColor: background, color: label });
  });

  it('takes its padding in pixels around a 48 high button', () => {
    const { button } = show({ padding: 16 });
    // The padding is on the parent, so it adds space around the button and not inside it.
    expect(button.parentElement).toHaveStyle({ padding: '16px' });
  });

  it('a short press is a tap, not a long press', () => {
    const onLongPress = vi.fn();
    const { onPressed, button } = show({ onLongPress });
    vi.useFakeTimers();
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 0 });
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.pointerUp(button, { pointerType: 'mouse' });
    fireEvent.click(button);
    // Passing the whole threshold after the release shows that the timer was cancelled, not merely
    // not yet due at 100 ms.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
