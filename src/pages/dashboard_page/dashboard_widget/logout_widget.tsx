/*
 * Draws a full-width row that opens the logout dialog; the tap itself signs nobody out, as the
 * request waits for the dialog's confirm button. The layout comes from dashboardRowSx, so a change
 * there moves this row and the menu rows together.
 */
import { ButtonBase, Typography } from '@mui/material';
import { Palette, textShade } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { openLogoutDialog } from '@/routes';
import { dashboardRowSx } from './dashboard_item_widget';

/** The red sign-out row at the foot of the dashboard. */
export function LogoutWidget() {
  return (
    <ButtonBase
      onClick={() => void openLogoutDialog()}
      sx={{ ...dashboardRowSx, borderRadius: '16px', bgcolor: Palette.lightRed }}
    >
      <SvgApp name="logout.svg" color={Palette.red} width={24} height={24} />
      <Typography sx={{ ...TextStyles.s14w500, color: textShade(Palette.red), flex: 1, textAlign: 'start' }}>
        خروج از سیستم
      </Typography>
      <SvgApp name="arrow_left.svg" color={Palette.red} width={20} height={20} />
    </ButtonBase>
  );
}
