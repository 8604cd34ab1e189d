import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type Color, cssColor } from './color';
import { ONE_LINE, SERVER_TEXT_DIR, WRAPPED } from './serverText';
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
  /** The value stays on one line, ended with an ellipsis (a card of a fixed height); else it wraps. */
  oneLine?: boolean;
}

/** A label in capitals with its value in bold beside it; the value is shown as a text of the web service. */
export function SideBySideLabel({
  label,
  value,
  fontSize,
  color,
  valueKey,
  mainAxisAlignment = 'start',
  selectable = false,
  oneLine = false,
}: SideBySideLabelProps) {
  const hasSize = fontSize !== null && fontSize !== undefined;
  const css = cssColor(color);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'baseline', justifyContent: JUSTIFY[mainAxisAlignment] }}
    >
      <Typography
        component="span"
        variant={TextStyles.bodySmall}
        sx={{
          flex: '0 0 auto',
          ...(hasSize ? { fontSize: `${fontSize - 2}px` } : {}),
          ...(css ? { color: css } : {}),
        }}
      >
        {label.toUpperCase()}
      </Typography>
      <Typography
        component="span"
        variant={TextStyles.bodyMedium}
        data-testid={valueKey ?? undefined}
        dir={SERVER_TEXT_DIR}
        title={oneLine ? value : undefined}
        sx={{
          ...(oneLine ? ONE_LINE : WRAPPED),
          ml: '8px',
          flex: '0 1 auto',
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
