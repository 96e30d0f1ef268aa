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

type SizedWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'>;

/** Where there is no window (rendering outside a browser), the phone the layout is drawn for. */
const PHONE = { width: 390, height: 844 };

export class BrowserScreenSize implements ScreenSizeSource {
  constructor(
    private readonly win: SizedWindow | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  width(): number {
    return this.win?.innerWidth ?? PHONE.width;
  }

  height(): number {
    return this.win?.innerHeight ?? PHONE.height;
  }

  subscribe(listener: () => void): () => void {
    this.win?.addEventListener('resize', listener);
    return () => this.win?.removeEventListener('resize', listener);
  }
}

let current: ScreenSizeSource | undefined;

/** The browser's screen size unless a test put another in place. */
export function screenSize(): ScreenSizeSource {
  current ??= new BrowserScreenSize();
  return current;
}

/** Tests install a fake; `undefined` goes back to the browser's. */
export function setScreenSizeSource(source: ScreenSizeSource | undefined): void {
  current = source;
}
