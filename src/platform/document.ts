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

let staticSplashStart: number | undefined;

/**
 * index.html draws the splash before the app's code runs. Called before the first render, which
 * replaces that markup: keeps when its sweep started, so that the drawn splash carries it on.
 */
export function takeStaticSplash(root: HTMLElement): void {
  const shown = root.querySelector('[data-static-splash]');
  const start = shown?.getAnimations?.({ subtree: true })[0]?.startTime;
  staticSplashStart = typeof start === 'number' ? start : undefined;
}

/** Starts the animations inside `element` where the static splash's left off (none: as they are). */
export function continueStaticSplash(element: HTMLElement | null): void {
  if (!element || staticSplashStart === undefined || typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations({ subtree: true })) animation.startTime = staticSplashStart;
}

// What the first screens do not need (the other screens' code, the toast library, the update
// watcher) waits until the page after the splash has been drawn, so that it neither competes with
// that page's code for the connection nor holds up its first frame. Only the entry places the
// hold; without it (tests, a screen shown alone) such work starts at once.
let held = false;
let releaseHold: (() => void) | undefined;
let released: Promise<void> = Promise.resolve();

export function holdUntilStartPage(): void {
  held = true;
  released = new Promise((resolve) => (releaseHold = resolve));
}

/** Called once the page after the splash is in place: the held work starts after its first frame. */
export function startPageShown(): void {
  const release = releaseHold;
  if (!release) return;
  releaseHold = undefined;
  if (typeof requestAnimationFrame !== 'function') return release();
  requestAnimationFrame(() => requestAnimationFrame(() => release()));
}

/** Runs `task` once the page after the splash has been drawn. */
export function whenStartPageShown(task: () => void): void {
  if (!held) return task();
  void released.then(task);
}

/** Runs `task` once the page after the splash has been drawn and the browser is idle. */
export function afterStartPage(task: () => void): void {
  if (!held) return task();
  void released.then(() => whenIdle(task));
}

let startPageFetched: () => void = () => {};
const fetched = new Promise<void>((resolve) => (startPageFetched = resolve));

/** Called once the code of the page after the splash is in, drawn or not. */
export function startPageCodeFetched(): void {
  startPageFetched();
}

/**
 * Runs `task` as soon as the page after the splash has its code (fetched during the splash's wait)
 * or has been drawn, whichever comes first: work that must not compete with that page's own files
 * for the connection, but need not wait for the splash to end.
 */
export function whenStartPageFetched(task: () => void): void {
  if (!held) return task();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  void fetched.then(once);
  void released.then(once);
}

/** Runs `task` in a task of its own once the next frame has been drawn (at once where none are drawn). */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(task, 0);
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Resolves in a later task, so that the browser can paint and handle input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Fetches a picture into the browser's cache ahead of the screen that shows it. */
export function preloadImage(url: string): void {
  if (typeof Image === 'undefined') return;
  new Image().src = url;
}

/**
 * Fetches the font face that `font` (a CSS font shorthand) needs ahead of `text` drawn in it. The faces are
 * split by script, so the text picks the file: Persian by default, which is what the pages draw (the
 * browser's own default, a space, would fetch every file that has one).
 */
export function preloadFont(font: string, text = 'فا'): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.load(font, text).catch(() => {
    // Drawn in the fallback face until it arrives; nothing to report.
  });
}
