import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { DRIVER_POOL_DIALOG, type DriverPoolArgs } from '#/dorvel_transport/arguments/DriverPoolArgs';

/**
 * The driver-details dialog's place until its screen is built: it shows the stored profile it was
 * given, as text, and closes without changing anything.
 */
function DriverPoolPlaceholder({ args, route }: { args: DriverPoolArgs; route: Route }): ReactNode {
  return (
    <>
      <DialogTitle>{DRIVER_POOL_DIALOG}</DialogTitle>
      <DialogContent>
        <Typography data-testid="driverPoolProfile" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {args.profile ?? 'null'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="btnDriverPoolClose" onClick={() => route.navigator?.removeRoute(route)}>
          Ok
        </Button>
      </DialogActions>
    </>
  );
}

export const driverPoolPlaceholderEntry: DialogTable = {
  [DRIVER_POOL_DIALOG]: {
    build: (args: DriverPoolArgs, route: Route) => <DriverPoolPlaceholder args={args} route={route} />,
    barrierDismissible: false,
  },
};
