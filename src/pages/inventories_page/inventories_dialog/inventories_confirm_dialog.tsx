import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { CheckInternetApp } from '@/apps/check_internet_app';
import { DialogHeader } from '@/apps/dialog_app';
import { Palette } from '@/apps/palette';
import { TextStyles } from '@/apps/theme_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';

const box = { flex: 1, p: 2, borderRadius: '8px', minHeight: 53 } as const;

export interface InventoriesConfirmDialogProps {
  title: string;
  question: string;
  confirmText: string;
  confirmColor: string;
  /** The holder's flag of the request the confirm button sends. */
  busyFlag: 'isChangingStatus' | 'isDeleting';
  confirmButton: () => void;
}

/**
 * The layout both inventory dialogs share: header with its close button, the centred question, and
 * the confirm and cancel buttons side by side. The confirm button passes the connectivity gate and
 * ignores taps while its request runs.
 */
export function InventoriesConfirmDialog(props: InventoriesConfirmDialogProps) {
  const holder = useWatch(inventoriesProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const busy = holder[props.busyFlag];

  const onConfirm = () => {
    // Read afresh: a second tap may come before the busy state is on screen.
    if (ref.read(inventoriesProvider)[props.busyFlag] || !CheckInternetApp.checkInternet(ref)) return;
    props.confirmButton();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <DialogHeader title={props.title} />
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography sx={{ ...TextStyles.s16w500, textAlign: 'center' }}>{props.question}</Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 4 }}>
          <ButtonBase
            onClick={onConfirm}
            aria-label={props.confirmText}
            aria-busy={busy || undefined}
            sx={{ ...box, bgcolor: props.confirmColor }}
          >
            {busy ? (
              <CircularProgress size={20} sx={{ color: Palette.white }} aria-label="در حال انجام" />
            ) : (
              <Typography sx={{ ...TextStyles.s14w500, color: Palette.white }}>
                {props.confirmText}
              </Typography>
            )}
          </ButtonBase>
          <ButtonBase
            onClick={() => route.close()}
            sx={{ ...box, bgcolor: Palette.white, border: `1px solid ${Palette.border}` }}
          >
            <Typography sx={TextStyles.s14w500}>لفو</Typography>
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
