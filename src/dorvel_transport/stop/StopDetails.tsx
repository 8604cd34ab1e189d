import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { FeatureDiscovery } from '#/dorvel_core/feature_discovery/FeatureDiscovery';
import {
  FeatureDiscoveryController,
  useFeatureDiscoveryController,
} from '#/dorvel_core/feature_discovery/FeatureDiscoveryController';
import { encodeJson } from '#/dorvel_core/json/codec';
import {
  useBuildContext,
  useRestorableState,
  useRoute,
  useRouteArguments,
  useWatch,
} from '#/dorvel_core/navigation/ScreenContext';
import { logEvent, logScreenView } from '#/dorvel_core/utils/analytics';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { StopDetailsArguments } from '#/dorvel_transport/arguments/StopDetailsArguments';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { OwnSearchState } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { type MergedPlace, mergedPlaceOf, type PlaceStop } from '#/dorvel_transport/trip/mergeAgentStops';
import { isAgent, isMultiTripAgentMode } from '#/dorvel_transport/trip/stopList';
import type { StopTrip } from '#/dorvel_transport/utils/TransportUtils';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { restoreShared } from '#/dorvel_transport/utils/useRestoreState';
import { useScreenShape } from '#/dorvel_transport/widgets/screenShape';
import { TransportAppBar } from '#/dorvel_transport/widgets/TransportAppBar';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { barcodeScannerPort, SCAN_CANCELLED } from '#/platform/scanner/BarcodeScannerPort';
import { ScanQueue } from './ScanQueue';
import { SearchButton } from './SearchButton';
import { StopDetailsMenu } from './StopDetailsMenu';
import { stopMenuItems } from './stopMenu';
import { processStopScan } from './stopScan';
import {
  arriveDepartState,
  freightTabIndexForScan,
  loadTabs,
  restoredTabIndex,
  type StopTab,
  showsCameraScan,
  showsSearch,
  stopSurveys,
} from './stopTabs';
import { AgentFreightTab } from './tabs/AgentFreightTab';
import { AssetPickup } from './tabs/AssetPickup';
import { AssetPickupSlot } from './tabs/assetPickup';
import { DetailsTab } from './tabs/DetailsTab';
import { FreightTab } from './tabs/FreightTab';
import { ReturnShipments } from './tabs/ReturnShipments';
import { SignatureTab } from './tabs/SignatureTab';
import { SurveyTab } from './tabs/SurveyTab';
import { ValueAddedServices } from './tabs/ValueAddedServices';

const utils = new TransportUtils();

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

function setCrashKey(key: string, value: string | number): void {
  if (crashReporter.installed)
    void crashReporter
      .get()
      .setCustomKey(key, value)
      .catch(() => {});
}

/** Subscribes a listener to the scans a stop screen takes; gives the unsubscribe. */
export type ScanSource = (listener: (scan: string) => void) => () => void;

export interface StopDetailsProps {
  /** The `StopDetailsArguments` map, where the screen is built in place (the side panel). */
  arg?: Record<string, unknown> | null;
  /**
   * Where the scans come from: by default every scan of the device. The trip screen's side panel
   * gets only the scans its host does not take for itself (those that name a stop of the trip).
   */
  scanSource?: ScanSource | null;
  /**
   * What a departure answered true does: by default the page the screen is drawn in closes. The
   * side panel hands it to its host instead, which goes back to its list.
   */
  onDeparted?: (() => void) | null;
}

/** The stop screen: the stop's tabs, and the scans made while it is the current page. */
export function StopDetails({ arg = null, scanSource = null, onDeparted = null }: StopDetailsProps) {
  return (
    <OwnSearchState>
      <StopDetailsBody arg={arg} scanSource={scanSource} onDeparted={onDeparted} />
    </OwnSearchState>
  );
}

/**
 * The screen's one rule at a time: a rule started while another runs is not started, and
 * `running` says so to the buttons, which stay disabled from the tap until the rule has settled.
 * A failure of the rule goes on as it would without the hold.
 */
function useOneRule(): { running: boolean; hold: (rule: () => Promise<unknown>) => void } {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const hold = (rule: () => Promise<unknown>): void => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    const settle = () => {
      busy.current = false;
      setRunning(false);
    };
    let work: Promise<unknown>;
    try {
      work = rule();
    } catch (e) {
      work = Promise.reject(e);
    }
    void work.finally(settle);
  };
  return { running, hold };
}

/** The stop screen of the "/stopDetails" route: it reads the route's arguments itself. */
export default function StopDetailsPage() {
  return <StopDetails />;
}

