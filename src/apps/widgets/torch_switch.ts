import { useState } from 'react';
import type { CameraWatch } from '@/platform/barcode_scanner';

/** A camera's torch as its switch shows it: whether it is on, and the switch. */
export interface TorchSwitch {
  on: boolean;
  switch: () => void;
}

/** What the switch needs of a running camera (a one-code scan and a watch alike). */
export type TorchCamera = Pick<CameraWatch, 'hasTorch' | 'setTorch'>;

/**
 * The torch switch of `camera`, or undefined while there is no camera or it has no torch. The
 * switch shows what the camera took: the state changes once `setTorch` has gone through, and a
 * refusal leaves it as it was. A camera started anew starts as `startsOn` (how it was opened),
 * whatever the one before was left at.
 */
export function useTorch(camera: TorchCamera | undefined, startsOn = false): TorchSwitch | undefined {
  const [taken, setTaken] = useState<{ camera?: TorchCamera; on: boolean }>({ on: startsOn });
  if (!camera?.hasTorch) return undefined;
  const on = taken.camera === camera ? taken.on : startsOn;
  return {
    on,
    switch: () => {
      const next = !on;
      camera.setTorch(next).then(
        () => setTaken({ camera, on: next }),
        () => {},
      );
    },
  };
}
