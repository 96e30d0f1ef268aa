import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  CANCELLED_SCAN,
  getBarcodeScanner,
  type BarcodeScan,
  type ScanOptions,
} from '@/platform/barcode_scanner';
import { useCurrentRoute } from '@/platform/navigator_host';
import type { ScanOutcome } from '@/routes';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { focusRing, TextStyles } from '@/apps/theme/theme_app';
import { ScanFrameApp, ScanVideoApp } from '@/apps/widgets/scan_frame_app';
import { useTorch } from '@/apps/widgets/torch_switch';

/**
 * The scanner screen: the camera's picture over the whole screen with a frame to aim the code
 * into, the cancel button and, where the camera has one, the torch switch. It closes itself with
 * the first code read; the back action cancels like the button. The camera goes off as the
 * screen closes, whichever way it closes.
 */
export function BarcodeScannerPage({ options }: { options: ScanOptions }) {
  const route = useCurrentRoute();
  const video = useRef<HTMLVideoElement>(null);
  const [scan, setScan] = useState<BarcodeScan>();
  const torch = useTorch(scan, options.autoEnableFlash);
  // The handle changes with every render of the navigator; the effect below runs once.
  const close = useRef(route.close);
  close.current = route.close;
  const first = useRef(options);

  useEffect(() => {
    let open = true;
    let running: BarcodeScan | undefined;
    const finish = (outcome: ScanOutcome) => {
      if (!open) return;
      open = false;
      running?.cancel();
      close.current(outcome);
    };
    const { restrictFormat, autoEnableFlash, useAutoFocus } = first.current;
    getBarcodeScanner()
      .start(video.current!, { formats: restrictFormat, torch: autoEnableFlash, autoFocus: useAutoFocus })
      .then(
        (started) => {
          // The screen closed while the camera was starting: it must not stay on.
          if (!open) {
            started.cancel();
            return;
          }
          running = started;
          setScan(started);
          started.result.then(
            (code) => finish({ type: 'barcode', rawContent: code.rawValue, format: code.format }),
            (error: unknown) => finish({ error }),
          );
        },
        (error: unknown) => finish({ error }),
      );
    return () => {
      open = false;
      running?.cancel();
    };
  }, []);

  const { strings } = options;
  return (
    <Box
      component="main"
      aria-label="بارکدخوان"
      data-barcode-scanner
      data-decoder={scan?.decoder}
      sx={{ flex: 1, position: 'relative', overflow: 'hidden', bgcolor: Palette.black }}
    >
      <ScanVideoApp ref={video} />
      <ScanFrameApp />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: 1.5,
          px: 2,
          pt: 2,
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {torch && (
          <ButtonBase onClick={torch.switch} sx={buttonSx} data-torch={torch.on ? 'on' : 'off'}>
            {torch.on ? <FlashlightOffRounded fontSize="small" /> : <FlashlightOnRounded fontSize="small" />}
            <Typography sx={{ ...TextStyles.s14w500, color: 'inherit' }}>
              {torch.on ? strings.flashOff : strings.flashOn}
            </Typography>
          </ButtonBase>
        )}
        <ButtonBase onClick={() => close.current(CANCELLED_SCAN)} sx={buttonSx}>
          <Typography sx={{ ...TextStyles.s14w500, color: 'inherit' }}>{strings.cancel}</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}

const buttonSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  minWidth: 120,
  height: 48,
  px: 2.5,
  borderRadius: '24px',
  color: Palette.white,
  bgcolor: withOpacity(Palette.black, 0.45),
  border: `1px solid ${withOpacity(Palette.white, 0.6)}`,
  '&.Mui-focusVisible': { ...focusRing, outlineColor: Palette.white },
} as const;

declare module '@/routes' {
  interface RouteScreens {
    barcodeScannerPage: typeof BarcodeScannerPage;
  }
}
