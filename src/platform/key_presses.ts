/**
 * Every key pressed anywhere on the page, seen before the focused control acts on it: what the
 * hardware-scanner rule reads. A listener may keep a key from the page (the Enter that ends a
 * scanned code must not also press the focused button).
 */

export interface KeyPress {
  key: string;
  /** When it came (`performance.now()`), in ms. */
  at: number;
  /** The text field that has the focus and takes the key, if one has it. */
  field: HTMLElement | null;
  /** Keeps the key from the focused control and from the page's own handlers. */
  consume(): void;
}

const TEXT_INPUTS = new Set(['text', 'search', 'number', 'tel', 'email', 'url', 'password', '']);

function textField(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target instanceof HTMLTextAreaElement) return target;
  if (target instanceof HTMLInputElement) return TEXT_INPUTS.has(target.type) ? target : null;
  return target.isContentEditable ? target : null;
}

export function listenKeyPresses(listener: (press: KeyPress) => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    // An IME composing a word is typing, whatever its pace.
    if (event.isComposing) return;
    listener({
      key: event.key,
      at: event.timeStamp || performance.now(),
      field: textField(event.target),
      consume: () => {
        event.preventDefault();
        event.stopPropagation();
      },
    });
  };
  // Capture, on the window: before React's handlers and the focused control see the key.
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}
