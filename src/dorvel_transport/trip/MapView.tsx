/*
 * Turns the stops of a trip, or an agent's merged stops, into two parallel drawings built in one
 * loop: markers for the map surface and cards for a carousel. The first render shows a loading
 * text; the mount effect then picks the camera target, loads marker icons and, for the default
 * target, asks for the device position. Page changes and marker taps meet in refs, which hold the
 * map controller, the newest cards, the page a marker tap is scrolling to and whether the icons
 * are in. Those refs let long-lived callbacks read current values without causing a render.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { useBuildContext, useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { Utils } from '#/dorvel_core/utils/Utils';
import { Carousel, carouselViewportFraction } from '#/dorvel_core/widgets/Carousel';
import { Curves } from '#/dorvel_core/widgets/Curves';
import { PageController } from '#/dorvel_core/widgets/PageController';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { useAnimationController } from '#/dorvel_core/widgets/useAnimation';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { DetailCard } from '#/dorvel_transport/widgets/DetailCard';
import { useScreenShape } from '#/dorvel_transport/widgets/screenShape';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { geolocationPort } from '#/platform/geolocation/GeolocationPort';
import { type MapController, type MapIcon, type MapMarker, mapPort } from '#/platform/map/MapPort';
import { STOP_DETAILS_ROUTE, type StopTap } from './StopListView';
import { StopMenu } from './StopMenu';
import { cardReminders, isCompleted, isMultiTripAgentMode, listedStops } from './stopList';
import {
  CARD_ZOOM,
  CAROUSEL_HEIGHT,
  CAROUSEL_INTRO_MS,
  carouselStops,
  countRowsAndIcon,
  DEFAULT_TARGET,
  focusStop,
  INITIAL_ZOOM,
  infoWindowToHide,
  initialTarget,
  MARKER_ICON_PATHS,
  MARKER_ICON_SIZE,
  MARKER_SCROLL_MS,
  mapCardRows,
  markerSnippet,
  markerTitle,
  placeKeyOf,
  stopPosition,
  usesShipmentWindows,
} from './stopMap';

export interface MapViewProps {
  /** The trip whose stops are shown; null for the agent's merged stops. */
  trip: Trip | null;
  agentStops?: ReadonlyMap<string, Stop> | null;
  /** A card tap on a landscape tablet: the stop, or for a merged card its place key. */
  onStopTap: StopTap;
}

interface MapCard {
  stop: Stop;
  /**
   * Null when the stop has no coordinates: it then gets a card but no marker, so card and marker
   * indexes can differ.
   */
  position: { latitude: number; longitude: number } | null;
}

/**
 * The stops on a map, one marker each where the stop has coordinates, and their cards in a
 * carousel below it: a card brought into view moves the camera to its stop and opens its
 * marker's info window; a marker tap scrolls to its card.
 */
