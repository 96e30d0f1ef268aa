/*
 * Moves an icon by writing a transform straight to its element, so no frame causes a React render.
 * An async loop started on mount turns the elapsed time into an eased offset on each frame, then
 * sleeps before the next round. The loop and the effect's cleanup share a flag and a timer handle,
 * which is how unmounting ends it.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from './svg_app';

export const SHAKE_MS = 600;
export const STILL_MS = 3000;

/** CSS's ease-in-out: cubic-bezier(0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  // x rises with s, so each halving keeps the answer between lo and hi; 30 of them leave a gap of
  // about 1e-9.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.42, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}

/** The horizontal offset at progress t of one shake: 0 → 8 → −8 → 0 in three equal parts of the eased time. */
export function shakeOffset(t: number): number {
  const e = easeInOut(t) * 3;
  if (e <= 1) return 8 * e;
  // Eased progress 0.5 gives e = 1.5 and so 8 − 16 × 0.5 = 0, the crossing between the two swings.
  if (e <= 2) return 8 - 16 * (e - 1);
  return -8 + 8 * (e - 2);
}

const nextFrame = (): Promise<number> =>
  new Promise((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve(performance.now()))
      : setTimeout(() => resolve(performance.now()), 16),
  );

/** The login page's icon: one short side-to-side shake, then 3 seconds still, for as long as it is shown. */
export function HeaderAnimationApp({ icon }: { icon: string }) {
  const moving = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    let alive = true;
    let wake: ReturnType<typeof setTimeout> | undefined;
    const place = (x: number) => {
      if (moving.current) moving.current.style.transform = `translateX(${x}px)`;
    };
    void (async () => {
      while (alive) {
        const start = performance.now();
        for (let now = start; alive && now - start < SHAKE_MS; now = await nextFrame()) {
          place(shakeOffset((now - start) / SHAKE_MS));
        }
        // The last frame drawn falls short of full progress, so the icon is put back at rest
        // explicitly.
        place(0);
        if (!alive) break;
        await new Promise<void>((resolve) => (wake = setTimeout(resolve, STILL_MS)));
      }
    })();
    return () => {
      // A frame already requested still fires, then finds the flag down; a cleared rest leaves its
      // promise pending, so the loop never resumes.
      alive = false;
      clearTimeout(wake);
    };
  }, []);

  return (
    <Box sx={{ mb: 3, display: 'inline-flex' }}>
      <Box sx={{ p: 1.5, bgcolor: Palette.lightGreen, borderRadius: '16px', display: 'inline-flex' }}>
        <span ref={moving} data-shake style={{ display: 'inline-flex', willChange: 'transform' }}>
          <SvgApp name={icon} color={Palette.primary} width={32} height={32} />
        </span>
      </Box>
    </Box>
  );
}
