import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

/**
 * The update download card's content: a bar over the number the native updater reports. The
 * number is not scaled: the bar takes it as a fraction (so 1 or more fills it), the text shows it.
 */
export function UpdateProgress({ progress }: { progress: number }) {
  const fraction = Math.min(1, Math.max(0, progress));
  return (
    <Box data-testid="updateProgress">
      <LinearProgress variant="determinate" value={fraction * 100} />
      <Typography sx={{ color: '#FFFFFF' }}>{String(progress)}</Typography>
    </Box>
  );
}
