import { Box, Typography } from '@mui/material';
import { formatMomentText } from '@/apps/text/jalali_date_app';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { useRetryOnReconnect } from '@/services/internet_connection_service/retry_on_reconnect';

export const KEPT_NOTICE_TEXT = 'آخرین به‌روزرسانی';

/**
 * Says that what the list shows came from the device, and when it was kept. When the connection
 * comes back the list is asked of the server again.
 */
export function KeptNoticeApp({ keptAt, onReconnect }: { keptAt: number; onReconnect: () => void }) {
  useRetryOnReconnect(onReconnect);
  return (
    <Box
      role="status"
      data-kept-notice
      sx={{ mx: 2, mt: 1, px: 1.5, py: 0.75, borderRadius: 2, bgcolor: Palette.veryLightGrey }}
    >
      <Typography sx={{ ...TextStyles.s12w400, color: Palette.grey, textAlign: 'center' }}>
        {`${KEPT_NOTICE_TEXT} ${formatMomentText(new Date(keptAt))}`}
      </Typography>
    </Box>
  );
}
