/*
 * Shows how a counted line's unsent writes stand. The mark's state picks the colour and the text,
 * and the same content is then drawn either in a plain box or, when there is an existing line to
 * decide about, in a button that leads to the duplicate dialog.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { openInventoriesDuplicateDialog } from '@/routes';
import type { LineMark } from '@/services/outbox_service/outbox_write';

export const WAITING_TEXT = 'در انتظار ارسال';
export const CHOICE_TEXT = 'نیاز به انتخاب';
export const FAILED_TEXT = 'ارسال نشد';

const COLOURS = { waiting: Palette.grey, choice: Palette.brown, failed: Palette.darkRed } as const;

/** What a line says of its writes not yet on the server: a clock and the state; a choice is a button that opens it. */
export function LineMarkWidget({ mark, inventoryId }: { mark: LineMark; inventoryId: number }) {
  const color = COLOURS[mark.state];
  // Anything but the first two states reads as failed, with the reason after a colon when the mark
  // has one.
  const text =
    mark.state === 'waiting'
      ? WAITING_TEXT
      : mark.state === 'choice'
        ? CHOICE_TEXT
        : `${FAILED_TEXT}${mark.message ? `: ${toPersianDigits(mark.message)}` : ''}`;
  const content = (
    <>
      <SvgApp name="clock.svg" color={color} width={14} height={14} />
      <Typography component="span" sx={{ ...TextStyles.s12w500, color, lineHeight: 1.4 }}>
        {text}
      </Typography>
    </>
  );
  const sx = { display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5 };
  // A choice without `existing` stays plain text, since the dialog is opened with that line.
  if (mark.state !== 'choice' || !mark.existing)
    return (
      <Box data-line-mark={mark.state} sx={sx}>
        {content}
      </Box>
    );
  // Kept in a constant because the check above does not narrow `mark.existing` inside the click
  // handler.
  const existing = mark.existing;
  return (
    <ButtonBase
      data-line-mark={mark.state}
      onClick={() =>
        void openInventoriesDuplicateDialog(inventoryId, String(mark.amount ?? ''), existing, mark.writeId)
      }
      sx={{ ...sx, borderRadius: '6px', px: 0.5, mx: -0.5, ...touchTargetSx() }}
    >
      {content}
    </ButtonBase>
  );
}
