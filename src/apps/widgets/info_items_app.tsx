import { Box, Typography } from '@mui/material';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { SvgApp } from './svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { oneLineSx } from '@/apps/theme/layout_app';

export interface InfoItemsAppProps {
  icon: string;
  title: string;
  value: string;
  color: string;
}

/** An icon in a tinted box beside a label and its value. */
export function InfoItemsApp({ icon, title, value, color }: InfoItemsAppProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box
        sx={{
          p: '6px',
          bgcolor: withOpacity(color, 0.1),
          borderRadius: '6px',
          display: 'inline-flex',
          flexShrink: 0,
        }}
      >
        <SvgApp name={icon} color={color} width={16} height={16} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...TextStyles.s12w400, color: Palette.grey }}>{title}</Typography>
        {/* Numbers, codes and addresses read left to right, Persian values right to left (so a long
            one is cut at its end); inline, so the right-to-left pass keeps them on the right. */}
        <Typography
          dir="auto"
          style={{ textAlign: 'right' }}
          sx={{
            ...TextStyles.s14w500,
            color: Palette.nearBlack,
            ...oneLineSx,
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
