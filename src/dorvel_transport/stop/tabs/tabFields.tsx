import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { STATUS_COMPLETE } from '#/dorvel_transport/business_objects/StopBO';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { Stop } from '#/mobile_domainobjects/Stop';

/** A stop counts as arrived with an arrival time or a closed arrival step. */
export function stopArrived(stop: Stop): boolean {
  return stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE;
}

/** The stop's change is saved with the trip and shown by every screen at once. */
export function saveStop(context: BuildContext): void {
  context.find(TripState)?.stopUpdated();
}

/** The tabs' floating "Add", at the bottom right of the tab. */
export function AddFab({ onClick, testId = 'fabAdd' }: { onClick: () => void; testId?: string }): ReactNode {
  const label = StringExtension.localize('Add', useBuildContext(), 138352);
  return (
    <Box
      sx={{ position: 'sticky', bottom: 0, display: 'flex', justifyContent: 'flex-end', pt: 2, pointerEvents: 'none' }}
    >
      <Fab variant="extended" color="primary" data-testid={testId} onClick={onClick} sx={{ pointerEvents: 'auto' }}>
        <AddIcon sx={{ mr: 1 }} />
        {label}
      </Fab>
    </Box>
  );
}

export interface ChoiceFieldProps<T> {
  readonly testId: string;
  /** The hint, which is also the field's accessible name. */
  readonly label: string;
  readonly choices: readonly T[];
  readonly value: T | null;
  readonly text: (choice: T) => string;
  readonly onChange: (choice: T) => void;
  readonly error?: string | null;
}

/** A drop-down over the whole width; each choice shows as plain text. */
export function ChoiceField<T>({ testId, label, choices, value, text, onChange, error = null }: ChoiceFieldProps<T>) {
  const index = value === null ? -1 : choices.indexOf(value);
  return (
    <TextField
      select
      fullWidth
      variant="standard"
      label={label}
      value={index < 0 ? '' : String(index)}
      onChange={(e) => {
        const chosen = choices[Number(e.target.value)];
        if (chosen !== undefined) onChange(chosen);
      }}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as object } }}
    >
      {choices.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the choices stay as they are while the field is shown
        <MenuItem key={i} value={String(i)}>
          {text(c)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The back arrow of an entry page: leaves it without a result. */
export function BackArrow(): ReactNode {
  const route = useRoute();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Back"
      onClick={() => void route?.navigator?.maybePop()}
      sx={{ mr: 1 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
