import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { ButtonApp, PrimaryButtonApp } from '@/apps/widgets/button_app';
import { Palette, textShade } from '@/apps/theme/palette';
import { SheetHeader } from '@/apps/widgets/sheet_app';
import { requestPermissions } from '@/apps/storage/storage_permission_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { ToastApp } from '@/apps/feedback/toast_app';
import { ERROR_RETRY_LABEL } from '@/apps/feedback/state_handler_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { debugLog } from '@/platform/debug_log';
import { downloadFacility } from '@/platform/download';
import { useCurrentRoute } from '@/platform/navigator_host';

export const SHARE_UNSUPPORTED_MESSAGE = 'اشتراک‌گذاری در این مرورگر پشتیبانی نمی‌شود';
export const DOWNLOAD_FAILED_MESSAGE = 'دانلود فایل ممکن نشد';

interface DownloadState {
  /** The share of the file received, 0 to 1; stays 0 when the size is unknown. */
  progress: number;
  downloading: boolean;
  /** The download ended without a file: the sheet says so and offers to try again. */
  failed?: boolean;
  /** The finished file; the browser keeps it until it is saved or shared. */
  file?: File;
}

async function downloadFile(
  link: string,
  signal: AbortSignal,
  set: (update: (state: DownloadState) => DownloadState) => void,
): Promise<void> {
  set(() => ({ progress: 0, downloading: true }));
  try {
    // Kept in its place before the download; a browser has no storage permission to ask for.
    await requestPermissions();
    const file = await downloadFacility().downloadFile(
      link,
      (received, total) => {
        if (total > 0 && !signal.aborted) {
          set((state) => ({ ...state, progress: Math.min(1, received / total) }));
        }
      },
      signal,
    );
    if (signal.aborted) return;
    set((state) => ({ ...state, downloading: false, file }));
  } catch (error) {
    if (signal.aborted) {
      debugLog('Excel download stopped: the sheet was closed.');
      return;
    }
    debugLog('Excel download failed:', error);
    set(() => ({ progress: 0, downloading: false, failed: true }));
  }
}

/** The export's download with its progress, then opening or sharing the file. */
export function DownloadExcelFileSheet({ link, closed }: { link: string; closed?: AbortSignal }) {
  const route = useCurrentRoute();
  // Downloading from the first frame: the download starts as the sheet appears.
  const [state, setState] = useState<DownloadState>({ progress: 0, downloading: true });
  // Each try is one run of the effect below; "تلاش دوباره" starts the next.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    const stop = () => controller.abort();
    if (closed?.aborted) stop();
    closed?.addEventListener('abort', stop);
    void downloadFile(link, controller.signal, setState);
    return () => {
      closed?.removeEventListener('abort', stop);
      stop();
    };
  }, [link, closed, attempt]);

  const { file } = state;
  const percent = Math.round(state.progress * 100);

  const openFile = (finished: File) => {
    route.close();
    downloadFacility().saveFile(finished);
  };

  const shareFile = async (finished: File) => {
    try {
      const outcome = await downloadFacility().shareFile(finished);
      if (outcome === 'unsupported') ToastApp.showWarning(SHARE_UNSUPPORTED_MESSAGE);
    } catch (error) {
      debugLog('Excel share failed:', error);
    }
  };

  return (
    <Box sx={{ bgcolor: Palette.white, borderRadius: '16px 16px 0 0', pb: 3 }}>
      <SheetHeader title="دانلود فایل اکسل" />
      {state.downloading && (
        <Box sx={{ px: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {/* Drawn here rather than with the toolkit's bar, which fills from the wrong side right to left. */}
          <Box
            role="progressbar"
            aria-label="پیشرفت دانلود"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            sx={{ height: 6, borderRadius: 3, bgcolor: Palette.border, overflow: 'hidden' }}
          >
            <Box
              sx={{
                height: '100%',
                width: `${state.progress * 100}%`,
                borderRadius: 3,
                bgcolor: Palette.primary,
                transition: 'width 120ms linear',
              }}
            />
          </Box>
          <Typography data-download-percent sx={{ ...TextStyles.s14w500, textAlign: 'center' }}>
            {toPersianDigits(`${percent}%`)}
          </Typography>
        </Box>
      )}
      {state.failed && (
        <Box
          role="alert"
          sx={{ px: 2, pt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Typography sx={TextStyles.s16w400}>{DOWNLOAD_FAILED_MESSAGE}</Typography>
          <PrimaryButtonApp text={ERROR_RETRY_LABEL} onPressed={() => setAttempt((n) => n + 1)} />
        </Box>
      )}
      {!state.downloading && file && (
        <Box sx={{ px: 2, pt: 3, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          <PrimaryButtonApp text="باز کردن فایل" onPressed={() => openFile(file)} />
          <ButtonApp
            text="اشتراک‌گذاری"
            // The darker blue: white on the light one is below 4.5:1.
            backgroundColor={textShade(Palette.blue)}
            foregroundColor={Palette.white}
            onPressed={() => void shareFile(file)}
          />
        </Box>
      )}
    </Box>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    downloadExcelFileSheet: typeof DownloadExcelFileSheet;
  }
}
