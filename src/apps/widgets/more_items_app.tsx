import { Box, ButtonBase, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useRouteTitleId } from '@/platform/navigator_host';
import { Palette, textShade } from '@/apps/theme/palette';
import { disabledMarking, visuallyHiddenSx } from './screen_reader_app';
import { LoadingApp } from '@/apps/feedback/state_handler_app';
import { SvgApp } from './svg_app';
import { TextStyles } from '@/apps/theme/theme_app';

export interface MoreItemsAppProps {
  title: string;
  icon: string;
  action?: () => void;
  /** Icon, text and arrow colour; without it the icons keep their own colours and the text is black. */
  color?: string;
  background?: string;
  loading?: boolean;
  loadingColor?: string;
}

/**
 * One item of a menu sheet: icon and title at the start, an arrow at the end. An item without an
 * action is marked disabled.
 */
export function MoreItemsApp({
  title,
  icon,
  action,
  color,
  background = Palette.veryLightGrey,
  loading = false,
  loadingColor = Palette.white,
}: MoreItemsAppProps) {
  return (
    <ButtonBase
      onClick={() => {
        if (!loading) action?.();
      }}
      aria-busy={loading || undefined}
      aria-label={title}
      {...disabledMarking(action === undefined)}
      sx={{
        width: '100%',
        minHeight: 52,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: loading ? 'center' : 'space-between',
      }}
    >
      {loading ? (
        <LoadingApp color={loadingColor} />
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SvgApp name={icon} color={color} width={20} height={20} />
            <Typography sx={{ ...TextStyles.s14w500, color: color ? textShade(color) : Palette.black }}>
              {title}
            </Typography>
          </Box>
          <SvgApp name="arrow_left.svg" color={color} width={20} height={20} />
        </>
      )}
    </ButtonBase>
  );
}

/** The short grey bar at the top of a menu sheet. */
export function DragHandleApp() {
  return (
    <Box
      sx={{
        width: 40,
        height: 4,
        borderRadius: 2,
        bgcolor: Palette.placeholder,
        alignSelf: 'center',
        mb: 1,
      }}
    />
  );
}

/**
 * The panel of a menu sheet: the drag handle over its items, which screen readers meet as a group
 * of buttons named `label`. The name is the sheet's title too, as the sheet has no header.
 */
export function MoreItemsSheetApp({ label, children }: { label: string; children: ReactNode }) {
  const ownId = useId();
  const id = useRouteTitleId() ?? ownId;
  return (
    <Box
      sx={{
        bgcolor: Palette.white,
        borderRadius: '16px 16px 0 0',
        px: 2,
        pt: 1.5,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <DragHandleApp />
      <Box component="span" id={id} sx={visuallyHiddenSx}>
        {label}
      </Box>
      <Box role="group" aria-labelledby={id} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </Box>
    </Box>
  );
}
