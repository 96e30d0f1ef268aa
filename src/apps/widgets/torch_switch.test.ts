/*
 * Drives useTorch with a fake camera that records each request and either accepts or rejects it.
 * The tests compare what was asked with what the hook reports, since its state moves only after
 * setTorch resolves.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useTorch, type TorchCamera } from './torch_switch';

/** A camera whose torch takes or refuses each switch as told, keeping what it was asked. */
function camera(hasTorch = true, refuses = false) {
  const asked: boolean[] = [];
  const cam: TorchCamera = {
    hasTorch,
    setTorch: async (on) => {
      // Recorded before the throw, so a refused request still shows up in asked.
      asked.push(on);
      if (refuses) throw new Error('torch refused');
    },
  };
  return { cam, asked };
}

describe('useTorch', () => {
  it.each([
    ['no camera yet', undefined],
    ['a camera without a torch', camera(false).cam],
  ])('offers no switch for %s', (_case, cam) => {
    expect(renderHook(() => useTorch(cam)).result.current).toBeUndefined();
  });

  it('follows what the camera took, and starts a new camera as it was opened', async () => {
    const first = camera();
    const { result, rerender } = renderHook(({ cam }) => useTorch(cam, true), {
      initialProps: { cam: first.cam },
    });
    expect(result.current?.on).toBe(true);
    // Each press gets its own act: the switch inverts the value of the render it came from, so the
    // next press must read a fresh result.current. Starting from true, the requests run false,
    // true, false.
    await act(async () => result.current?.switch());
    await act(async () => result.current?.switch());
    await act(async () => result.current?.switch());
    expect([first.asked, result.current?.on]).toEqual([[false, true, false], false]);

    // The first camera was left off, but a different camera object falls back to startsOn, here
    // true.
    rerender({ cam: camera().cam });
    expect(result.current?.on).toBe(true);
  });

  it('stays as it was when the camera refuses the switch', async () => {
    const refusing = camera(true, true);
    const { result } = renderHook(() => useTorch(refusing.cam));
    await act(async () => result.current?.switch());
    expect([refusing.asked, result.current?.on]).toEqual([[true], false]);
  });
});
