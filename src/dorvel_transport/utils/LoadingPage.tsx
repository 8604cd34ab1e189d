import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const LOADING_TEXT = ' Dorvel Transport... ';

/** What a screen shows until the session it needs is back in memory. */
export function LoadingPage(): ReactNode {
  return (
    <Box
      data-testid="loadingPage"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography sx={{ fontSize: '24px', whiteSpace: 'pre' }}>{LOADING_TEXT}</Typography>
    </Box>
  );
}
