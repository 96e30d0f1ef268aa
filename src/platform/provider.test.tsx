/*
 * Exercises the provider container together with the hooks that read it, using a small counting
 * holder. A component rendered under `ProviderScope` subscribes to the container passed in, while
 * the test reads the same holder from that container and changes it inside `act`. The text on
 * screen then shows whether a notification or an invalidation reached the component. Each case
 * builds its own container, so no holder passes from one case to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { changeNotifierProvider, ProviderContainer, ProviderScope, useSelect, useWatch } from './provider';

class Counter extends ChangeNotifier {
  /**
   * Shared by all cases and never reset, so assertions compare it with an earlier reading or use
   * an instance's own `serial`.
   */
  static made = 0;
  readonly serial = ++Counter.made;
  count = 0;
  other = 0;
  bumpOther() {
    this.other++;
    this.notifyListeners();
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

const counterProvider = changeNotifierProvider('testCounterProvider', () => new Counter());

function CounterView() {
  const counter = useWatch(counterProvider);
  return (
    <span>
      {counter.serial}:{counter.count}
    </span>
  );
}

describe('provider container', () => {
  it('creates a holder on first read and keeps it', () => {
    const container = new ProviderContainer();
    const before = Counter.made;
    const first = container.read(counterProvider);
    expect(Counter.made).toBe(before + 1);
    expect(container.read(counterProvider)).toBe(first);
    expect(Counter.made).toBe(before + 1);
  });

  it('re-renders watchers on notify, and on invalidate disposes the holder and hands them a fresh one', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    const first = container.read(counterProvider);
    act(() => first.increment());
    expect(screen.getByText(`${first.serial}:1`)).toBeInTheDocument();

    // The watcher's version snapshot reads the container again, which already creates the
    // replacement; the `read` below therefore returns the holder that is on screen.
    act(() => container.invalidate(counterProvider));
    expect(first.isDisposed).toBe(true);
    const fresh = container.read(counterProvider);
    expect(fresh).not.toBe(first);
    expect(screen.getByText(`${fresh.serial}:0`)).toBeInTheDocument();

    // A request finishing late on the old holder changes nothing anyone sees.
    act(() => first.increment());
    expect(screen.getByText(`${fresh.serial}:0`)).toBeInTheDocument();
  });

  it('re-renders a selector only when its value changes, and follows a fresh holder', () => {
    const container = new ProviderContainer();
    let renders = 0;
    function CountView() {
      renders++;
      return <span>count {useSelect(counterProvider, (counter) => counter.count)}</span>;
    }
    render(
      <ProviderScope container={container}>
        <CountView />
      </ProviderScope>,
    );
    const first = container.read(counterProvider);
    const drawn = renders;
    // The notification does reach the selector's subscription, but `count` is still 0, so
    // `Object.is` finds no change.
    act(() => first.bumpOther());
    expect(renders).toBe(drawn);
    act(() => first.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(renders).toBe(drawn + 1);

    // The earlier increment matters here: the selected value goes from 1 to 0, so the fresh holder
    // is visible as a change.
    act(() => container.invalidate(counterProvider));
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });
});