export function MapView({ trip, agentStops = null, onStopTap }: MapViewProps): ReactNode {
  const context = useBuildContext();
  const tripState = useWatch(TripState);
  const options = useWatch(TransportOptions);
  const shape = useScreenShape();
  const animation = useAnimationController(CAROUSEL_INTRO_MS);
  // Null until the mount effect has run. It feeds the surface's initial target; later moves go
  // through the controller and leave this state as it was.
  const [camera, setCamera] = useState<{ latitude: number; longitude: number } | null>(null);
  const [icons, setIcons] = useState<ReadonlyMap<number, MapIcon>>(() => new Map());
  // The lazy initializer keeps one controller for the life of the view, so the viewport fraction
  // comes from the window width at the first render, or 400 where there is no window.
  const [pageController] = useState(
    () =>
      new PageController({
        initialPage: 0,
        keepPage: true,
        viewportFraction: carouselViewportFraction(typeof window === 'undefined' ? 400 : window.innerWidth),
      }),
  );
  const controller = useRef<MapController | null>(null);
  // Page a marker tap is scrolling to, or -1 when none is awaited.
  const pendingPage = useRef(-1);
  const iconsLoaded = useRef(false);
  const cardsNow = useRef<MapCard[]>([]);

  const agentMode = isMultiTripAgentMode(tripState);
  // Without a single trip, taps hand over a place key instead of a stop, and the details route
  // gets a null trip id.
  const merged = agentMode && trip === null;
  // Worked stops are asked for here whatever the option says; carouselStops applies the option to
  // the cards, while focusStop receives the full list.
  const listed = listedStops(trip, agentStops, true, agentMode);
  const cards: MapCard[] = carouselStops(listed, options.showWorkedStops).map((stop) => ({
    stop,
    position: stopPosition(stop),
  }));
  // Refreshed in each render so that callbacks created earlier look pages and ids up in the
  // current cards.
  cardsNow.current = cards;

  const stopVisible = (page: number): void => {
    // While a marker tap scrolls, the pages passed on the way must not pull the camera along.
    // Going from page 0 to 3, pages 1 and 2 are ignored, and 3 clears the wait and also returns
    // without moving the camera.
    if (!iconsLoaded.current || pendingPage.current !== -1) {
      if (page === pendingPage.current) pendingPage.current = -1;
      return;
    }
    const list = cardsNow.current;
    const card = list[page];
    const map = controller.current;
    // The page can lie past the end once the list has shrunk, and the controller is null until the
    // surface reports it.
    if (card === undefined || map === null) return;
    // Has to be built the same way as the marker's id below, as the info window calls name the
    // marker by it.
    const id = String(card.stop.STOP_DETAIL_INSTANCE_ID);
    // A stop without coordinates keeps its card but moves no camera.
    if (card.position !== null) {
      map.animateCamera(card.position, CARD_ZOOM);
      map.showInfoWindow(id);
    }
    const hide = infoWindowToHide(page, list.length);
    if (hide !== null) map.hideInfoWindow(String(list[hide].stop.STOP_DETAIL_INSTANCE_ID));
  };
  const stopVisibleNow = useRef(stopVisible);
  stopVisibleNow.current = stopVisible;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first frame fixes the camera once
  useEffect(() => {
    if (crashReporter.installed)
      void crashReporter
        .get()
        .setCustomKey('working_trip', trip?.TRIP_INSTANCE_ID ?? '')
        .catch(() => {});
    // Taken from the stops as they are at mount; later changes to the list do not run this again.
    const target = initialTarget(focusStop(listed, options.showWorkedStops));
    setCamera(target);
    let live = true;
    void (async () => {
      const loaded = new Map<number, MapIcon>();
      for (const [key, path] of MARKER_ICON_PATHS) {
        // Caught per icon, so one failed image does not stop the rest from loading.
        try {
          loaded.set(key, await mapPort.get().loadIcon(path, MARKER_ICON_SIZE.width, MARKER_ICON_SIZE.height));
        } catch {
          // A marker whose image is missing keeps the plain pin.
        }
        // Checked after each await, so an unmount ends the loading before any state is set.
        if (!live) return;
      }
      setIcons(loaded);
      // Opens the gate in stopVisible; page changes reported before this point are ignored.
      iconsLoaded.current = true;
    })();
    // Compares by reference: the position is requested only when initialTarget handed back the
    // DEFAULT_TARGET object itself, not a copy with equal coordinates.
    if (target === DEFAULT_TARGET)
      void geolocationPort
        .get()
        .getCurrentPosition()
        .then(
          (p) => {
            // A position that arrives before the map is created is dropped. No zoom is passed,
            // unlike the move to a card.
            if (live) controller.current?.animateCamera({ latitude: p.latitude, longitude: p.longitude });
          },
          () => {},
        );
    animation.forward();
    return () => {
      live = false;
    };
  }, []);

  // After a rebuild with worked stops hidden, the card now at the current page takes the focus.
  useEffect(() => {
    // This effect has no dependency list, so it runs after every render and these checks decide
    // whether the focus may move.
    if (camera === null || options.showWorkedStops || focusStop(listed, false) === null) return;
    if (!pageController.hasClients) return;
    const page = pageController.page;
    // The page can be fractional during a scroll; 1.7 counts as page 1.
    if (page !== null) stopVisibleNow.current(Math.trunc(page));
  });

  // Hooks must stay above this return, because React needs the same hooks in the same order in
  // every render.
  if (camera === null)
    return <Typography sx={{ p: 2 }}>{`${Utils.getLanguage(context, 204281, 'Loading')}...`}</Typography>;

  const onMarkerTapped = (stopId: number | null): void => {
    // Looks up by stop id, not by marker position: if the first of two cards has no coordinates,
    // the second card's marker is marker 0 but its page is 1.
    const index = cardsNow.current.findIndex((c) => c.stop.STOP_DETAIL_INSTANCE_ID === stopId);
    if (index < 0) return;
    // Set before the scroll starts, so that the first page change it reports already finds the
    // wait in place.
    pendingPage.current = index;
    void pageController.animateToPage(index, { durationMs: MARKER_SCROLL_MS, curve: Curves.ease });
  };

  const cardTap = (stop: Stop): void => {
    logEvent('map_stop_click');
    if (shape.isLandscapeTablet) {
      if (merged) onStopTap(null, placeKeyOf(stop));
      else onStopTap(stop, null);
      return;
    }
    void context.navigator.pushNamed(STOP_DETAILS_ROUTE, {
      stopId: stop.STOP_DETAIL_INSTANCE_ID,
      tripId: merged ? null : (trip?.TRIP_INSTANCE_ID ?? 0),
      fromScan: false,
    });
  };

  const markers: MapMarker[] = [];
  const items: ReactNode[] = [];
  for (const { stop, position } of cards) {
    // The icon key may be null or its image not loaded; both give the marker a null icon. Storing
    // the loaded icons renders again and fills them in.
    const { rows: counts, iconKey } = countRowsAndIcon(context, stop);
    const id = stop.STOP_DETAIL_INSTANCE_ID;
    if (position !== null)
      markers.push({
        id: String(id),
        position,
        icon: iconKey === null ? null : (icons.get(iconKey) ?? null),
        title: markerTitle(stop),
        snippet: markerSnippet(context, stop, options.useAmPm),
        onTap: () => onMarkerTapped(id),
      });
    const { head, times } = mapCardRows(context, stop, trip, options.useAmPm);
    const reminders = cardReminders(context, tripState, stop, trip, merged);
    items.push(
      <DetailCard
        key={String(id)}
        cardKey={String(id)}
        title={stop.ENTITY_NAME}
        oneLineTitle
        completed={isCompleted(stop)}
        onTap={() => cardTap(stop)}
        detail={
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {head.map((r) => (
              <SideBySideLabel key={r.label} label={r.label} value={r.value} oneLine />
            ))}
            {usesShipmentWindows()
              ? StopBO.getShipmentTimeWindowsForStop(context, trip, stop, merged)
              : times.map((r) => <SideBySideLabel key={r.label} label={r.label} value={r.value} oneLine />)}
            {counts.map((r) => (
              <SideBySideLabel key={r.label} label={r.label} value={r.value} oneLine />
            ))}
          </Box>
        }
        side={
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <StopMenu stop={stop} trip={trip} agentMode={agentMode} menuKey={`mnu${id}`} />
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
          </Box>
        }
      />,
    );
  }

  // Must stay the same component between renders, or React would unmount the map and build a new
  // one.
  const Surface = mapPort.get().Surface;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 200, position: 'relative' }}>
        <Suspense fallback={null}>
          <Surface
            initialTarget={camera}
            initialZoom={INITIAL_ZOOM}
            markers={markers}
            onCreated={(c) => {
              // Kept in a ref, so the map's creation causes no render here.
              controller.current = c;
            }}
          />
        </Suspense>
      </Box>
      {items.length > 0 ? (
        <Box sx={{ width: '100%', flex: '0 0 auto' }}>
          <Carousel
            items={items}
            animationController={animation}
            height={CAROUSEL_HEIGHT}
            onPageChanged={(p) => stopVisibleNow.current(p)}
            pageController={pageController}
          />
        </Box>
      ) : null}
    </Box>
  );
}
