/*
 * Draws the stops merged from the loaded agent trips as a list or a map, with the selected stop's
 * details beside them when the screen is not portrait. A new version of the trips rebuilds the
 * merged map, and a tap looks its key up there to set the selection and the crash reporter's key.
 * On opening, a merge of its own feeds the open stops to a nearby search, whose result goes to the
 * panel or to a pushed page. Two refs carry the latest stops and screen shape into that search, as
 * its callbacks date from the first render.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FeatureDiscoveryController } from '#/dorvel_core/feature_discovery/FeatureDiscoveryController';
import type { Route } from '#/dorvel_core/navigation/Route';
import type { DialogTable } from '#/dorvel_core/navigation/RouteTable';
import { useBuildContext, useRoute, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { logScreenView } from '#/dorvel_core/utils/analytics';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { StopDetails } from '#/dorvel_transport/stop/StopDetails';
import { useScreenShape } from '#/dorvel_transport/widgets/screenShape';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { MapListButton } from './MapListButton';
import { MapView } from './MapView';
import { mergeAgentStops } from './mergeAgentStops';
import { StopListView } from './StopListView';
import { openAmong, selectFoundStop, selectNearbyAmong } from './tripScreen';

/** The name under which the dashboard opens the merged stops, a plain page. */
export const AGENT_TRIPS_STOPS = 'AgentTripsStops';
/** The page name of a stop screen this screen opens itself. */
export const AGENT_STOP_PAGE_NAME = 'StopDetails';

/**
 * Puts the selected stop's id into the crash reports, or an empty text when nothing is selected or
 * the stop has no id. A rejected write is swallowed, so it does not surface as an unhandled
 * rejection.
 */
function setWorkingStop(stop: Stop | null): void {
  if (crashReporter.installed)
    void crashReporter
      .get()
      .setCustomKey('agent_working_stop', stop === null ? '' : String(stop.STOP_DETAIL_INSTANCE_ID ?? ''))
      .catch(() => {});
}

/** The stops of every loaded agent trip, an open place's stops as one, by list or map. */
export function AgentTripsStops(): ReactNode {
  return (
    <FeatureDiscoveryController>
      <AgentTripsStopsBody />
    </FeatureDiscoveryController>
  );
}

function AgentTripsStopsBody(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const tripState = useWatch(TripState);
  const options = useWatch(TransportOptions);
  const shape = useScreenShape();
  const [stops, setStops] = useState<Map<string, Stop>>(() => new Map());
  const [selectedStop, setSelectedStop] = useState<Stop | null>(null);
  // The effect that runs on opening keeps the onStopTap of the first render, when the map was
  // still empty. Reading through this ref gives it the current map.
  const stopsNow = useRef(stops);
  stopsNow.current = stops;
  const landscapeTablet = useRef(shape.isLandscapeTablet);
  // Refreshed on each render, so a device turned during the nearby search is judged by its shape
  // when the stop is found, not when the search began.
  landscapeTablet.current = shape.isLandscapeTablet;

  // Every change of the trips merges again; the merged stops are new objects each time.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version counts the trips' changes
  useEffect(() => {
    // The selection is left alone here: an open panel keeps the stop object of an earlier merge
    // and goes on by its id.
    setStops(mergeAgentStops(context, tripState.agentTrips));
  }, [tripState, tripState.version]);

  const onStopTap = (key: string | null): void => {
    // A null key clears the selection, and so does a key the current map does not hold.
    const stop = key === null ? null : (stopsNow.current.get(key) ?? null);
    setSelectedStop(stop);
    setWorkingStop(stop);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the screen
  useEffect(() => {
    logScreenView('Trip Details', 'TripDetails');
    let live = true;
    // The `stops` state is still the empty map when this effect runs, so the search needs its own
    // merge.
    const merged = mergeAgentStops(context, tripState.agentTrips);
    const candidates = openAmong([...merged.values()]);
    void selectNearbyAmong(context, candidates, {
      // A screen without a route counts as not current.
      isCurrent: () => route !== null && route.navigator?.isCurrent(route) === true,
      select: (stop) => {
        // The search can finish after the screen has closed; its stop is then dropped before it
        // selects or opens anything.
        if (!live) return;
        selectFoundStop(stop, {
          landscapeTablet: landscapeTablet.current,
          // Goes by key so that the panel gets the object in the current map, which may have been
          // rebuilt since the search began. The entity name has to equal the map's key, or the
          // lookup clears the selection instead.
          showInPanel: (s) => onStopTap(StopBO.getEntityName(s)),
          openPage: (s) => {
            const arg = { stopId: s.STOP_DETAIL_INSTANCE_ID, tripId: null, fromScan: false };
            void context.navigator.push(() => <StopDetails arg={arg} />, { name: AGENT_STOP_PAGE_NAME });
          },
        });
      },
    });
    return () => {
      live = false;
    };
  }, []);

  const actions: ReactNode[] = [<MapListButton key="map" />, <Box key="gap" sx={{ width: '10px' }} />];
  const tap = (_stop: Stop | null, key: string | null): void => onStopTap(key);
  // On a tablet held sideways the list and the panel share the width 0.4 to 0.6: at 1280 the list
  // gets 512 and the panel 768. Otherwise the list is given the whole width.
  const listWidth = shape.isTablet && !shape.isPortrait ? shape.width * 0.4 : shape.width;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title="Dorvel Transport" actions={actions} elevation={shape.isPortrait ? null : 0} />
      {stops.size === 0 ? null : (
        <Box sx={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 0 }}>
          <Box sx={{ width: `${listWidth}px`, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            {options.mapView ? (
              <MapView trip={null} agentStops={stops} onStopTap={tap} />
            ) : (
              <StopListView agentStops={stops} onStopTap={tap} />
            )}
          </Box>
          {selectedStop !== null && !shape.isPortrait ? (
            <Box
              key={`${selectedStop.STOP_DETAIL_INSTANCE_ID}_details_page_key`}
              data-testid={`${selectedStop.STOP_DETAIL_INSTANCE_ID}_details_page_key`}
              sx={{ width: `${shape.width * 0.6}px`, borderLeft: 1, borderColor: 'divider', minHeight: 0 }}
            >
              <StopDetails
                arg={{ stopId: selectedStop.STOP_DETAIL_INSTANCE_ID, tripId: null, fromScan: false }}
                onDeparted={() => setSelectedStop(null)}
              />
            </Box>
          ) : null}
        </Box>
      )}
    </Box>
  );
}

/** The entry of the root dialog table. */
export const agentTripsStopsEntry: DialogTable = {
  [AGENT_TRIPS_STOPS]: { build: (_args: unknown, _route: Route) => <AgentTripsStops />, kind: 'page' },
};
