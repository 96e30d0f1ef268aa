import { Box, Typography } from '@mui/material';
import { page, type RouteSpec } from '@/platform/navigator';
import { TextStyles } from '@/apps/theme_app';
import { APP_TITLE, APP_TITLE_FA } from './main_app';

/** Wires pages that code with no screen shows (the 401 rule's login page). */
export function registerRoutes(): void {}

function TitleScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography sx={TextStyles.s18w500}>{APP_TITLE}</Typography>
      <Typography sx={TextStyles.s16w500}>{APP_TITLE_FA}</Typography>
    </Box>
  );
}

export function firstRoute(): RouteSpec {
  return page(<TitleScreen />, { name: 'splash' });
}
