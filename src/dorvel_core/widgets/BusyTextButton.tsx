import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import { useEffect, useRef, useState } from 'react';

export interface BusyTextButtonProps {
  onPressed: () => Promise<unknown>;
  text: string;
  style?: CSSProperties;
  /** Test id of the button (the spinner in its place has none). */
  testId?: string;
}

/**
 * A flat text button that shows a spinner in its place while its action runs. A failed action
 * gives the button back and its failure goes on to the guarded error zone.
 */
export function BusyTextButton({ onPressed, text, style, testId }: BusyTextButtonProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async (): Promise<void> => {
    setBusy(true);
    try {
      await onPressed();
    } finally {
      // Gone from the screen by now: nothing left to show.
      if (mounted.current) setBusy(false);
    }
  };

  if (busy) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Button data-testid={testId} variant="text" onClick={() => void press()}>
      <span style={style}>{text}</span>
    </Button>
  );
}
