/*
 * Draws the title row shared by dialogs and sheets, its close button tied to the route around it.
 * `DialogHeader` passes its title straight on to `ModalHeader`, so a change there shows in both.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import { useCurrentRoute } from '@/platform/navigator_host';
import { Palette } from './palette';
import { TextStyles } from './theme_app';

/** The title row of dialogs and sheets, with a round close button that pops the route it sits in. */
export function ModalHeader({ title }: { title: string }) {
  // A hook, so it has to run during render and not in the click handler, which keeps the route
  // found here.
  const route = useCurrentRoute();
  return (
    <Box sx={{ pt: 2, px: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={TextStyles.s18w500}>
          {title}
        </Typography>
        <IconButton
          aria-label="بستن"
          onClick={() => route.close()}
          sx={{ width: 32, height: 32, borderRadius: '16px', bgcolor: Palette.border, '&:hover': { bgcolor: Palette.placeholder } }}
        >
          <CloseRounded sx={{ fontSize: 18, color: Palette.black }} />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: Palette.border }} />
    </Box>
  );
}

export function DialogHeader({ title }: { title: string }) {
  return <ModalHeader title={title} />;
}
