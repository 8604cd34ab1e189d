import AssignmentIcon from '@mui/icons-material/Assignment';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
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
import { drawnRows, measuredOr, observeListRect } from '#/dorvel_transport/widgets/virtualRows';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { StopMenu } from './StopMenu';
import {
  isMultiTripAgentMode,
  type Lateness,
  listedStops,
  type StopCardView,
  stopCardKeys,
  stopCardStamp,
  stopCardView,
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

interface StopCardProps {
  stop: Stop;
  trip: Trip | null;
  agentMode: boolean;
  onStopTap: StopTap;
  view: StopCardView;
  /** What `view` shows, as one text: the card is drawn again only when it changes. */
  stamp: string;
}

function StopCard({ stop, trip, agentMode, onStopTap, view }: StopCardProps) {
  const context = useBuildContext();
  const shape = useScreenShape();
  const id = stop.STOP_DETAIL_INSTANCE_ID;
  const { late, reminders, rows } = view;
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
        <Typography sx={{ fontSize: '16px', fontWeight: 500 }}>{view.title}</Typography>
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
        {reminders !== null ? (
          <IconButton
            aria-label="Special instructions"
            onClick={() => {
              logEvent('special_instructions');
              void Utils.showAlertDialog(
                context,
                StringExtension.localize('Special Instructions', context, 204312),
                reminders,
              );
            }}
          >
            <AssignmentIcon />
          </IconButton>
        ) : null}
        <StopMenu stop={stop} trip={trip} agentMode={agentMode} menuKey={`mnu${id}`} />
      </Box>
    </Box>
  );
  if (!view.completed) return card;
  return (
    <Box data-testid="bnrCompleted" sx={{ position: 'relative', overflow: 'hidden' }}>
      <EnvironmentBanner message={StringExtension.localize('Completed', context, 204361)} color={0xff4caf50}>
        {card}
      </EnvironmentBanner>
    </Box>
  );
}

const StopCardOnChange = memo(
  StopCard,
  (a: StopCardProps, b: StopCardProps) =>
    a.stop === b.stop &&
    a.trip === b.trip &&
    a.agentMode === b.agentMode &&
    a.onStopTap === b.onStopTap &&
    a.stamp === b.stamp,
);

/** A card's height before it is measured (and where nothing is laid out). */
const ESTIMATED_CARD_HEIGHT = 160;
/** Cards drawn beyond each edge of the visible ones. */
const OVERSCAN = 4;

/** A card's drawn height; a card not laid out (hidden, or no layout at all) keeps the estimate. */
const measureCard = measuredOr(ESTIMATED_CARD_HEIGHT);

/**
 * The stops of a trip (or the agent's merged places) as cards under a "STOPS" header. Only the
 * cards in view and a few beyond are drawn; the focused card stays drawn while it is scrolled away.
 */
export function StopListView({ onStopTap, trip = null, agentStops = null }: StopListViewProps) {
  const context = useBuildContext();
  const tripState = useWatch(TripState);
  const options = useWatch(TransportOptions);
  const agentMode = isMultiTripAgentMode(tripState);
  const stops = listedStops(trip, agentStops, options.showWorkedStops, agentMode);
  const keys = stopCardKeys(stops, agentMode && trip === null);
  const list = useRef<HTMLDivElement | null>(null);
  const focused = useRef<string | null>(null);
  // The cards keep one tap handler, so a new handler of the host draws none of them again.
  const tapHandler = useRef(onStopTap);
  tapHandler.current = onStopTap;
  const [tap] = useState(() => {
    const handler: StopTap = (stop, placeKey) => tapHandler.current(stop, placeKey);
    return handler;
  });
  const virtualizer = useVirtualizer({
    count: stops.length,
    getScrollElement: () => list.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (i) => keys[i],
    observeElementRect: observeListRect,
    measureElement: measureCard,
    rangeExtractor: (range) => drawnRows(range, keys, focused.current),
  });
  useEffect(() => {
    setCrashKey('working_trip', trip?.TRIP_INSTANCE_ID ?? '');
  });
  const now = DateTime.now();
  const twelveHour = options.useAmPm;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ListHeader title={StringExtension.localize('STOPS', context, 182571)} />
      <Box
        ref={list}
        data-testid="lstStops"
        sx={{ flex: 1, overflowY: 'auto' }}
        onFocus={(e) => {
          const card = e.target.closest('[data-index]');
          focused.current = card === null ? null : (keys[Number(card.getAttribute('data-index'))] ?? null);
        }}
        onBlur={() => {
          focused.current = null;
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const stop = stops[item.index];
            const view = stopCardView(context, tripState, stop, trip, { agentMode, twelveHour, now });
            const key = keys[item.index];
            return (
              <div
                key={key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <StopCardOnChange
                  stop={stop}
                  trip={trip}
                  agentMode={agentMode}
                  onStopTap={tap}
                  view={view}
                  stamp={stopCardStamp(view)}
                />
              </div>
            );
          })}
        </div>
      </Box>
    </Box>
  );
}
