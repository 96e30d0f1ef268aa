import { Box, IconButton, Typography } from '@mui/material';
import iconApp from '~assets/images/png/icon_app.png';
import { useCurrentRoute } from '@/platform/navigator_host';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from './svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';

/** The height every page reserves for its app bar. */
export const APP_BAR_HEIGHT = 56;

export interface AppBarInventoryProps {
  showBack: boolean;
  title: string;
  /** Under the title, smaller; announced when it changes. */
  subtitle?: string;
}

/** The app bar of every page: back arrow at the start (right), title centred, app icon at the end (left). */
export function AppBarInventory({ showBack, title, subtitle }: AppBarInventoryProps) {
  const route = useCurrentRoute();
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        flexShrink: 0,
        height: APP_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: Palette.white,
      }}
    >
      {/* No automatic back button: only an explicit showBack draws one. */}
      <Box sx={{ width: 56, display: 'flex', justifyContent: 'center' }}>
        {showBack && (
          <IconButton aria-label="بازگشت" onClick={() => route.close()} sx={touchTargetSx()}>
            <SvgApp name="arrow_right.svg" width={24} height={24} />
          </IconButton>
        )}
      </Box>
      <Typography
        component="h1"
        sx={{
          ...TextStyles.s18w500,
          position: 'absolute',
          insetInline: 72,
          textAlign: 'center',
          ...(subtitle ? { top: 3 } : undefined),
          // Written out: the shared layout styles would be one more file for the login page to fetch.
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
          // At a large zoom the title takes the icon's room and two lines.
          '@media (max-width: 299.98px)': {
            insetInline: 56,
            whiteSpace: 'normal',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            fontSize: 16,
            lineHeight: 1.35,
          },
        }}
      >
        {title}
      </Typography>
      {subtitle && (
        <Typography
          role="status"
          data-app-bar-subtitle
          sx={{
            ...TextStyles.s12w500,
            color: Palette.brown,
            position: 'absolute',
            insetInline: 72,
            bottom: 4,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          {subtitle}
        </Typography>
      )}
      <Box sx={{ px: 2, py: 1, display: 'flex', '@media (max-width: 299.98px)': { display: 'none' } }}>
        <Box
          component="img"
          src={iconApp}
          alt=""
          draggable={false}
          sx={{ width: 40, height: 40, borderRadius: '8px', display: 'block' }}
        />
      </Box>
    </Box>
  );
}
