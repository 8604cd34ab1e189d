/*
 * Shows how far an app update has come, reading status and progress from the sign-in page's state
 * and handing the install tap back to it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DownloadStatus } from '#/updater/DownloadStatus';
import type { _LoginPage } from './_LoginPage';

/** The update under way on the sign-in page: its progress, and "Install" once it is downloaded. */
export function UpdateDownload({ page }: { page: _LoginPage }): ReactNode {
  const downloaded = page._downloadStatus === DownloadStatus.DOWNLOADED;
  // The sign-in page draws this only for `DOWNLOADING` and `DOWNLOADED`, so one flag settles both
  // button and text. The determinate bar expects a value from 0 to 100.
  return (
    <Box sx={{ width: '80%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pb: 4 }}>
      {downloaded && (
        <Button
          variant="contained"
          data-testid="btnInstall"
          disabled={page.installing}
          onClick={() => page.installUpdate()}
        >
          Install
        </Button>
      )}
      <Typography sx={{ color: '#FFFFFF', fontSize: '20px' }}>
        {downloaded ? 'Downloaded!' : 'Downloading...'}
      </Typography>
      <LinearProgress variant="determinate" value={page._downloadProgress} sx={{ width: '100%' }} />
    </Box>
  );
}
