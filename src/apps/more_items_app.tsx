import { Box, ButtonBase, Typography } from '@mui/material';
import { Palette } from './palette';
import { LoadingApp } from './state_handler_app';
import { SvgApp } from './svg_app';
import { TextStyles } from './theme_app';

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

/** One item of a menu sheet: icon and title at the start, an arrow at the end. */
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
            <Typography sx={{ ...TextStyles.s14w500, color: color ?? Palette.black }}>{title}</Typography>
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
