/*
 * Reads the window's inner size, or 390 by 844 where no window exists, and feeds the height to
 * React through resize events.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical size. */
export const SizeApp = {
  getWidth(): number {
    return typeof window === 'undefined' ? 390 : window.innerWidth;
  },
  getHeight(): number {
    return typeof window === 'undefined' ? 844 : window.innerHeight;
  },
};

/** The screen height, re-rendering on resize (rotation, keyboard). */
export function useScreenHeight(): number {
  // `getHeight` is passed unbound, so it must not use `this`; `subscribe` stays at module level
  // because a new function per render would resubscribe each time.
  return useSyncExternalStore(subscribe, SizeApp.getHeight, SizeApp.getHeight);
}
