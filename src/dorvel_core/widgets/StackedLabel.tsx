import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SERVER_TEXT_DIR, WRAPPED } from './serverText';
import { TextStyles } from './textStyles';

export interface StackedLabelProps {
  label: string;
  value: string;
  selectable: boolean;
  compact: boolean;
}

/** A label in capitals with its value in bold under it; the value is shown as a text of the web service. */
export function StackedLabel({ label, value, selectable, compact }: StackedLabelProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
        maxWidth: '100%',
        mt: compact ? 0 : '10px',
      }}
    >
      <Typography component="span" variant={TextStyles.bodySmall}>
        {label.toUpperCase()}
      </Typography>
      <Typography
        component="span"
        variant={TextStyles.bodyMedium}
        dir={SERVER_TEXT_DIR}
        sx={{ ...WRAPPED, maxWidth: '100%', fontWeight: 700, userSelect: selectable ? 'text' : 'none' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
