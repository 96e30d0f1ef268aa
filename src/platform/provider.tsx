import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier, StateNotifier } from './change_notifier';

/**
 * The state-holder container: global, lazily created holders that screens watch and actions read.
 * A provider is a definition made once at module level; the container owns the instances.
 */
export interface ProviderDefinition<T extends ChangeNotifier> {
  /** For the debug log and tests; the container knows a holder by its definition, never by name. */
  readonly name: string;
  readonly create: () => T;
}

export function changeNotifierProvider<T extends ChangeNotifier>(
  name: string,
  create: () => T,
): ProviderDefinition<T> {
  return { name, create };
}

export function stateNotifierProvider<S, T extends StateNotifier<S>>(
  name: string,
  create: () => T,
): ProviderDefinition<T> {
  return { name, create };
}

interface Entry {
  instance: ChangeNotifier;
  unsubscribe: () => void;
}

let versionCounter = 0;

export class ProviderContainer {
  private entries = new Map<ProviderDefinition<ChangeNotifier>, Entry>();
  private watchers = new Map<ProviderDefinition<ChangeNotifier>, Set<() => void>>();
  private versions = new Map<ProviderDefinition<ChangeNotifier>, number>();

  /** The holder, created on first read and kept until invalidated. */
  read<T extends ChangeNotifier>(definition: ProviderDefinition<T>): T {
    const key = definition as unknown as ProviderDefinition<ChangeNotifier>;
    let entry = this.entries.get(key);
    if (!entry) {
      const instance = definition.create();
      const unsubscribe = instance.addListener(() => this.bump(key));
      entry = { instance, unsubscribe };
      this.entries.set(key, entry);
      if (!this.versions.has(key)) this.versions.set(key, ++versionCounter);
    }
    return entry.instance as T;
  }

  /** Disposes the current holder; the next read or watch makes a fresh one. */
  invalidate(definition: ProviderDefinition<ChangeNotifier>): void {
    const entry = this.entries.get(definition);
    if (!entry) return;
    this.entries.delete(definition);
    entry.unsubscribe();
    entry.instance.dispose();
    this.bump(definition);
  }

  subscribe(definition: ProviderDefinition<ChangeNotifier>, listener: () => void): () => void {
    let set = this.watchers.get(definition);
    if (!set) {
      set = new Set();
      this.watchers.set(definition, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  version(definition: ProviderDefinition<ChangeNotifier>): number {
    this.read(definition);
    return this.versions.get(definition) ?? 0;
  }

  /** Disposes every holder (tests start each case from scratch with this). */
  disposeAll(): void {
    for (const definition of [...this.entries.keys()]) this.invalidate(definition);
  }

  private bump(definition: ProviderDefinition<ChangeNotifier>): void {
    this.versions.set(definition, ++versionCounter);
    for (const listener of [...(this.watchers.get(definition) ?? [])]) listener();
  }
}

/** The one container of the running program, reachable from code with no screen. */
export const rootContainer = new ProviderContainer();

/** What screens and functions use to reach the container (`ref` in the holders' methods). */
export interface Ref {
  read<T extends ChangeNotifier>(definition: ProviderDefinition<T>): T;
  invalidate(definition: ProviderDefinition<ChangeNotifier>): void;
}

const ContainerContext = createContext<ProviderContainer>(rootContainer);

export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container ?? rootContainer}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

/** The holder, re-rendering the caller whenever it notifies or is replaced by a fresh one. */
export function useWatch<T extends ChangeNotifier>(definition: ProviderDefinition<T>): T {
  const container = useContainer();
  const key = definition as unknown as ProviderDefinition<ChangeNotifier>;
  useSyncExternalStore(
    (onChange) => container.subscribe(key, onChange),
    () => container.version(key),
  );
  return container.read(definition);
}

/**
 * One value read from the holder, re-rendering the caller only when that value changes (compared
 * with `Object.is`): a busy flag or a switch, so a notification about anything else costs nothing.
 * `select` must give a primitive or a reference the holder keeps, never a fresh object.
 */
export function useSelect<T extends ChangeNotifier, V>(
  definition: ProviderDefinition<T>,
  select: (holder: T) => V,
): V {
  const container = useContainer();
  const key = definition as unknown as ProviderDefinition<ChangeNotifier>;
  return useSyncExternalStore(
    (onChange) => container.subscribe(key, onChange),
    () => select(container.read(definition)),
  );
}

/** `read` and `invalidate` for actions, without subscribing. */
export function useProviderRef(): Ref {
  const container = useContainer();
  return useMemo<Ref>(
    () => ({
      read: (definition) => container.read(definition),
      invalidate: (definition) => container.invalidate(definition),
    }),
    [container],
  );
}
