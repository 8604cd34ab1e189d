import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { useBuildContext, useWillPop } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import {
  DRIVER_POOL_DIALOG,
  type DriverPoolArgs,
  driverPoolDialogProps,
} from '#/dorvel_transport/arguments/DriverPoolArgs';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DRIVER_PROFILE_KEY } from '#/dorvel_transport/domain_objects/GetAgentTripReq';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { debugLog } from '#/platform/log/DebugLog';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';

/** The three fields of the driver details, as typed. */
export interface DriverDetails {
  readonly name: string;
  readonly driverId: string;
  readonly email: string;
}

/** The stored profile's values; null when there is none or it cannot be read. */
export function readDriverProfile(profile: string | null | undefined): DriverDetails | null {
  if (profile === null || profile === undefined) return null;
  try {
    const json = decodeJson(profile);
    if (typeof json !== 'object' || json === null || Array.isArray(json) || json instanceof Map) return null;
    const value = (key: string) => {
      const v = (json as Record<string, unknown>)[key];
      return typeof v === 'string' ? v : '';
    };
    return { name: value('username'), driverId: value('driverId'), email: value('email') };
  } catch (e) {
    // An unreadable profile is asked for again rather than stopping the dialog.
    debugLog.get().print(`Driver profile not readable: ${errorText(e)}`);
    return null;
  }
}

/** The text of "driverProf": the e-mail as typed, the driver id and the name trimmed, in this order. */
export function driverProfileText(details: DriverDetails): string {
  return encodeJson({ email: details.email, driverId: details.driverId.trim(), username: details.name.trim() });
}

const isAgent = () => appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;

/** The fields' messages; all null when the details may be saved. */
export function validateDriverDetails(context: BuildContext, details: DriverDetails) {
  return {
    name: details.name === '' ? StringExtension.localize('Driver Name Required', context, 167626) : null,
    driverId:
      details.driverId === '' && !isAgent() ? StringExtension.localize('Driver ID Required', context, 214612) : null,
    email: TransportUtils.validateEmailAddress(context, details.email),
  };
}

type Errors = ReturnType<typeof validateDriverDetails>;
const valid = (e: Errors) => e.name === null && e.driverId === null && e.email === null;

/**
 * Puts the details on the signed-in user, stores the profile (not waited for) and writes the
 * driver references onto the loaded trips: all of an agent's, else the driver's trip.
 */
export function saveDriverDetails(context: BuildContext, details: DriverDetails): void {
  const user = appInfo.user;
  if (user !== null) {
    user.Email = details.email.trim();
    user.DriverId = details.driverId.trim();
    user.UserName = details.name.trim();
  }
  const text = driverProfileText(details);
  void (async () => {
    try {
      await preferencesPort.get().setString(DRIVER_PROFILE_KEY, text);
    } catch (e) {
      debugLog.get().print(`Driver profile not stored: ${errorText(e)}`);
    }
  })();
  const tripState = context.find(TripState);
  if (tripState === undefined) return;
  if (isAgent()) {
    if (tripState.agentTrips.length > 0) TripBO.setDriverReferences(tripState.agentTrips);
  } else if (tripState.trip !== null) {
    TripBO.setDriverReferences([tripState.trip]);
  }
}

/**
 * Who is driving: the stored details first when asked and there are any ("Edit" opens the form on
 * them), else the form, which the back action closes only when it is valid and details were stored
 * before, so the first entry cannot be skipped.
 */
