/*
 * Checks the icon's shake in two ways. The component is rendered under fake timers and its offset
 * is read from the inline transform at chosen moments, since the loop writes there directly. The
 * offset and easing functions are then checked as plain arithmetic, with no rendering or clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, HeaderAnimationApp, shakeOffset } from './header_animation_app';

describe('HeaderAnimationApp', () => {
  afterEach(() => vi.useRealTimers());

  it('shakes at once for 600 ms, rests 3 s, shakes again, and stops when unmounted', async () => {
    // The clock is faked together with the frames, because the loop works out progress from
    // performance.now().
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const { container, unmount } = render(<HeaderAnimationApp icon="login.svg" />);
    const moving = container.querySelector<HTMLElement>('[data-shake]')!;
    const offset = () => Number(/translateX\((-?[\d.]+)px\)/.exec(moving.style.transform)?.[1] ?? 0);
    // The async advance lets the loop's awaits continue between timers.
    const at = async (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    await at(250);
    expect(Math.abs(offset())).toBeGreaterThan(1);
    await at(400);
    expect(offset()).toBe(0);
    await at(2800);
    expect(offset()).toBe(0);
    // 250 + 400 + 2800 + 450 = 3900 ms, past the 3600 ms of one shake and rest.
    await at(450);
    expect(Math.abs(offset())).toBeGreaterThan(1);

    unmount();
    await at(5000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('shakeOffset', () => {
  it('starts and ends at rest and swings out to +8 and −8', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0, 6);
    const samples = Array.from({ length: 601 }, (_, i) => shakeOffset(i / 600));
    expect(Math.max(...samples)).toBeCloseTo(8, 1);
    expect(Math.min(...samples)).toBeCloseTo(-8, 1);
    // The whole 600 ms is eased: the turn to +8 comes after a third of the time.
    expect(samples.indexOf(Math.max(...samples))).toBeGreaterThan(200);
  });

  it('eases in and out symmetrically', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });
});
