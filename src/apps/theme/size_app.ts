import { useSyncExternalStore } from 'react';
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
