import AssignmentIcon from '@mui/icons-material/Assignment';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { Utils } from '#/dorvel_core/utils/Utils';
import { EnvironmentBanner } from '#/dorvel_core/widgets/EnvironmentBanner';
import { ListHeader } from '#/dorvel_core/widgets/ListHeader';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { useScreenShape } from '#/dorvel_transport/widgets/screenShape';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { StopMenu } from './StopMenu';
import {
  cardLateness,
  cardReminders,
  isCompleted,
  isMultiTripAgentMode,
  type Lateness,
  listedStops,
  stopCardKeys,
  stopCardRows,
} from './stopList';

export const STOP_DETAILS_ROUTE = '/stopDetails';

/** Called on a landscape tablet with the chosen stop, or on the merged-stops screen with its place key. */
export type StopTap = (stop: Stop | null, placeKey: string | null) => void;

export interface StopListViewProps {
  onStopTap: StopTap;
  trip?: Trip | null;
  agentStops?: ReadonlyMap<string, Stop> | null;
}

function setCrashKey(key: string, value: string | number): void {
  if (crashReporter.installed)
    void crashReporter
      .get()
      .setCustomKey(key, value)
      .catch(() => {});
}

/** What a tap on a card does: the stop page, or on a landscape tablet the host's side panel. */
export function tapStop(
  context: BuildContext,
  stop: Stop,
  trip: Trip | null,
  { landscapeTablet, agentMode, onStopTap }: { landscapeTablet: boolean; agentMode: boolean; onStopTap: StopTap },
): void {
  logEvent('list_stop_click');
  if (!landscapeTablet) {
    void context.navigator.pushNamed(STOP_DETAILS_ROUTE, {
      stopId: stop.STOP_DETAIL_INSTANCE_ID,
      tripId: trip?.TRIP_INSTANCE_ID ?? null,
      fromScan: false,
    });
  } else if (agentMode && trip === null) onStopTap(null, StopBO.getEntityName(stop));
  else onStopTap(stop, null);
}

/** The late marker's warning: "Cancel", or the update of the estimate the stop is late for. */
function lateWarning(
  context: BuildContext,
  late: Exclude<Lateness, null>,
  stop: Stop,
  trip: Trip | null,
  agentMode: boolean,
): void {
  const arrival = late === 'arrival';
  showAlertEntry<boolean>(
    context,
    StringExtension.localize('Late Warning', context, 206257),
    arrival
      ? StringExtension.localize('Recommend updating the ETA', context, 206258)
      : StringExtension.localize('Recommend updating the ETD', context, 206259),
    (close) =>
      new Map([
        [StringExtension.localize('Cancel', context, 138323), () => close()],
        [
          arrival
            ? StringExtension.localize('Update ETA', context, 138378)
            : StringExtension.localize('Update ETD', context, 138379),
          () => {
            close(true);
            StopBO.updateETAETD(context, stop, arrival, trip, agentMode);
          },
        ],
      ]),
  );
}

function StopCard({
  stop,
  trip,
  agentMode,
  onStopTap,
}: {
  stop: Stop;
  trip: Trip | null;
  agentMode: boolean;
  onStopTap: StopTap;
}) {
  const context = useBuildContext();
  const tripState = useWatch(TripState);
  const options = useWatch(TransportOptions);
  const shape = useScreenShape();
  const id = stop.STOP_DETAIL_INSTANCE_ID;
  const late = cardLateness(tripState, stop, agentMode);
  const reminders = cardReminders(context, tripState, stop, trip, agentMode);
  const rows = stopCardRows(context, stop, trip, { agentMode, twelveHour: options.useAmPm });
  const rowKey = agentMode ? (stop.ENTITY_NAME ?? '') : String(id);

  const tap = () => tapStop(context, stop, trip, { landscapeTablet: shape.isLandscapeTablet, agentMode, onStopTap });
  // The card's own area is one button; the late, reminder and menu buttons sit beside it, since a
  // control inside another is announced wrongly or not at all.
  const card = (
    <Box
      data-testid={rowKey}
      sx={{ display: 'flex', alignItems: 'center', pr: 1, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ width: 48, pl: 1, flex: '0 0 auto' }}>
        {late !== null ? (
          <IconButton
            data-testid={`late${id}`}
            aria-label="Late warning"
            onClick={() => lateWarning(context, late, stop, trip, agentMode)}
          >
            <WarningIcon sx={{ color: '#F44336' }} />
          </IconButton>
        ) : null}
      </Box>
      <ButtonBase
        component="div"
        data-testid={`btnStop${id}`}
        onClick={tap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'block',
          textAlign: 'left',
          px: 1,
          py: 1,
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
        }}
      >
        <Typography sx={{ fontSize: '16px', fontWeight: 500 }}>{stop.ENTITY_NAME ?? ''}</Typography>
        {rows.map((r, i) =>
          r.heading ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep their places
            <Typography key={i} variant="body2" sx={{ fontWeight: 700, mt: '4px' }}>
              {r.label}
            </Typography>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep their places
            <SideBySideLabel key={i} label={r.label} value={r.value} valueKey={r.key} />
          ),
        )}
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {reminders.length > 0 ? (
          <IconButton
            aria-label="Special instructions"
            onClick={() => {
              logEvent('special_instructions');
              void Utils.showAlertDialog(
                context,
                StringExtension.localize('Special Instructions', context, 204312),
                reminders.map((r) => `${r.detail ?? ''}\n`).join(''),
              );
            }}
          >
            <AssignmentIcon />
          </IconButton>
        ) : null}
        <StopMenu stop={stop} trip={trip} menuKey={`mnu${id}`} />
      </Box>
    </Box>
  );
  if (!isCompleted(stop)) return card;
  return (
    <Box data-testid="bnrCompleted" sx={{ position: 'relative', overflow: 'hidden' }}>
      <EnvironmentBanner message={StringExtension.localize('Completed', context, 204361)} color={0xff4caf50}>
        {card}
      </EnvironmentBanner>
    </Box>
  );
}

/** The stops of a trip (or the agent's merged places) as cards under a "STOPS" header. */
export function StopListView({ onStopTap, trip = null, agentStops = null }: StopListViewProps) {
  const context = useBuildContext();
  const tripState = useWatch(TripState);
  const options = useWatch(TransportOptions);
  const agentMode = isMultiTripAgentMode(tripState);
  const stops = listedStops(trip, agentStops, options.showWorkedStops, agentMode);
  const keys = stopCardKeys(stops, agentMode && trip === null);
  useEffect(() => {
    setCrashKey('working_trip', trip?.TRIP_INSTANCE_ID ?? '');
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ListHeader title={StringExtension.localize('STOPS', context, 182571)} />
      <Box data-testid="lstStops" sx={{ flex: 1, overflowY: 'auto' }}>
        {stops.map((s, i) => (
          <StopCard key={keys[i]} stop={s} trip={trip} agentMode={agentMode} onStopTap={onStopTap} />
        ))}
      </Box>
    </Box>
  );
}