export function DriverPool({ profile, showInfoFirst = false, route }: DriverPoolArgs & { route: Route }): ReactNode {
  const context = useBuildContext();
  const [stored] = useState(() => readDriverProfile(profile));
  const [showingInfo, setShowingInfo] = useState(stored !== null);
  const [name, setName] = useState(stored?.name ?? '');
  const [driverId, setDriverId] = useState(stored?.driverId ?? '');
  const [email, setEmail] = useState(stored?.email ?? '');
  const [errors, setErrors] = useState<Errors>({ name: null, driverId: null, email: null });
  const emailField = useRef<HTMLInputElement | null>(null);
  const driverIdField = useRef<HTMLInputElement | null>(null);
  const text = (english: string, id: number) => StringExtension.localize(english, context, id);
  const close = () => route.navigator?.removeRoute(route);
  const info = showingInfo && showInfoFirst;

  const check = (): boolean => {
    const found = validateDriverDetails(context, { name, driverId, email });
    setErrors(found);
    return valid(found);
  };

  useWillPop(() => {
    if (info) return true;
    return check() && stored !== null;
  });

  if (info) {
    const pair = (label: string, value: string, testId: string) => (
      <Box sx={{ mb: 1.5 }}>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="body1" data-testid={testId}>
          {value}
        </Typography>
      </Box>
    );
    return (
      <>
        <DialogTitle>{text('Driver Info', 182564)}</DialogTitle>
        <DialogContent>
          {pair(text('Driver Name', 167773), name, 'infoDriverName')}
          {pair(text('Driver User Id', 167775), driverId, 'infoDriverUserId')}
          {pair(text('Email', 139529), email, 'infoEmail')}
        </DialogContent>
        <DialogActions>
          <Button data-testid="btnEdit" onClick={() => setShowingInfo(false)}>
            {text('Edit', 204341)}
          </Button>
          <Button data-testid="btnOk" onClick={close}>
            Ok
          </Button>
        </DialogActions>
      </>
    );
  }

  const save = () => {
    if (!check()) return;
    saveDriverDetails(context, { name, driverId, email });
    close();
  };

  return (
    <Box
      data-driver-pool-form
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <DorvelAppBar title={text('Enter Driver Details', 167848)} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          label={`${text('Driver Name', 167773)}*`}
          placeholder="John Smith"
          value={name}
          autoFocus
          onChange={(e) => setName(e.target.value)}
          error={errors.name !== null}
          helperText={errors.name ?? ' '}
          slotProps={{
            htmlInput: {
              'data-testid': 'txtDriverName',
              enterKeyHint: 'next',
              onKeyDown: (e: KeyboardEvent) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  emailField.current?.focus();
                }
              },
            },
          }}
          fullWidth
        />
        <TextField
          label={`${text('Driver User Id', 167775)}${isAgent() ? '' : '*'}`}
          placeholder="ABC1234"
          value={driverId}
          inputRef={driverIdField}
          onChange={(e) => setDriverId(e.target.value)}
          error={errors.driverId !== null}
          helperText={errors.driverId ?? ' '}
          slotProps={{ htmlInput: { 'data-testid': 'txtDriverUserId' } }}
          fullWidth
        />
        <TextField
          label={text('Email', 139529)}
          placeholder="john.smith@example.com"
          value={email}
          inputRef={emailField}
          onChange={(e) => setEmail(e.target.value)}
          error={errors.email !== null}
          helperText={errors.email ?? ' '}
          slotProps={{
            htmlInput: {
              'data-testid': 'txtEmail',
              // A text field, not an e-mail one: the browser would trim what the profile keeps as typed.
              inputMode: 'email',
              autoCapitalize: 'none',
              enterKeyHint: 'next',
              onKeyDown: (e: KeyboardEvent) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  driverIdField.current?.focus();
                }
              },
            },
          }}
          fullWidth
        />
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" fullWidth onClick={save} data-testid="btnSave" sx={{ color: '#FFFFFF' }}>
          {text('Save', 138690)}
        </Button>
      </Box>
    </Box>
  );
}

/** The driver-details dialog's entry of the dialog table. Its paper fills the screen while it holds the form. */
export const driverPoolDialogEntry: DialogTable = {
  [DRIVER_POOL_DIALOG]: {
    build: (args: DriverPoolArgs | null, route: Route) => (
      <DriverPool profile={args?.profile ?? null} showInfoFirst={args?.showInfoFirst ?? false} route={route} />
    ),
    barrierDismissible: false,
    dialogProps: driverPoolDialogProps,
  },
};
