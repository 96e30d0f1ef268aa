import { createRoot } from 'react-dom/client';
import { Box, Typography } from '@mui/material';
import { ProviderScope } from '@/platform/provider';
import { AppFrame } from '@/main_app';
import { TextStyles } from '@/apps/theme_app';
import '@/fonts.css';

function Gallery() {
  return (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%' }}>
      <Typography sx={TextStyles.s18w500}>اجزای مشترک</Typography>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <AppFrame>
      <Gallery />
    </AppFrame>
  </ProviderScope>,
);
