import { useSyncExternalStore, type ReactNode } from 'react';
import {
  focusedElement,
  focusFirstControl,
  focusPageStart,
  routeElement,
  routeKeyOf,
  tryFocus,
  watchDocument,
} from './focus';
import { afterNextFrame } from './document';

/**
 * The root navigator: a stack of page, sheet and dialog routes. Pages below the top stay mounted
 * (hidden) and keep their state; sheets and dialogs render over the page below them.
 */
export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  /** Dialogs and sheets: whether a tap outside, a drag down or the back action closes them. */
  dismissible?: boolean;
  /** A label for tests and diagnostics. */
  name?: string;
  /** Sheets and dialogs without a header: the name a screen reader gives them. */
  label?: string;
}

export interface AppRoute {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly dismissible: boolean;
  readonly label?: string;
  readonly element: ReactNode;
  /**
   * Where focus goes back to when the route closes: the control that opened it, then the control
   * that opened the route that control lived in, and so on down. The first of them still in the
   * document takes it.
   */
  readonly openers: readonly HTMLElement[];
  /** Set by the navigator when the route leaves the stack; sheets and dialogs animate out with it. */
  closing: boolean;
  resolve: (value: unknown) => void;
}

export interface RouteTarget {
  kind: RouteKind;
  element: ReactNode;
  options?: RouteOptions;
}

export const page = (element: ReactNode, options?: RouteOptions): RouteTarget => ({
  kind: 'page',
  element,
  options,
});
export const sheet = (element: ReactNode, options?: RouteOptions): RouteTarget => ({
  kind: 'sheet',
  element,
  options,
});
export const dialog = (element: ReactNode, options?: RouteOptions): RouteTarget => ({
  kind: 'dialog',
  element,
  options,
});

/**
 * How long a closing sheet or dialog stays rendered for its exit animation: a little over the
 * theme's sheet exit (125 ms) and MUI's dialog fade (195 ms).
 */
const EXIT_MS = { sheet: 150, dialog: 220 } as const;

let routeKeys = 0;

export class NavigatorState {
  private stack: AppRoute[] = [];
  private leaving: AppRoute[] = [];
  private listeners = new Set<() => void>();
  private snapshot: readonly AppRoute[] = [];
  private history?: HistorySync;
  /** The route focus was last sent to, and what the latest change of the stack asks of focus. */
  private focusTop?: AppRoute;
  private focusPlan?: FocusPlan;
  private stopWatching?: () => void;
  private preparedPage?: PreparedRoute;
  private preparedSheetRoute?: PreparedRoute;
  /** Routes pushed as drawn ahead of time, until their focus is placed. */
  private revealed = new WeakSet<AppRoute>();

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  /** What the host renders: the stack plus routes still animating out. */
  get rendered(): readonly AppRoute[] {
    return this.snapshot;
  }

  /** A page drawn out of sight ahead of its push (see `prepare`). */
  get prepared(): PreparedRoute | undefined {
    return this.preparedPage;
  }

  /** A sheet drawn closed ahead of its push (see `prepare`). */
  get preparedSheet(): PreparedRoute | undefined {
    return this.preparedSheetRoute;
  }

  /**
   * Draws `target` ahead of its push, so that showing it costs little more than putting it on
   * screen: a page out of sight (the page after the splash, while the splash waits), a sheet closed
   * and out of reach (the count entry, while its picker is open). Pushing this same target later
   * takes what was drawn; preparing another of the same kind replaces it.
   */
  prepare(target: RouteTarget): void {
    if (target.kind === 'dialog') return;
    const prepared = { key: ++routeKeys, target };
    if (target.kind === 'page') this.preparedPage = prepared;
    else this.preparedSheetRoute = prepared;
    this.changed();
  }

  /** Drops `target` if it is still drawn ahead and was not pushed. */
  unprepare(target: RouteTarget): void {
    if (this.preparedPage?.target === target) this.preparedPage = undefined;
    else if (this.preparedSheetRoute?.target === target) this.preparedSheetRoute = undefined;
    else return;
    this.changed();
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(target: RouteTarget): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(target);
    this.stack.push(route);
    this.changed();
    return done;
  }

