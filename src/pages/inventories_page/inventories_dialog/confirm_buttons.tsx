/*
 * Draws two equal-width buttons side by side: one runs the caller's action and shows a spinner
 * while busy is set, the other cancels. The component holds no state, so the caller must set and
 * clear busy itself.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { Palette } from '@/apps/palette';
import { TextStyles } from '@/apps/theme_app';

const box = { flex: 1, p: 2, borderRadius: '8px', minHeight: 53 } as const;

/** The confirm and cancel pair of the inventory dialogs. */
export function ConfirmButtons(props: {
  text: string;
  color: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 2, mt: 4 }}>
      <ButtonBase
        onClick={() => {
          // The button stays clickable while busy, so this check is what keeps a second tap from
          // calling onConfirm again.
          if (!props.busy) props.onConfirm();
        }}
        aria-label={props.text}
        aria-busy={props.busy || undefined}
        sx={{ ...box, bgcolor: props.color }}
      >
        {props.busy ? (
          <CircularProgress size={20} sx={{ color: Palette.white }} aria-label="در حال انجام" />
        ) : (
          <Typography sx={{ ...TextStyles.s14w500, color: Palette.white }}>{props.text}</Typography>
        )}
      </ButtonBase>
      <ButtonBase
        onClick={props.onCancel}
        sx={{ ...box, bgcolor: Palette.white, border: `1px solid ${Palette.border}` }}
      >
        <Typography sx={TextStyles.s14w500}>لفو</Typography>
      </ButtonBase>
    </Box>
  );
}
