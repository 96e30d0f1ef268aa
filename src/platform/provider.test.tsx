import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { changeNotifierProvider, ProviderContainer, ProviderScope, useWatch } from './provider';

class Counter extends ChangeNotifier {
  static made = 0;
  readonly serial = ++Counter.made;
  count = 0;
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

    act(() => container.invalidate(counterProvider));
    expect(first.isDisposed).toBe(true);
    const fresh = container.read(counterProvider);
    expect(fresh).not.toBe(first);
    expect(screen.getByText(`${fresh.serial}:0`)).toBeInTheDocument();

    // A request finishing late on the old holder changes nothing anyone sees.
    act(() => first.increment());
    expect(screen.getByText(`${fresh.serial}:0`)).toBeInTheDocument();
  });
});
