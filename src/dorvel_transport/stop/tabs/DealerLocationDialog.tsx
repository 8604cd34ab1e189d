import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { Route } from '#/dorvel_core/navigation/Route';
import { useBuildContext } from '#/dorvel_core/navigation/ScreenContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { checkDealerLocation } from './detailsTab';

export const DEALER_LOCATION_DIALOG = 'DealerLocationDialog';

/**
 * The dealer location typed in place of the scan: it must match the stop's alias. "OK" marks the
 * stop's dealer as checked and saves the trip; unlike a scanned label it does not arrive the stop.
 */
export function DealerLocationDialog({ stop, route }: { stop: Stop; route: Route }): ReactNode {
  const context = useBuildContext();
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  const title = Utils.getLanguage(context, 204334, 'Enter Location');
  const ok = () => {
    const problem = checkDealerLocation(context, value, stop);
    setError(problem);
    if (problem !== null) return;
    stop.dealerChecked = true;
    context.find(TripState)?.stopUpdated();
    route.navigator?.removeRoute(route);
  };
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        ok();
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          variant="standard"
          label={title}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { 'data-testid': 'txtDealerLocation' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.navigator?.removeRoute(route)}>
          {Utils.getLanguage(context, 138323, 'Cancel')}
        </Button>
        <Button type="submit">{Utils.getLanguage(context, 138322, 'OK')}</Button>
      </DialogActions>
    </form>
  );
}

/** Opens the dialog for `stop`; not closed by a tap outside. Completes when it closes. */
export async function showDealerLocationDialog(context: BuildContext, stop: Stop): Promise<void> {
  await context.navigator.showDialog({
    name: DEALER_LOCATION_DIALOG,
    arguments: { stop },
    builder: (_, route) => <DealerLocationDialog stop={stop} route={route} />,
    barrierDismissible: false,
  });
}
