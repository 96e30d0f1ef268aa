/**
 * The phone's vibration through the Vibration API, where the browser has it; silent elsewhere.
 * Each vibration asked for leaves a performance mark (`vibration:50`, its pattern in ms), which
 * the journeys read; tests put a fake in place with `setVibration`.
 */

export interface Vibration {
  vibrate(pattern: number | readonly number[]): void;
}

export const VIBRATION_MARK = 'vibration:';

export const browserVibration: Vibration = {
  vibrate(pattern) {
    if (typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
    } catch {
      // No motor, or the browser refuses it in this frame: nothing to feel.
    }
    performance.mark(VIBRATION_MARK + String(pattern));
  },
};

let current: Vibration = browserVibration;

export function getVibration(): Vibration {
  return current;
}

/** Tests put a fake in place (undefined brings the browser's back). */
export function setVibration(next: Vibration | undefined): void {
  current = next ?? browserVibration;
}
