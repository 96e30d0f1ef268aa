import { Box, ButtonBase, Typography } from '@mui/material';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';

export interface ProfileItemsButtonWidgetProps {
  icon: string;
  title: string;
  color: string;
  /** Without one the row looks as ever but is plain text: nothing announces it as a button. */
  onTap?: () => void;
}

const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.5,
  boxSizing: 'border-box',
  borderRadius: '12px',
  bgcolor: Palette.veryLightGrey,
} as const;

/** An action row of the profile: tinted icon tile, title, chevron. */
export function ProfileItemsButtonWidget({ icon, title, color, onTap }: ProfileItemsButtonWidgetProps) {
  const content = (
    <>
      <Box sx={{ p: 1, borderRadius: '8px', bgcolor: withOpacity(color, 0.1), display: 'inline-flex' }}>
        <SvgApp name={icon} color={color} width={20} height={20} />
      </Box>
      <Typography sx={{ ...TextStyles.s14w500, color: Palette.nearBlack, flex: 1, textAlign: 'start' }}>
        {title}
      </Typography>
      <SvgApp name="arrow_left.svg" color={Palette.hint} width={16} height={16} />
    </>
  );
  if (!onTap) return <Box sx={rowSx}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={rowSx}>
      {content}
    </ButtonBase>
  );
}
