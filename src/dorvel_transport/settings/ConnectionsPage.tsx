import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useRestorableState, useRoute, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import {
  applyGpsInterval,
  gpsIntervalMessage,
  initialGpsText,
  isAgentUser,
  logScreenView,
  storeCallInNumber,
} from './settingsRules';

const utils = new TransportUtils();

export const BLUETOOTH_NOT_AVAILABLE = 'Not available';

/** The GPS interval (drivers), the call-in number, and the Bluetooth label. */
export function ConnectionsPage(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  // A change of language redraws the texts.
  useWatch(TransportOptions);
  const session = useRestoreState({ kind: 'session' });
  const [isAgent] = useState(isAgentUser);
  const [gpsText, setGpsText] = useState(initialGpsText);
  const [callIn, setCallIn] = useRestorableState<string>('phoneNo', () => appInfo.callInNumber ?? '');
  const latestCallIn = useRef(callIn);
  latestCallIn.current = callIn;

  // A screen view for every drawing, logged once it is on screen.
  useEffect(() => {
    logScreenView('Connection Settings', 'ConnectionsPage');
  });
  // Once for the opening value and once per change: the native call, the configuration and
  // analytics follow the field, never a drawing.
  useEffect(() => {
    if (!isAgent) applyGpsInterval(gpsText);
  }, [gpsText, isAgent]);
  // The page's entry settles once, when the page is left (not when a reload takes it down).
  const storing = useRef(false);
  useEffect(() => {
    if (route === null || storing.current) return;
    storing.current = true;
    void route.popped.then(() => storeCallInNumber(latestCallIn.current));
  }, [route]);

  if (session.value === null && appInfo.user === null) return utils.loadingWidget();
  const gpsMessage = gpsIntervalMessage(context, gpsText);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title={StringExtension.localize('Connections', context, 179297)} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
        {!isAgent && (
          <TextField
            label={StringExtension.localize('GPS Interval (min)', context, 138336)}
            value={gpsText}
            onChange={(e) => setGpsText(e.target.value)}
            error={gpsMessage !== null}
            helperText={gpsMessage ?? ' '}
            slotProps={{
              htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', 'data-testid': 'txtGpsInterval' },
            }}
          />
        )}
        <TextField
          label={StringExtension.localize('Call In Number', context, 179309)}
          value={callIn}
          onChange={(e) => setCallIn(e.target.value)}
          slotProps={{
            htmlInput: { type: 'tel', inputMode: 'tel', enterKeyHint: 'done', 'data-testid': 'txtCallInNumber' },
          }}
        />
        {/* The application holds no Bluetooth connection of its own to show. */}
        <Typography>{`${StringExtension.localize('Bluetooth', context, 170924)}: ${BLUETOOTH_NOT_AVAILABLE}`}</Typography>
      </Box>
    </Box>
  );
}
