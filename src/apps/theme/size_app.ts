import { useCallback, useState, useSyncExternalStore } from 'react';
import { screenSize } from '@/platform/screen_size';

/** The screen's logical size. */
export const SizeApp = {
  getWidth(): number {
    return screenSize().width();
  },
  getHeight(): number {
    return screenSize().height();
  },
};

const subscribe = (onChange: () => void) => screenSize().subscribe(onChange);

/** The screen height, re-rendering on resize (rotation, keyboard). */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, SizeApp.getHeight, SizeApp.getHeight);
}

/**
 * The drawn width of an element, kept up to date as it changes (a rotation, a zoom): the ref to put
 * on it and the width, `undefined` until measured or where the browser cannot observe sizes.
 */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number | undefined] {
  const [width, setWidth] = useState<number>();
  const ref = useCallback((element: T | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width || undefined));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
