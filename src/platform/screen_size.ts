/**
 * The screen's logical size and its changes (rotation, a resized window): an interface, its
 * browser implementation and a setter for tests.
 */
export interface ScreenSizeSource {
  width(): number;
  height(): number;
  /** Calls the listener on every change of size; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const hasWindow = () => typeof window !== 'undefined';

/** Outside a browser (rendering on a server), the phone the layout is drawn for. */
const browserScreenSize: ScreenSizeSource = {
  width: () => (hasWindow() ? window.innerWidth : 390),
  height: () => (hasWindow() ? window.innerHeight : 844),
  subscribe(listener) {
    if (!hasWindow()) return () => {};
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

let current = browserScreenSize;

/** The browser's screen size unless a test put another in place. */
export function screenSize(): ScreenSizeSource {
  return current;
}

/** Tests install a fake; `undefined` goes back to the browser's. */
export function setScreenSizeSource(source: ScreenSizeSource | undefined): void {
  current = source ?? browserScreenSize;
}
