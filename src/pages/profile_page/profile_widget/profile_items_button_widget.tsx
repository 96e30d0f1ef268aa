import { Box, ButtonBase, Typography } from '@mui/material';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { disabledMarking } from '@/apps/widgets/screen_reader_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';

export interface ProfileItemsButtonWidgetProps {
  icon: string;
  title: string;
  color: string;
  /** Without one the row is shown as ever, marked disabled for screen readers. */
  onTap?: () => void;
}

/** An action row of the profile: tinted icon tile, title, chevron. */
export function ProfileItemsButtonWidget({ icon, title, color, onTap }: ProfileItemsButtonWidgetProps) {
  return (
    <ButtonBase
      onClick={onTap}
      {...disabledMarking(onTap === undefined)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: Palette.veryLightGrey,
      }}
    >
      <Box sx={{ p: 1, borderRadius: '8px', bgcolor: withOpacity(color, 0.1), display: 'inline-flex' }}>
        <SvgApp name={icon} color={color} width={20} height={20} />
      </Box>
      <Typography sx={{ ...TextStyles.s14w500, color: Palette.nearBlack, flex: 1, textAlign: 'start' }}>
        {title}
      </Typography>
      <SvgApp name="arrow_left.svg" color={Palette.hint} width={16} height={16} />
    </ButtonBase>
  );
}
