import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TextStyles } from './textStyles';

export interface StackedLabelProps {
  label: string;
  value: string;
  selectable: boolean;
  compact: boolean;
}

/** A label in capitals with its value in bold under it. */
export function StackedLabel({ label, value, selectable, compact }: StackedLabelProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mt: compact ? 0 : '10px' }}>
      <Typography component="span" variant={TextStyles.bodySmall}>
        {label.toUpperCase()}
      </Typography>
      <Typography
        component="span"
        variant={TextStyles.bodyMedium}
        sx={{ fontWeight: 700, userSelect: selectable ? 'text' : 'none' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
