import { ButtonBase, Typography } from '@mui/material';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';

export interface DashboardItemWidgetProps {
  title: string;
  icon: string;
  onTap: () => void;
}

/** The line of a dashboard row: icon, title and arrow across the whole width. */
export const dashboardRowSx = { width: '100%', display: 'flex', alignItems: 'center', gap: 1, p: 2 } as const;

/** A menu row of the dashboard: icon and title at the start, an arrow at the end. */
export function DashboardItemWidget({ title, icon, onTap }: DashboardItemWidgetProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ ...dashboardRowSx, borderRadius: '12px', bgcolor: Palette.border, textAlign: 'start' }}
    >
      <SvgApp name={icon} color={Palette.nearBlack} width={24} height={24} />
      <Typography sx={{ ...TextStyles.s14w500, flex: 1 }}>{title}</Typography>
      <SvgApp name="arrow_left.svg" color={Palette.nearBlack} width={20} height={20} />
    </ButtonBase>
  );
}