  /** Replaces the top-most route with a new one; routes below stay. */
  pushReplacement<T = unknown>(target: RouteTarget): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(target);
    const old = this.stack.pop();
    this.stack.push(route);
    if (old) this.retire(old, undefined);
    this.changed();
    return done;
  }

  replaceTop<T = unknown>(target: RouteTarget): Promise<T | undefined> {
    return this.pushReplacement<T>(target);
  }

  /** Closes whatever is on top. At the root there is nothing to pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.stack.pop()!;
    this.retire(old, result);
    this.changed();
    return true;
  }

  /** Removes one route wherever it stands (the progress dialog closes itself this way). */
  removeRoute(key: number, result?: unknown): boolean {
    const index = this.stack.findIndex((r) => r.key === key);
    if (index < 0 || this.stack.length === 1) return false;
    const [old] = this.stack.splice(index, 1);
    this.retire(old, result);
    this.changed();
    return true;
  }

  contains(key: number): boolean {
    return this.stack.some((r) => r.key === key);
  }

  /**
   * Empties the stack and shows one page (start-up, logout, tests). The history entries above the
   * root go back with it, so the back action cannot bring the old pages back.
   */
  reset(target: RouteTarget): void {
    for (const route of this.stack) route.resolve(undefined);
    this.stack = [];
    this.leaving = [];
    const { route } = this.makeRoute(target);
    this.stack.push(route);
    this.changed();
  }

  /** The phone's back action: closes the top route unless it refuses to be dismissed. */
  handleBack(): 'popped' | 'refused' | 'root' {
    const top = this.top;
    if (!top || !this.canPop()) return 'root';
    if (top.kind !== 'page' && !top.dismissible) return 'refused';
    const old = this.stack.pop()!;
    this.retire(old, undefined);
    this.changed();
    return 'popped';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps the browser history one entry per route above the root, so the back button pops. */
  attachHistory(win: HistoryWindow): () => void {
    this.history?.detach();
    const sync = new HistorySync(win, this);
    this.history = sync;
    sync.changed();
    return () => {
      sync.detach();
      if (this.history === sync) this.history = undefined;
    };
  }

  /**
   * Moves focus as the latest change of the stack asks: into a route just opened, or back to the
   * opener of the route just closed. The host calls it after each render; a route whose content
   * is not drawn yet (its code still loading, a portal not mounted) is waited for.
   */
  settleFocus(): void {
    const plan = this.focusPlan;
    if (!plan) return;
    const route = plan.route;
    // A route drawn ahead of its push comes on screen in this very frame: its focus waits until the
    // frame is drawn, so the browser lays the route out once, for the screen, and not a second time
    // in the same task to find what can take focus. A field that focuses itself as it is shown has
    // done so by then.
    if (plan.entering && this.revealed.has(route)) {
      this.revealed.delete(route);
      afterNextFrame(() => this.settleFocus());
      return;
    }
    const container = this.top === route ? routeElement(route.key) : null;
    if (this.top !== route || (container && this.placeFocus(plan, container))) {
      this.focusPlan = undefined;
      this.stopWatching?.();
      this.stopWatching = undefined;
      return;
    }
    this.stopWatching ??= watchDocument(() => this.settleFocus());
  }

  private placeFocus(plan: FocusPlan, container: HTMLElement): boolean {
    // Focus already inside the route was put there on purpose (a field that focuses itself).
    const active = focusedElement();
    if (active && container.contains(active)) return true;
    if (!plan.entering) {
      for (const opener of plan.openers) {
        if (routeKeyOf(opener) === plan.route.key && tryFocus(opener)) return true;
      }
    }
    // Nothing to return to (the opener went with its row, or focus had already left it): start
    // at the top of the route, as if it had just opened.
    return plan.route.kind === 'page' ? focusPageStart(container) : focusFirstControl(container);
  }

  /** The top route changed: a newer one enters, an older one shown again gets its focus back. */
  private planFocus(): void {
    const top = this.top;
    const last = this.focusTop;
    if (top === last) return;
    this.focusTop = top;
    // The first page of all leaves focus where the browser put it.
    if (!top || !last) return;
    this.focusPlan =
      top.key > last.key
        ? { route: top, entering: true, openers: [] }
        : { route: top, entering: false, openers: last.openers };
  }

  /** The control focused as a route opens, followed by the openers of the route it lives in. */
  private currentOpeners(): readonly HTMLElement[] {
    const opener = focusedElement();
    if (!opener) return [];
    const key = routeKeyOf(opener);
    const owner = [...this.stack, ...this.leaving].find((r) => r.key === key);
    return [opener, ...(owner?.openers ?? [])];
  }

  private makeRoute<T>(target: RouteTarget): { route: AppRoute; done: Promise<T | undefined> } {
    // The prepared route keeps its key, so the host shows what it drew instead of drawing anew.
    const prepared = [this.preparedPage, this.preparedSheetRoute].find((p) => p?.target === target);
    if (prepared === this.preparedPage) this.preparedPage = undefined;
    if (prepared === this.preparedSheetRoute) this.preparedSheetRoute = undefined;
    let resolve!: (value: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const route: AppRoute = {
      key: prepared?.key ?? ++routeKeys,
      kind: target.kind,
      name: target.options?.name,
      dismissible: target.options?.dismissible ?? true,
      label: target.options?.label,
      element: target.element,
      openers: this.currentOpeners(),
      closing: false,
      resolve,
    };
    if (prepared) this.revealed.add(route);
    return { route, done };
  }

  private retire(route: AppRoute, result: unknown): void {
    route.resolve(result);
    if (route.kind === 'page') return;
    route.closing = true;
    this.leaving.push(route);
    setTimeout(() => {
      this.leaving = this.leaving.filter((r) => r !== route);
      this.changed();
    }, EXIT_MS[route.kind]);
  }

  private changed(): void {
    // Routes animating out keep their place just above the route they were opened on.
    const all = [...this.stack, ...this.leaving].sort((a, b) => a.key - b.key);
    this.snapshot = all;
    this.planFocus();
    this.history?.changed();
    for (const listener of [...this.listeners]) listener();
  }
}

interface FocusPlan {
  readonly route: AppRoute;
  /** Whether the route is new on top, rather than shown again by a close above it. */
  readonly entering: boolean;
  readonly openers: readonly HTMLElement[];
}

/** What the history hand-over needs of the browser window; tests hand in a fake. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'go' | 'pushState'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * Keeps one browser history entry per route above the root. Each entry carries its depth, so the
 * browser's position is read from the entry rather than counted: history.back() lands later, and a
 * sheet that closes and opens a dialog in the same turn must not let that landing and the dialog's
 * pushState drift apart (the next close then went back past the app).
 *
 * After a change of the stack the entries follow it once the turn is over, with at most one
 * traversal in flight; the popstate of that traversal is ours, any other is the user's back.
 */
class HistorySync {
  private traversing = false;
  private scheduled = false;
  private detached = false;
  private readonly onPop = (event: PopStateEvent) => this.handlePop(event);

  constructor(
    private readonly win: HistoryWindow,
    private readonly nav: NavigatorState,
  ) {
    win.addEventListener('popstate', this.onPop);
  }

  /** The stack changed: reconcile once the current turn is done, so a close-then-open nets out. */
  changed(): void {
    if (this.scheduled || this.detached) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  detach(): void {
    this.detached = true;
    this.win.removeEventListener('popstate', this.onPop);
  }

  private get target(): number {
    return Math.max(0, this.nav.routes.length - 1);
  }

  private get browserDepth(): number {
    return depthOf(this.win.history.state);
  }

  private reconcile(): void {
    if (this.detached || this.traversing) return;
    const target = this.target;
    let depth = this.browserDepth;
    if (depth > target) {
      this.traversing = true;
      this.win.history.go(target - depth);
      return;
    }
    while (depth < target) {
      depth++;
      this.win.history.pushState({ velmoraDepth: depth }, '');
    }
  }

  private handlePop(event: PopStateEvent): void {
    if (this.detached) return;
    if (this.traversing) {
      // Our own traversal landed; the stack may have moved on meanwhile.
      this.traversing = false;
      this.reconcile();
      return;
    }
    // The user went back (possibly several entries at once): close one route per entry left.
    const depth = depthOf(event.state);
    while (depth < this.target) {
      if (this.nav.handleBack() !== 'popped') break;
    }
    // A refused back needs its entry again; a forward press is taken back.
    this.reconcile();
  }
}

/** The depth an entry was pushed with; the app's first entry (and any foreign state) is 0. */
function depthOf(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as { velmoraDepth?: unknown }).velmoraDepth : 0;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * What a route drawn ahead of its push is opened with, when that is known only at the push (the
 * product a count entry is for): the route is drawn with this holder empty, and the push fills it
 * once. Its screen reads it with `useOpeningProps`.
 */
export class OpeningProps<P> {
  private value?: P;
  private listeners = new Set<() => void>();

  get current(): P | undefined {
    return this.value;
  }

  fill(value: P): void {
    if (this.value !== undefined) throw new Error('a prepared route opens once');
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The one global key of the root navigator, for code that has no screen of its own. */
export const navigatorKey: { current: NavigatorState } = { current: new NavigatorState() };

export interface PreparedRoute {
  readonly key: number;
  readonly target: RouteTarget;
}

/** The page the host draws out of sight, if any. */
export function usePreparedPage(nav: NavigatorState): PreparedRoute | undefined {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.prepared,
  );
}

/** The sheet the host draws closed, if any. */
export function usePreparedSheet(nav: NavigatorState): PreparedRoute | undefined {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.preparedSheet,
  );
}

export function useNavigatorRoutes(nav: NavigatorState): readonly AppRoute[] {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.rendered,
  );
}
