/*
 * Checks how `BrowserVisualViewport` turns the window's and the visual viewport's sizes into a
 * visible height and a keyboard inset, and when it measures again. The fake window is built from
 * plain event targets, so a test sets the sizes and fires `resize` by hand. The table reads
 * without a subscriber; the later tests subscribe first, because a reading is kept only while
 * someone listens.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserVisualViewport } from './visual_viewport';

/** A window of 844 layout pixels with the given visual viewport. */
function windowWith(viewport?: { height: number; scale: number }) {
  const target = Object.assign(new EventTarget(), viewport);
  const win = Object.assign(new EventTarget(), {
    innerHeight: 844,
    visualViewport: viewport ? target : null,
  });
  return { win: win as unknown as Window, viewport: target };
}

describe('BrowserVisualViewport', () => {
  it.each([
    ['no visual viewport', undefined, { height: 844, keyboardInset: 0 }],
    ['the keyboard closed', { height: 844, scale: 1 }, { height: 844, keyboardInset: 0 }],
    ['the keyboard open', { height: 544, scale: 1 }, { height: 544, keyboardInset: 300 }],
    // A pinch-zoom shrinks the visual viewport by its scale; no keyboard covers anything.
    ['zoomed in twice', { height: 422, scale: 2 }, { height: 844, keyboardInset: 0 }],
    ['zoomed in with the keyboard open', { height: 272, scale: 2 }, { height: 544, keyboardInset: 300 }],
  ])('with %s reads %j', (_, viewport, area) => {
    // Zoomed in with the keyboard open: 272 × 2 = 544 layout pixels are visible, so 844 − 544 =
    // 300 are covered.
    expect(new BrowserVisualViewport(windowWith(viewport).win).read()).toEqual(area);
  });

  it('reports a resize of the visual viewport, and the same reading while nothing changed', () => {
    const { win, viewport } = windowWith({ height: 844, scale: 1 });
    const source = new BrowserVisualViewport(win);
    const listener = vi.fn();
    const stop = source.subscribe(listener);
    const first = source.read();
    // Identity, not equality: `useSyncExternalStore` compares snapshots by reference, and a new
    // object on each read would make it render again without end.
    expect(source.read()).toBe(first);
    viewport.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    viewport.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('measures again after a resize while listened to, and on every read while not', () => {
    const { win, viewport } = windowWith({ height: 844, scale: 1 });
    const source = new BrowserVisualViewport(win);
    const stop = source.subscribe(() => {});
    expect(source.read()).toEqual({ height: 844, keyboardInset: 0 });
    Object.assign(viewport, { height: 544 });
    // No event yet: the reading kept stands, and nothing is laid out for it.
    expect(source.read().height).toBe(844);
    viewport.dispatchEvent(new Event('resize'));
    expect(source.read()).toEqual({ height: 544, keyboardInset: 300 });
    stop();
    Object.assign(viewport, { height: 844 });
    // No event is fired here: with the last listener gone, `read` ignores the kept 544 and
    // measures.
    expect(source.read()).toEqual({ height: 844, keyboardInset: 0 });
  });
});
