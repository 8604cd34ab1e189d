import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { encodeJson } from '#/dorvel_core/json/codec';
import { errorText } from '#/dorvel_core/utils/AppError';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { Utils } from '#/dorvel_core/utils/Utils';
import { STATUS_COMPLETE } from '#/dorvel_transport/business_objects/StopBO';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { pushFeedbackHowTo } from '#/dorvel_transport/dialogs/FeedbackHowTo';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { HIDE_DELAY_MS, type LoadingActions, LoadingIndicator } from '#/dorvel_transport/widgets/LoadingIndicator';
import { MobileFeedback } from '#/mobile_domainobjects/MobileFeedback';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { bytesToBase64 } from '#/platform/bytes';
import type { UserFeedback } from '#/platform/feedback/FeedbackCapture';
import { geolocationPort } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { isAgent } from './stopList';

/** Nearer than this (metres) a stop counts as the one the driver is at. */
export const NEARBY_METRES = 200;

/** The trip's stops whose departure is not recorded, in trip order. */
export function openStops(trip: Trip | null): Stop[] {
  return openAmong(trip?.STOPS ?? []);
}

/** The stops whose departure is neither recorded nor bypassed, in order. */
export function openAmong(stops: readonly Stop[]): Stop[] {
  return stops.filter(
    (s) =>
      (s.ACTUAL_DEPART_DATETIMEIsNull === null || s.ACTUAL_DEPART_DATETIMEIsNull === true) &&
      s.IMC_DEPART_STATUS !== STATUS_COMPLETE,
  );
}

/** What the automatic selection needs of its screen. */
export interface NearbyStopHost {
  /** The trip screen's page is the current route. */
  isCurrent(): boolean;
  /** Opens the stop found: the side panel on a landscape tablet, else a page. */
  select(stop: Stop): void;
}

/**
 * Opens the one open stop, not yet arrived, that lies within 200 m of the device, after a progress
 * dialog the driver can cancel or use to turn the feature off. Two such stops select nothing. A
 * position that cannot be found fails the selection and leaves the dialog for "CANCEL".
 */
export async function selectNearbyStop(context: BuildContext, trip: Trip | null, host: NearbyStopHost): Promise<void> {
  if (trip === null || (trip.STOPS ?? []).length === 0) return;
  await selectNearbyAmong(context, openStops(trip), host);
}

/** The nearby selection among `stops` (the open ones of a trip, or the agent's merged stops). */
export async function selectNearbyAmong(
  context: BuildContext,
  stops: readonly Stop[],
  host: NearbyStopHost,
): Promise<void> {
  if (await TripBO.dismissStopSelection(context, stops)) return;

  let cancelled = false;
  let shown = false;
  if (host.isCurrent()) {
    const actions: LoadingActions = new Map();
    let dialog: ReturnType<typeof LoadingIndicator.show> | null = null;
    actions.set(StringExtension.localize('Disable Auto Select Stop', context, 222457), () => {
      cancelled = true;
      if (dialog?.isActive) dialog.navigator?.removeRoute(dialog);
      void TransportUtils.showInfoDialog(context);
      void TransportUtils.turnOffAutoSelectStop(context);
    });
    dialog = LoadingIndicator.show(
      context,
      `${StringExtension.localize('Finding Nearby Stop', context, 211194)}...`,
      () => {
        cancelled = true;
      },
      { actions },
    );
    shown = true;
  }

  const position = await geolocationPort.get().getCurrentPosition();
  let found: Stop | null = null;
  let more = false;
  for (const stop of stops) {
    if (cancelled) break;
    const address = stop.ADDRESS_DETAIL;
    if (address === null) continue;
    if (
      address.LATITUDEIsNull !== false ||
      address.LONGITUDEIsNull !== false ||
      stop.ACTUAL_ARRV_DATETIMEIsNull !== true
    )
      continue;
    const distance = await TransportUtils.distanceFromCurrentLocation(
      context,
      position,
      address.LATITUDE ?? 0,
      address.LONGITUDE ?? 0,
    );
    if (distance !== null && distance < NEARBY_METRES) {
      if (found !== null) {
        more = true;
        break;
      }
      found = stop;
    }
  }
  if (!cancelled && shown) void LoadingIndicator.hide(context);
  if (found !== null && !more) {
    const stop = found;
    // Started after the hide's timer, so the dialog is gone first.
    setTimeout(() => host.select(stop), HIDE_DELAY_MS);
  }
}

