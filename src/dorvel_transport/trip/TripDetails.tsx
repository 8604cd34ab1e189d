/*
 * Shows a trip with its stops as a list or a map, and opens a stop beside them or as a page of its
 * own. One effect per opening finds the trip, starts listening for scans and then looks for a
 * nearby stop. Since that effect keeps the values of its first render, the refs carry the current
 * trip, screen shape and panel state to its callbacks. A tap sets selectedStop, which fills the
 * panel when the screen is not in portrait, while a scan either opens a page or is passed to the
 * stop in the panel.
 */
import FeedbackIcon from '@mui/icons-material/Feedback';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { FeatureDiscoveryController } from '#/dorvel_core/feature_discovery/FeatureDiscoveryController';
import {
  useBuildContext,
  useRestorableState,
  useRoute,
  useRouteArguments,
  useWatch,
} from '#/dorvel_core/navigation/ScreenContext';
import { logScreenView } from '#/dorvel_core/utils/analytics';
import { DorvelAppBar } from '#/dorvel_core/widgets/DorvelAppBar';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { type ScanSource, StopDetails } from '#/dorvel_transport/stop/StopDetails';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { restoreShared, useRestoreState } from '#/dorvel_transport/utils/useRestoreState';
import { useScreenShape } from '#/dorvel_transport/widgets/screenShape';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { useFeedback } from '#/platform/feedback/FeedbackCapture';
import { MapListButton } from './MapListButton';
import { MapView } from './MapView';
import { StopListView } from './StopListView';
import { TripExpansion } from './TripExpansion';
import { handleStopScan, selectFoundStop, selectNearbyStop, showsChatter, startFeedback } from './tripScreen';

const utils = new TransportUtils();
/** The page name of a stop screen the trip screen opens itself (not the named route). */
export const STOP_PAGE_NAME = 'StopDetails';

/** Opens a stop screen as a page of its own. */
export function openStopPage(context: BuildContext, stop: Stop, trip: Trip | null, fromScan: boolean): void {
  // Passes ids and not the objects, and a missing trip becomes a null tripId.
  const arg = { stopId: stop.STOP_DETAIL_INSTANCE_ID, tripId: trip?.TRIP_INSTANCE_ID ?? null, fromScan };
  void context.navigator.push(() => <StopDetails arg={arg} />, { name: STOP_PAGE_NAME });
}

/** The trip screen: the header, the stops, and on a landscape tablet the chosen stop beside them. */
export default function TripDetails() {
  // The body is a component of its own so that its hooks run beneath the controller.
  return (
    <FeatureDiscoveryController>
      <TripDetailsBody />
    </FeatureDiscoveryController>
  );
}

