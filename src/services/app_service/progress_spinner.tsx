import { Box, CircularProgress } from '@mui/material';

/** What the modal progress dialog shows while an operation waits for the server. */
export function ProgressSpinner() {
  return (
    <Box
      role="progressbar"
      aria-label="در حال بارگذاری"
      sx={{ p: 3, display: 'flex', justifyContent: 'center' }}
    >
      <CircularProgress color="primary" />
    </Box>
  );
}