/** The stop the nearby search found: the side panel on a landscape tablet, else a page of its own. */
export function selectFoundStop(
  stop: Stop,
  {
    landscapeTablet,
    showInPanel,
    openPage,
  }: { landscapeTablet: boolean; showInPanel: (stop: Stop) => void; openPage: (stop: Stop) => void },
): void {
  if (landscapeTablet) {
    showInPanel(stop);
    return;
  }
  logEvent('auto_stop_select');
  openPage(stop);
}

/**
 * The stop a scan names on the trip: the scan without the stop preamble (or the dealer preamble,
 * with its check digit where the configuration ignores it) is either a stop id or a location alias,
 * in any letter case. The first such stop in trip order.
 */
export function stopForScan(scan: string, trip: Trip | null): Stop | null {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  let text = scan;
  if (TransportUtils.matchesPreamble(scan, c?.STOP_PREAMBLE ?? null, c?.STOP_PREAMBLE_LENGTH ?? null)) {
    text = TransportUtils.stripFromScanData(scan, c?.STOP_PREAMBLE ?? null, c?.STOP_PREAMBLE_LENGTH ?? null);
  } else if (TransportUtils.matchesPreamble(scan, c?.DEALER_PREAMBLE ?? null, c?.DEALER_PREAMBLE_LENGTH ?? null)) {
    text = TransportUtils.stripFromScanData(
      scan,
      c?.DEALER_PREAMBLE ?? null,
      c?.DEALER_PREAMBLE_LENGTH ?? null,
      TransportUtils.ignoresCheckDigit('Dealer'),
    );
  }
  const lower = text.toLowerCase();
  const asNumber = /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
  return (
    (trip?.STOPS ?? []).find(
      (s) =>
        (asNumber !== null && s.STOP_DETAIL_INSTANCE_ID === asNumber) ||
        (s.LOCATION_ALIASIsNull === false && (s.LOCATION_ALIAS ?? '').toLowerCase() === lower),
    ) ?? null
  );
}

export const STOP_NOT_FOUND_TEXT = 'Stop Id or location scanned could not be found on this trip.';

/**
 * A scan on the trip screen while it is the current page: the stop it names opens (on a landscape
 * tablet too, as a page of its own). Any other scan goes to the stop shown beside the list when
 * there is one (`toShownStop`), for its freight; with none, an alert says the stop is not found.
 */
export function handleStopScan(
  context: BuildContext,
  scan: string,
  trip: Trip | null,
  {
    isCurrent,
    open,
    toShownStop = null,
  }: { isCurrent: () => boolean; open: (stop: Stop) => void; toShownStop?: ((scan: string) => void) | null },
): void {
  if (!isCurrent()) return;
  logEvent('trip_details_stop_scan');
  const stop = stopForScan(scan, trip);
  if (stop !== null) {
    open(stop);
    return;
  }
  if (toShownStop !== null) {
    toShownStop(scan);
    return;
  }
  showAlertEntry(
    context,
    StringExtension.localize('Scan Error', context, 204314),
    StringExtension.localize(STOP_NOT_FOUND_TEXT, context, 204467),
    (close) => new Map([[StringExtension.localize('Ok', context, 138322), () => close()]]),
  );
}

/** The chatter entry of the trip menu: drivers, with chatter on for trips. */
export function showsChatter(): boolean {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  return !isAgent() && c?.CHATTER === true && (c?.CHATTER_ENTITY_TYPE ?? []).includes('TRIP');
}

export const FEEDBACK_PATH = 'CommonAPI/ReportFeedback';

/**
 * Hands the driver's feedback to the web service (sent now or queued when it cannot go; nobody
 * waits for it), then thanks the driver.
 */
export function sendFeedback(context: BuildContext, feedback: UserFeedback): void {
  const message = new MobileFeedback();
  message.UserFeedback = feedback.text;
  message.Screenshot = bytesToBase64(feedback.screenshot);
  message.BusinessUnitId = appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
  message.UserName = appInfo.userName;
  WebService.queueMessage(context, FEEDBACK_PATH, encodeJson(message)).catch((e: unknown) =>
    debugLog.get().print(`Feedback not handed on: ${errorText(e)}`),
  );
  void Utils.showAlertDialog(context, 'Feedback Sent', 'Thank you for your feedback');
}

/** The feedback button: the how-to first while its hint is on (left with back: nothing), then the capture. */
export async function startFeedback(
  context: BuildContext,
  openCapture: (onFeedback: (f: UserFeedback) => void) => void,
): Promise<void> {
  if (appInfo.hints.showFeedbackHelp !== false) {
    const done = await pushFeedbackHowTo(context.navigator);
    if (done === undefined) return;
  }
  openCapture((feedback) => sendFeedback(context, feedback));
}
