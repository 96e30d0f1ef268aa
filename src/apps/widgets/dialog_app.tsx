import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, ButtonBase, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { useCurrentRoute, useRouteTitleId } from '@/platform/navigator_host';
import { Palette } from '@/apps/theme/palette';
import { brandFill } from './button_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';

/**
 * The title row of dialogs and sheets, with a round close button that pops the route it sits in.
 * The title names the route for screen readers.
 */
export function ModalHeader({ title }: { title: string }) {
  const titleId = useRouteTitleId();
  return (
    <Box sx={{ pt: 2, px: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id={titleId} component="h2" sx={TextStyles.s18w500}>
          {title}
        </Typography>
        <ModalCloseButton />
      </Box>
      <Divider sx={{ borderColor: Palette.border }} />
    </Box>
  );
}

/** The grey close button of a dialog's or sheet's title row: it pops the route it sits in. */
export function ModalCloseButton({ radius = 16 }: { radius?: number }) {
  const route = useCurrentRoute();
  return (
    <IconButton
      aria-label="بستن"
      onClick={() => route.close()}
      sx={{
        width: 32,
        height: 32,
        borderRadius: `${radius}px`,
        bgcolor: Palette.border,
        '&:hover': { bgcolor: Palette.placeholder },
        // Reaching up into the header's top padding, clear of what follows the header.
        ...touchTargetSx('bottom'),
      }}
    >
      <CloseRounded sx={{ fontSize: 18, color: Palette.black }} />
    </IconButton>
  );
}

export function DialogHeader({ title }: { title: string }) {
  return <ModalHeader title={title} />;
}

/** The words of the dialog that asks before deleting `subject` (a counted line, a person, an inventory). */
export function deleteDialogTexts(subject: string) {
  return {
    title: `حذف ${subject}`,
    question: `آیا اطمینان دارید که می‌خواهید ${subject} را حذف کنید؟`,
    confirmText: 'حذف',
    confirmColor: Palette.red,
  };
}

export interface ConfirmDialogAppProps {
  title: string;
  question: string;
  confirmText: string;
  confirmColor: string;
  /** While set, the confirm button shows a small white circle instead of its text. */
  busy: boolean;
  /** Called on a tap of the confirm button; the caller decides whether a tap counts while busy. */
  onConfirm: () => void;
}

/**
 * The layout every confirmation dialog shares: the header with its close button, the centred
 * question, then the confirm button and "لغو" side by side.
 */
export function ConfirmDialogApp(props: ConfirmDialogAppProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <DialogHeader title={props.title} />
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography sx={{ ...TextStyles.s16w500, textAlign: 'center' }}>{props.question}</Typography>
        <ConfirmButtonsApp
          confirmText={props.confirmText}
          confirmColor={props.confirmColor}
          busy={props.busy}
          onConfirm={props.onConfirm}
          marginTop={4}
        />
      </Box>
    </Box>
  );
}

export interface ConfirmButtonsAppProps {
  confirmText: string;
  confirmColor: string;
  /** While set, the confirm button shows a small white circle instead of its text. */
  busy: boolean;
  onConfirm: () => void;
  /** A confirm button that cannot be pressed yet (nothing chosen). */
  disabled?: boolean;
  /** The space above the row, in theme units. */
  marginTop: number;
}

/** A dialog's two buttons side by side: the filled confirm button and "لغو", which closes the dialog. */
export function ConfirmButtonsApp(props: ConfirmButtonsAppProps) {
  const route = useCurrentRoute();
  const box = { flex: 1, p: 2, borderRadius: '8px', minHeight: 53 } as const;
  return (
    <Box sx={{ display: 'flex', gap: 2, mt: props.marginTop }}>
      <ButtonBase
        onClick={props.onConfirm}
        disabled={props.disabled}
        aria-label={props.confirmText}
        aria-busy={props.busy || undefined}
        {...brandFill(props.confirmColor)}
        sx={{ ...box, bgcolor: props.confirmColor }}
      >
        {props.busy ? (
          <CircularProgress size={20} sx={{ color: Palette.white }} aria-label="در حال انجام" />
        ) : (
          <Typography sx={{ ...TextStyles.s14w500, color: Palette.white }}>{props.confirmText}</Typography>
        )}
      </ButtonBase>
      <ButtonBase
        onClick={() => route.close()}
        sx={{ ...box, bgcolor: Palette.white, border: `1px solid ${Palette.border}` }}
      >
        <Typography sx={TextStyles.s14w500}>لغو</Typography>
      </ButtonBase>
    </Box>
  );
}
