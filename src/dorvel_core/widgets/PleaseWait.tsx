import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type Color, cssColor } from './color';
import { FONT_STACK } from './DorvelTheme';

export interface PleaseWaitProps {
  message: string;
  color?: Color | null;
}

/** A spinner with a message under it, centred both ways in the space it is given. */
export function PleaseWait({ message, color }: PleaseWaitProps) {
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
      <Typography
        component="div"
        sx={{ fontSize: '20px', fontWeight: 600, fontFamily: FONT_STACK, color: cssColor(color) ?? 'text.primary' }}
      >
        {message}
      </Typography>
    </Box>
  );
}
