/**
 * The page the app lives in: its origin, its language and direction, the title the browser shows
 * for it, the element the screens are drawn into, and time the browser has to spare.
 */

export interface AppDocument {
  /** The element the screens are drawn into. */
  root: HTMLElement;
  /** The window whose history the navigator keeps (the phone's back button). */
  window: Window;
}

/** Marks the page Persian and right to left. */
export function prepareDocument(): AppDocument {
  document.documentElement.lang = 'fa';
  document.documentElement.dir = 'rtl';
  return { root: document.getElementById('root')!, window };
}

/** The origin that served the app; absent outside a browser. */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}

export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

/** Runs `task` once the browser is idle (or soon, where it cannot say when it is). */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}
