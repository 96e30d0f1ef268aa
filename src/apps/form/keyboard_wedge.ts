import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { toLatinDigits } from '@/apps/text/format_app';
import { listenKeyPresses } from '@/platform/key_presses';
import { useWhileTopRoute } from '@/platform/navigator_host';

/*
 * Hardware barcode scanners (built into rugged phones, or paired over Bluetooth or USB) type the
 * code as keystrokes and end it with Enter or Tab. Nothing tells them from a keyboard but their
 * speed: a scanner sends each key within a few milliseconds of the last, a person typing never
 * keeps up that pace for a whole code. That rule alone decides; there is no setting.
 */

/** The longest gap between two keys of one scanner burst. */
export const WEDGE_KEY_GAP_MS = 35;
/** The shortest code taken as a scan. */
export const WEDGE_MIN_LENGTH = 4;

export interface WedgeKey {
  /** The key as the keyboard event names it: one character, "Enter", "Tab", "Shift", ... */
  key: string;
  /** When it came, in ms. */
  at: number;
  /** It went into a text field that is not the one scans may be typed into. */
  ignored?: boolean;
}

/** Keys a scanner may send inside a code without ending it (Shift for upper-case letters). */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** Follows the keys as they come; `key` gives the code when a key ends a scanner burst. */
export class WedgeDetector {
  private code = '';
  private last = Number.NEGATIVE_INFINITY;

  key({ key, at, ignored = false }: WedgeKey): string | undefined {
    if (ignored) {
      this.reset();
      return undefined;
    }
    if (MODIFIERS.has(key)) return undefined;
    const inBurst = this.code !== '' && at - this.last <= WEDGE_KEY_GAP_MS;
    if (key === 'Enter' || key === 'Tab') {
      const code = inBurst && this.code.length >= WEDGE_MIN_LENGTH ? toLatinDigits(this.code) : undefined;
      this.reset();
      return code;
    }
    if (key.length !== 1) {
      this.reset();
      return undefined;
    }
    // A key after a pause starts a burst of its own: the pause ended whatever came before.
    this.code = inBurst ? this.code + key : key;
    this.last = at;
    return undefined;
  }

  reset(): void {
    this.code = '';
    this.last = Number.NEGATIVE_INFINITY;
  }
}

/**
 * Calls `onCode` with each code a hardware scanner types while `active` (and, with `onTop`, while
 * the route it stands in has nothing open over it): keys that go into a text field are not a scan,
 * unless the field is `field` (the picker's search field). The Enter or Tab that ends a code is kept
 * from the page.
 */
export function useKeyboardWedge(
  onCode: (code: string) => void,
  {
    active = true,
    onTop = false,
    field,
  }: { active?: boolean; onTop?: boolean; field?: RefObject<HTMLElement | null> } = {},
): void {
  const latest = useRef(onCode);
  latest.current = onCode;
  const listen = useCallback(() => {
    const detector = new WedgeDetector();
    return listenKeyPresses((press) => {
      const ignored = press.field !== null && press.field !== field?.current;
      const code = detector.key({ key: press.key, at: press.at, ignored });
      if (code === undefined) return;
      press.consume();
      latest.current(code);
    });
  }, [field]);
  useEffect(() => (active && !onTop ? listen() : undefined), [active, onTop, listen]);
  useWhileTopRoute(active && onTop ? listen : undefined);
}
