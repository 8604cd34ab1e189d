import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type Color, cssColor } from './color';
import { TextStyles } from './textStyles';

/** How a row places its children along its length. */
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const JUSTIFY: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface SideBySideLabelProps {
  label: string;
  value: string;
  fontSize?: number | null;
  color?: Color | null;
  /** Test id of the value text. */
  valueKey?: string | null;
  mainAxisAlignment?: MainAxisAlignment;
  selectable?: boolean;
}

/** A label in capitals with its value in bold beside it. */
export function SideBySideLabel({
  label,
  value,
  fontSize,
  color,
  valueKey,
  mainAxisAlignment = 'start',
  selectable = false,
}: SideBySideLabelProps) {
  const hasSize = fontSize !== null && fontSize !== undefined;
  const css = cssColor(color);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: JUSTIFY[mainAxisAlignment] }}
    >
      <Typography
        component="span"
        variant={TextStyles.bodySmall}
        sx={{ ...(hasSize ? { fontSize: `${fontSize - 2}px` } : {}), ...(css ? { color: css } : {}) }}
      >
        {label.toUpperCase()}
      </Typography>
      <Typography
        component="span"
        variant={TextStyles.bodyMedium}
        data-testid={valueKey ?? undefined}
        sx={{
          ml: '8px',
          flex: '0 0 auto',
          fontWeight: 700,
          color: css ?? 'text.primary',
          userSelect: selectable ? 'text' : 'none',
          ...(hasSize ? { fontSize: `${fontSize}px` } : {}),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
