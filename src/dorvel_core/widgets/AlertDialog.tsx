import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { cssColor } from './color';

/** What the application's alert dialog shows. */
export interface AlertDialogArgs {
  readonly title: string;
  /** The body text (shown as text, never as markup); the empty text when null. */
  readonly text: string | null;
  /** The buttons, in order: label to the callback its press runs. */
  readonly actions: ReadonlyMap<string, () => void>;
  /** Shown in place of the text when given. */
  readonly content?: ReactNode;
  /** ARGB colour, or a CSS colour, of the title. */
  readonly titleColor?: number | string | null;
}

/** The content of the one alert dialog of the application: title, scrollable text, text buttons. */
export function AlertDialog({ title, text, actions, content, titleColor }: AlertDialogArgs): ReactNode {
  const colour = cssColor(titleColor);
  return (
    <>
      <DialogTitle sx={colour ? { color: colour } : undefined}>{title}</DialogTitle>
      <DialogContent>
        {content ?? (
          <Typography component="div" sx={{ whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
            {text ?? ''}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {[...actions].map(([label, onPress]) => (
          <Button key={label} data-testid={label} variant="text" onClick={() => onPress()}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