function StopDetailsBody({
  arg,
  scanSource,
  onDeparted,
}: {
  arg: Record<string, unknown> | null;
  scanSource: ScanSource | null;
  onDeparted: (() => void) | null;
}) {
  const context = useBuildContext();
  const rule = useOneRule();
  const hostController = useFeatureDiscoveryController();
  const route = useRoute();
  const routeArgs = useRouteArguments<unknown>();
  const tripState = useWatch(TripState);
  const shape = useScreenShape();
  // Beside the trip screen's list its host holds the controller; a page of its own (a phone, or a
  // stop a scan opened on a tablet) has none above it.
  const besideList = hostController !== null && shape.isLandscapeTablet;
  const [stopIdRestore, setStopIdRestore] = useRestorableState<number>('_stopIdRestore', 0);
  const [tripIdRestore, setTripIdRestore] = useRestorableState<number>('_tripIdRestore', 0);
  const [tabIndexRestore, setTabIndexRestore] = useRestorableState<number>('_tabIndexStopDetail', 0);

  const source = isMap(routeArgs) ? routeArgs : arg;
  // A copy of its own, as the route's arguments are; without one the restored ids find the stop again.
  const given = source === null ? null : StopDetailsArguments.fromJson(JSON.parse(encodeJson(source)));
  const stopId = given?.stopId ?? stopIdRestore;
  const tripId = given?.tripId ?? tripIdRestore;
  useEffect(() => {
    if (stopId !== stopIdRestore) setStopIdRestore(stopId);
    if (tripId !== tripIdRestore) setTripIdRestore(tripId);
  });

  const [found, setFound] = useState<StopTrip | null>(null);
  const [mergedStop, setMergedStop] = useState<Stop | null>(null);
  const [tabs, setTabs] = useState<StopTab[] | null>(null);
  // The asset tab this screen builds takes its scans through this screen's own slot.
  const [assetSlot] = useState(() => new AssetPickupSlot());

  // The stop and trip are looked up again whenever the shared trip changes (a refresh replaces it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the shared trip's changes
  useEffect(() => {
    let live = true;
    restoreShared(context, { kind: 'stopTrip', stopId, tripId }).then(
      (result) => {
        if (live) setFound(result);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [context, stopId, tripId, tripState.version]);

  // A place opened without a trip while the agent works several trips is the place's merged stop,
  // as the merged stops list it: both trips' freight, the place's schedule. It is merged anew at
  // each change of the trips, since what the rules record lands on the trips' own stops; and the
  // rules, given no trip, cover that place's stop on every loaded trip.
  const byPlace = tripId === 0 && isMultiTripAgentMode(tripState);
  const ownStop = found?.stop ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the trips' changes
  const mergedPlace = useMemo<MergedPlace | null>(() => {
    if (!byPlace || ownStop === null) return null;
    const merged = mergedPlaceOf(context, tripState.agentTrips, ownStop);
    // The place's signature slots are its trip stops' own, kept across the merges.
    if (merged !== null) new StopBO().loadSignatures(context, null, merged.stop, true);
    return merged;
  }, [context, byPlace, ownStop, tripState, tripState.version]);
  const place: readonly PlaceStop[] | null = mergedPlace?.place ?? null;
  const stop = mergedPlace?.stop ?? mergedStop ?? ownStop;
  const trip = found?.trip ?? null;
  const ruleTrip = byPlace ? null : trip;

  // The first time the stop and trip are there: required images, tabs, crash keys.
  useEffect(() => {
    if (tabs !== null || stop === null || trip === null) return;
    new StopBO().loadRequiredImages(trip, stop);
    setTabs(loadTabs(context, trip, stop, isAgent(), ruleTrip));
    setCrashKey('working_stop', stop.STOP_DETAIL_INSTANCE_ID ?? 0);
    setCrashKey('working_trip', stop.TRIP_INSTANCE_ID ?? '');
  }, [context, stop, trip, ruleTrip, tabs]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    logScreenView('Stop Details', 'StopDetails');
    let live = true;
    let watch: { cancel(): void } | null = null;
    TransportUtils.getLocationStatus(context).then(
      (w) => {
        if (live) watch = w;
        else w?.cancel();
      },
      () => {},
    );
    return () => {
      live = false;
      watch?.cancel();
    };
  }, []);

  // A scan is taken only while this page is the current one (tested as it arrives); taken scans
  // are handled one after another, each with the stop, trip and tabs as they are by then.
  const latest = useRef<(scan: string) => Promise<unknown>>(async () => {});
  latest.current = async (scan: string) => {
    if (stop === null) return;
    const selected = tabs === null ? null : tabs[restoredTabIndex(tabIndexRestore, tabs.length)];
    await processStopScan(context, scan, {
      isCurrent: () => true,
      trip,
      stop,
      place,
      replaceStop: setMergedStop,
      startRule: rule.hold,
      assetTab: selected?.kind === 'assetPickup' ? (s) => assetSlot.setScannedValue(s) : null,
      // An agent's scan goes to the freight rules wherever the bar stands.
      showFreightTab: () => {
        if (tabs === null || isAgent()) return;
        const index = freightTabIndexForScan(tabs, restoredTabIndex(tabIndexRestore, tabs.length));
        if (index !== null) setTabIndexRestore(index);
      },
    });
  };
  const queue = useRef<ScanQueue | null>(null);
  queue.current ??= new ScanQueue((scan) => latest.current(scan), SafeZone.uncaught);
  const offerScan = useRef<(scan: string) => void>(() => {});
  offerScan.current = (scan: string) => {
    if (route === null || route.navigator?.isCurrent(route) !== true) return;
    void queue.current?.add(scan);
  };
  useEffect(() => {
    tripState.arrivePosition = null;
    tripState.departPosition = null;
    const listener = (scan: string) => offerScan.current(scan);
    if (scanSource !== null) return scanSource(listener);
    return context.find(TransportState)?.scanStream.processScan.listen(listener);
  }, [context, tripState, scanSource]);

  if (stop === null || trip === null || tabs === null) return utils.loadingWidget();

  const tabIndex = restoredTabIndex(tabIndexRestore, tabs.length);
  const agent = isAgent();
  const actions: ReactNode[] = [];
  const { canArrive, canDepart } = arriveDepartState(stop);
  // The menu's items are worked out again at each build.
  const menuItems = stopMenuItems(stop);
  if (!agent && menuItems.length > 0 && (canArrive || canDepart))
    actions.push(<StopDetailsMenu items={menuItems} trip={trip} stop={stop} />);
  if (showsCameraScan(agent, tabIndex)) {
    actions.push(
      <IconButton
        data-testid="btnCameraScan"
        aria-label="Camera scan"
        sx={{ color: '#FFFFFF' }}
        onClick={async () => {
          const scan = await barcodeScannerPort
            .get()
            .scan({ cancelLabel: StringExtension.localize('Cancel', context, 138323) });
          if (scan === SCAN_CANCELLED) return;
          logEvent('stop_detail_camera_scan');
          offerScan.current(scan);
        }}
      >
        <QrCodeScannerIcon />
      </IconButton>,
    );
  }
  if (showsSearch(tabs, tabIndex)) actions.push(<SearchButton />);
  if (canArrive || canDepart) {
    const hints = appInfo.hints;
    const button = (
      <IconButton
        data-testid="btnArriveDepart"
        aria-label={canArrive ? 'Arrive' : 'Depart'}
        disabled={rule.running}
        sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}
        onClick={() => {
          if (canArrive) {
            // The screen follows the arrival through the shared trip.
            rule.hold(() => new StopBO().processArriveStop(context, ruleTrip, stop));
            return;
          }
          rule.hold(async () => {
            if (!(await new StopBO().processDepartStop(context, ruleTrip, stop))) return;
            if (onDeparted !== null) onDeparted();
            // The page the stop screen is drawn in.
            else if (route?.isActive) route.navigator?.removeRoute(route);
          });
        }}
      >
        {canArrive ? <LoginIcon /> : <LogoutIcon />}
      </IconButton>
    );
    actions.push(
      <FeatureDiscovery
        title={`${StringExtension.localize(canArrive ? 'Arrive Stop' : 'Depart Stop', context, canArrive ? 204463 : 204464)} `}
        description={`${StringExtension.localize(
          canArrive ? 'Tap here to arrive the stop' : 'Tap here to depart the stop',
          context,
          canArrive ? 204513 : 204514,
        )} `}
        showOverlay={(canArrive ? hints.showArrive : hints.showDepart) === true}
        onDismiss={() => (canArrive ? hints.setShowArrive(false) : hints.setShowDepart(false))}
        child={button}
      />,
    );
  }

  const page = (
    <Box
      data-testid={`${stop.STOP_DETAIL_INSTANCE_ID}_details_page`}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <TransportAppBar title="Dorvel Transport" actions={actions} hideBanner={besideList} besideList={besideList} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <TabContent tab={tabs[tabIndex]} stop={stop} trip={trip} place={place} assetSlot={assetSlot} />
      </Box>
      <Tabs
        data-testid="bottomNavigationBar"
        value={tabIndex}
        onChange={(_, i: number) => setTabIndexRestore(i)}
        // Up to seven tabs: the bar scrolls where they do not fit.
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        sx={{ bgcolor: 'primary.main' }}
      >
        {tabs.map((t) => (
          <Tab key={t.kind} label={t.label} data-testid={t.key ?? undefined} />
        ))}
      </Tabs>
    </Box>
  );
  // A page of its own brings its own controller.
  return hostController !== null ? page : <FeatureDiscoveryController>{page}</FeatureDiscoveryController>;
}

/** The content of the selected tab. */
function TabContent({
  tab,
  stop,
  trip,
  place,
  assetSlot,
}: {
  tab: StopTab;
  stop: Stop;
  trip: Trip;
  place: readonly PlaceStop[] | null;
  assetSlot: AssetPickupSlot;
}) {
  if (tab.kind === 'details') return <DetailsTab stop={stop} trip={trip} ruleTrip={place === null ? trip : null} />;
  if (tab.kind === 'freight')
    return isAgent() ? (
      <AgentFreightTab stop={stop} trip={trip} place={place} />
    ) : (
      <FreightTab stop={stop} trip={trip} />
    );
  if (tab.kind === 'survey') return <SurveyTab stop={stop} trip={trip} assignments={stopSurveys(trip, stop)} />;
  if (tab.kind === 'assetPickup') return <AssetPickup stop={stop} slot={assetSlot} />;
  if (tab.kind === 'returns') return <ReturnShipments stop={stop} />;
  if (tab.kind === 'services') return <ValueAddedServices stop={stop} />;
  if (tab.kind === 'signature') return <SignatureTab stop={stop} trip={trip} />;
  return null;
}
