import { useSyncExternalStore } from 'react';

/**
 * The part of the screen the user can see: its height and how much of the layout's bottom the
 * on-screen keyboard covers. Phones shrink only the visual viewport when the keyboard opens, so a
 * panel pinned to the bottom would sit behind the keyboard without this.
 */
export interface VisibleArea {
  /** The visible height in layout pixels. */
  readonly height: number;
  /** The layout's bottom hidden under the keyboard; 0 while it is closed. */
  readonly keyboardInset: number;
}

export interface VisualViewportSource {
  read(): VisibleArea;
  /** Calls the listener on every change of the visible area; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

interface ViewportLike extends EventTarget {
  readonly height: number;
  readonly scale: number;
}

export class BrowserVisualViewport implements VisualViewportSource {
  private last: VisibleArea = { height: 0, keyboardInset: 0 };
  /**
   * Measured since the last resize while someone listens. Reading the window's height makes the
   * browser lay the page out first, and screens read it on every render: a sheet's panel was laid
   * out twice in the task that opened it, once for the reading and once for the screen.
   */
  private measured = false;
  private listening = 0;

  constructor(private readonly win: Window = window) {}

  private viewport(): ViewportLike | undefined {
    return (this.win as Window & { visualViewport?: ViewportLike | null }).visualViewport ?? undefined;
  }

  read(): VisibleArea {
    if (this.measured && this.listening > 0) return this.last;
    this.measured = true;
    const layout = this.win.innerHeight;
    const viewport = this.viewport();
    // A pinch-zoom shrinks the visual viewport too, by its scale; only what is left is the keyboard.
    const inset = viewport ? Math.max(0, Math.round(layout - viewport.height * viewport.scale)) : 0;
    const height = layout - inset;
    // The same object while nothing changed, so watching screens do not re-render for nothing.
    if (this.last.height !== height || this.last.keyboardInset !== inset) {
      this.last = { height, keyboardInset: inset };
    }
    return this.last;
  }

  subscribe(listener: () => void): () => void {
    const viewport = this.viewport();
    const changed = () => {
      this.measured = false;
      listener();
    };
    viewport?.addEventListener('resize', changed);
    viewport?.addEventListener('scroll', changed);
    this.win.addEventListener('resize', changed);
    // What changed before anyone listened is measured again.
    if (this.listening++ === 0) this.measured = false;
    return () => {
      this.listening--;
      viewport?.removeEventListener('resize', changed);
      viewport?.removeEventListener('scroll', changed);
      this.win.removeEventListener('resize', changed);
    };
  }
}

let source: VisualViewportSource | undefined;

function current(): VisualViewportSource {
  source ??= new BrowserVisualViewport();
  return source;
}

/** Tests put a fake in place of the browser's visual viewport; undefined brings the browser's back. */
export function setVisualViewportSource(next: VisualViewportSource | undefined): void {
  source = next;
}

/** The visible area, re-rendering as the keyboard opens and closes. */
export function useVisibleArea(): VisibleArea {
  return useSyncExternalStore(
    (listener) => current().subscribe(listener),
    () => current().read(),
    () => current().read(),
  );
}