function TripDetailsBody() {
  const context = useBuildContext();
  const route = useRoute();
  const routeArgs = useRouteArguments<unknown>();
  const tripState = useWatch(TripState);
  const options = useWatch(TransportOptions);
  const shape = useScreenShape();
  const feedback = useFeedback();
  const session = useRestoreState({ kind: 'session' });
  const [tripId, setTripId] = useRestorableState<number>('tripInstID', 0);
  // The trip the opening effect found. While it is null the screen shows the loading widget.
  const [loaded, setTrip] = useState<Trip | null>(null);
  const [selectedStop, setSelectedStop] = useState<Stop | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The trip last drawn, for the scan listener: it is registered once and would otherwise keep
  // answering with the trip it was created with.
  const shownTrip = useRef<Trip | null>(null);
  const landscapeTablet = useRef(shape.isLandscapeTablet);
  landscapeTablet.current = shape.isLandscapeTablet;
  // False as well when there is no route or the route has no navigator, so callers need no check
  // of their own.
  const isCurrent = (): boolean => route !== null && route.navigator?.isCurrent(route) === true;
  // A scan that names no stop goes to the stop shown beside the list, for its freight: a "Scan
  // Error" here would cover that stop and drop its scan.
  const panelShowsStop = useRef(false);
  // Repeats the condition under which the panel is drawn below; the two must change together, or
  // scans go to a panel that is not there.
  panelShowsStop.current = selectedStop !== null && !shape.isPortrait;
  const panelScans = useRef(new Set<(scan: string) => void>());
  // Handed to the panel's StopDetails in place of a scan stream: it adds a listener and returns
  // the function that removes it. The ref keeps it the same function across renders, so a redraw
  // gives no reason to subscribe again.
  const panelScanSource = useRef<ScanSource>((listener) => {
    panelScans.current.add(listener);
    return () => panelScans.current.delete(listener);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening of the screen
  useEffect(() => {
    logScreenView('Trip Details', 'TripDetails');
    let live = true;
    let watch: { cancel(): void } | null = null;
    TransportUtils.getLocationStatus(context).then(
      (w) => {
        // The watch may arrive after the screen has closed, when the cleanup has already run, so
        // it is then cancelled on the spot.
        if (live) watch = w;
        else w?.cancel();
      },
      () => {},
    );

    // After the first frame: the trip of the argument, the scans, and the nearby stop.
    const id = typeof routeArgs === 'number' ? routeArgs : tripId;
    // A numeric argument wins over the restored id and is saved in its place, so a later restore
    // finds the trip that was opened.
    if (id !== tripId) setTripId(id);
    let unlisten: (() => void) | undefined;
    const load = async (): Promise<void> => {
      const working = tripState.trip ?? (await restoreShared(context, { kind: 'trip', tripId: id }));
      // The screen may have closed during the wait. Nothing is awaited between this check and the
      // listen call, so no listener is added after the cleanup.
      if (!live) return;
      setTrip(working);
      if (crashReporter.installed)
        void crashReporter
          .get()
          .setCustomKey('working_trip', working?.TRIP_INSTANCE_ID ?? 0)
          .catch(() => {});
      // Registered before the nearby search is awaited, so scans are handled while that search is
      // still running.
      unlisten = context.find(TransportState)?.scanStream.processScan.listen((scan) => {
        if (!live) return;
        handleStopScan(context, scan, shownTrip.current ?? working, {
          isCurrent,
          // The refs are read when a scan arrives: this opens the stop with the trip then on the
          // screen, and toShownStop follows the panel as it is at that moment.
          open: (stop) => openStopPage(context, stop, shownTrip.current ?? working, true),
          toShownStop: panelShowsStop.current
            ? (s) => {
                for (const listener of panelScans.current) listener(s);
              }
            : null,
        });
      });
      await selectNearbyStop(context, working, {
        isCurrent,
        select: (stop) => {
          if (!live) return;
          // The shape is read when the stop is found, as the tablet may have been turned during
          // the search.
          selectFoundStop(stop, {
            landscapeTablet: landscapeTablet.current,
            showInPanel: setSelectedStop,
            openPage: (s) => openStopPage(context, s, working, false),
          });
        },
      });
    };
    // A failure of the nearby search (no position) goes on to the guarded zone.
    void load();
    return () => {
      live = false;
      watch?.cancel();
      unlisten?.();
    };
  }, []);

  // Must stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if ((session.value === null && appInfo.user === null) || loaded === null) return utils.loadingWidget();
  // A refresh replaces the shared trip: the screen goes on with the new object of the same trip.
  const trip = tripState.trip?.TRIP_INSTANCE_ID === loaded.TRIP_INSTANCE_ID ? tripState.trip : loaded;
  shownTrip.current = trip;

  const chatter = showsChatter();
  // On a landscape tablet the list takes 40% of the width even with no stop chosen, so it does not
  // jump when the panel fills the other 60%. At 1280 pixels that is 512 and 768.
  const listWidth = shape.isTablet && !shape.isPortrait ? shape.width * 0.4 : shape.width;

  const actions: ReactNode[] = [
    <IconButton
      key="feedback"
      data-testid="btnFeedback"
      aria-label="Feedback"
      sx={{ color: '#FFFFFF' }}
      onClick={() => void startFeedback(context, (onFeedback) => feedback.show(onFeedback))}
    >
      <FeedbackIcon />
    </IconButton>,
    <MapListButton key="map" />,
  ];
  if (chatter) {
    actions.push(
      <IconButton
        key="menu"
        data-testid="btnTripMenu"
        aria-label="Trip menu"
        sx={{ color: '#FFFFFF' }}
        onClick={(e) => setMenuAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>,
    );
  }
  // List and map share this handler. It only sets the state, and a null takes the stop out of the
  // panel.
  const onStopTap = (stop: Stop | null): void => setSelectedStop(stop);
  const stopsView = options.mapView ? (
    <MapView trip={trip} onStopTap={onStopTap} />
  ) : (
    <StopListView trip={trip} onStopTap={onStopTap} />
  );

  // The panel is keyed by the stop's id, so choosing another stop mounts a new StopDetails and
  // does not carry over the state of the last one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <DorvelAppBar title="Dorvel Transport" actions={actions} elevation={shape.isPortrait ? null : 0} />
      <Box sx={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 0 }}>
        <Box sx={{ width: `${listWidth}px`, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <TripExpansion trip={trip} />
          {stopsView}
        </Box>
        {selectedStop !== null && !shape.isPortrait ? (
          <Box
            key={`${selectedStop.STOP_DETAIL_INSTANCE_ID}_details_page_key`}
            data-testid={`${selectedStop.STOP_DETAIL_INSTANCE_ID}_details_page_key`}
            sx={{ width: `${shape.width * 0.6}px`, borderLeft: 1, borderColor: 'divider', minHeight: 0 }}
          >
            <StopDetails
              arg={{ stopId: selectedStop.STOP_DETAIL_INSTANCE_ID, tripId: trip.TRIP_INSTANCE_ID, fromScan: false }}
              scanSource={panelScanSource.current}
              // Departed, the stop leaves the panel and the trip screen stays, as the phone goes back to the list.
              onDeparted={() => setSelectedStop(null)}
            />
          </Box>
        ) : null}
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {chatter ? (
          <MenuItem
            sx={{ minHeight: '48px' }}
            onClick={() => {
              // Closed before the push, or the menu would still be open on this screen when the
              // user comes back.
              setMenuAnchor(null);
              void context.navigator.pushNamed('/chatter', {
                entityId: trip.TRIP_INSTANCE_ID ?? 0,
                entityTypeId: 100001,
              });
            }}
          >
            {StringExtension.localize('Chatter ', context, 204349)}
          </MenuItem>
        ) : null}
      </Menu>
    </Box>
  );
}
