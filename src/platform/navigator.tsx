import { useSyncExternalStore, type ReactNode } from 'react';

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
}

export interface AppRoute {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly dismissible: boolean;
  readonly element: ReactNode;
  /** Set by the navigator when the route leaves the stack; sheets and dialogs animate out with it. */
  closing: boolean;
  resolve: (value: unknown) => void;
}

export interface RouteSpec {
  kind: RouteKind;
  element: ReactNode;
  options?: RouteOptions;
}

export const page = (element: ReactNode, options?: RouteOptions): RouteSpec => ({
  kind: 'page',
  element,
  options,
});
export const sheet = (element: ReactNode, options?: RouteOptions): RouteSpec => ({
  kind: 'sheet',
  element,
  options,
});
export const dialog = (element: ReactNode, options?: RouteOptions): RouteSpec => ({
  kind: 'dialog',
  element,
  options,
});

/** How long a closing sheet or dialog stays rendered for its exit animation. */
const EXIT_MS = 220;

let routeKeys = 0;

export class NavigatorState {
  private stack: AppRoute[] = [];
  private leaving: AppRoute[] = [];
  private listeners = new Set<() => void>();
  private snapshot: readonly AppRoute[] = [];
  private history?: HistorySync;

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  /** What the host renders: the stack plus routes still animating out. */
  get rendered(): readonly AppRoute[] {
    return this.snapshot;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(target: RouteSpec): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(target);
    this.stack.push(route);
    this.history?.pushed();
    this.changed();
    return done;
  }

  /** Replaces the top-most route with a new one; routes below stay. */
  pushReplacement<T = unknown>(target: RouteSpec): Promise<T | undefined> {
    const { route, done } = this.makeRoute<T>(target);
    const old = this.stack.pop();
    this.stack.push(route);
    if (old) this.retire(old, undefined);
    this.changed();
    return done;
  }

  replaceTop<T = unknown>(target: RouteSpec): Promise<T | undefined> {
    return this.pushReplacement<T>(target);
  }

  /** Closes whatever is on top. At the root there is nothing to pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.stack.pop()!;
    this.retire(old, result);
    this.history?.popped();
    this.changed();
    return true;
  }

  /** Removes one route wherever it stands (the progress dialog closes itself this way). */
  removeRoute(key: number, result?: unknown): boolean {
    const index = this.stack.findIndex((r) => r.key === key);
    if (index < 0 || this.stack.length === 1) return false;
    const [old] = this.stack.splice(index, 1);
    this.retire(old, result);
    this.history?.popped();
    this.changed();
    return true;
  }

  contains(key: number): boolean {
    return this.stack.some((r) => r.key === key);
  }

  /** Empties the stack and shows one page (start-up, tests). */
  reset(target: RouteSpec): void {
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
  attachHistory(win: Window): () => void {
    this.history = new HistorySync(win, this);
    return () => {
      this.history?.detach();
      this.history = undefined;
    };
  }

  private makeRoute<T>(target: RouteSpec): { route: AppRoute; done: Promise<T | undefined> } {
    let resolve!: (value: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const route: AppRoute = {
      key: ++routeKeys,
      kind: target.kind,
      name: target.options?.name,
      dismissible: target.options?.dismissible ?? true,
      element: target.element,
      closing: false,
      resolve,
    };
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
    }, EXIT_MS);
  }

  private changed(): void {
    // Routes animating out keep their place just above the route they were opened on.
    const all = [...this.stack, ...this.leaving].sort((a, b) => a.key - b.key);
    this.snapshot = all;
    for (const listener of [...this.listeners]) listener();
  }
}

class HistorySync {
  private ignore = 0;
  private depth = 0;
  private readonly onPop = () => this.handlePop();

  constructor(
    private readonly win: Window,
    private readonly nav: NavigatorState,
  ) {
    win.addEventListener('popstate', this.onPop);
  }

  pushed(): void {
    this.depth++;
    this.win.history.pushState({ velmoraDepth: this.depth }, '');
  }

  popped(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.ignore++;
    this.win.history.back();
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }

  private handlePop(): void {
    if (this.ignore > 0) {
      this.ignore--;
      return;
    }
    if (this.depth === 0) return;
    const outcome = this.nav.handleBack();
    if (outcome === 'popped') {
      this.depth--;
    } else if (outcome === 'refused') {
      // The route stays; put back the history entry the browser just took.
      this.win.history.pushState({ velmoraDepth: this.depth }, '');
    } else {
      this.depth = 0;
    }
  }
}

/** The one global key of the root navigator, for code that has no screen of its own. */
export const navigatorKey: { current: NavigatorState } = { current: new NavigatorState() };

export function useNavigatorRoutes(nav: NavigatorState): readonly AppRoute[] {
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.rendered,
  );
}
