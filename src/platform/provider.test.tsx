import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import {
  changeNotifierProvider,
  lookupProvider,
  ProviderContainer,
  ProviderScope,
  useWatch,
} from './provider';
import { RESET_AT_LOGIN, resetProviders } from '@/services/providers_service/providers_service';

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

describe('resetProviders', () => {
  const all = [
    'authProvider',
    'profileProvider',
    'dashboardProvider',
    'usersProvider',
    'businessesProvider',
    'productsProvider',
    'inventoriesProvider',
    'categoriesProvider',
    'brandsProvider',
    'unitsProvider',
    'mainProvider',
    'speechProvider',
    'packageInfoProvider',
    'internetConnectionProvider',
  ];

  it('invalidates exactly the nine domain holders, in order, and keeps the other five', () => {
    // Every holder of the program, as registered by its module (stand-ins where a module is not loaded here).
    const definitions = all.map(
      (name) => lookupProvider(name) ?? changeNotifierProvider(name, () => new Counter()),
    );
    const container = new ProviderContainer();
    const before = new Map(definitions.map((d) => [d.name, container.read(d)]));
    const invalidate = vi.spyOn(container, 'invalidate');

    resetProviders({ read: (d) => container.read(d), invalidate: (d) => container.invalidate(d) });

    expect(invalidate.mock.calls.map(([d]) => d.name)).toEqual([...RESET_AT_LOGIN]);
    for (const definition of definitions) {
      const reset = (RESET_AT_LOGIN as readonly string[]).includes(definition.name);
      expect(container.read(definition) === before.get(definition.name), definition.name).toBe(!reset);
    }
  });
});
