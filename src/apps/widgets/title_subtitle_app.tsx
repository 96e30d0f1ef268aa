/*
 * Stacks a heading, rendered as an h2, over a smaller line; both keep to the start edge, so they
 * follow the page's reading direction.
 */
import { Box, Typography } from '@mui/material';
import { TextStyles } from '@/apps/theme/theme_app';

/** The login page's heading and the line under it. */
export function TitleSubtitleApp({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}>
      <Typography component="h2" sx={TextStyles.s16w500}>
        {title}
      </Typography>
      <Typography sx={{ ...TextStyles.s12w400, mt: '2px' }}>{subtitle}</Typography>
    </Box>
  );
}
