import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { FreightBO } from '#/dorvel_transport/business_objects/FreightBO';
import { STATUS_COMPLETE, StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { PlaceStop } from '#/dorvel_transport/trip/mergeAgentStops';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

export const LOCATION_MISMATCH_TEXT = 'Location entered does not match';

/** Whether a scanned dealer label names the stop's place; a stop without alias matches no label. */
export function dealerLabelMatches(scan: string, stop: Stop): boolean {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const label = TransportUtils.stripFromScanData(
    scan,
    c?.DEALER_PREAMBLE ?? null,
    c?.DEALER_PREAMBLE_LENGTH ?? null,
    TransportUtils.ignoresCheckDigit('Dealer'),
  );
  if (stop.LOCATION_ALIASIsNull === true || stop.LOCATION_ALIAS === null) return false;
  return label.toLowerCase() === stop.LOCATION_ALIAS.toLowerCase();
}

export type StopScanOutcome = 'ignored' | 'dealerMismatch' | 'dealerChecked' | 'asset' | 'freight';

/**
 * One scan on the stop screen while its page is current: the dealer-location label while the stop
 * waits for it (a match records it and starts the arrival of a stop not yet arrived), else the
 * asset tab while it is selected, else the freight rules. `replaceStop` takes the merged stop of
 * the place once that arrival completes.
 *
 * With `place` the stop is an agent's merged stop, standing for those trip stops: the location
 * check marks each of them, the arrival covers them all (the rules given no trip), and a label
 * goes to the freight rules with the stop and trip that hold its package (none: the first of
 * them), so what the rules record lands on a stop that is saved and departed.
 */
export async function processStopScan(
  context: BuildContext,
  scan: string,
  {
    isCurrent,
    trip,
    stop,
    place = null,
    replaceStop,
    startRule = (rule) => void rule(),
    showFreightTab = () => {},
    assetTab = null,
  }: {
    isCurrent: () => boolean;
    trip: Trip | null;
    stop: Stop;
    place?: readonly PlaceStop[] | null;
    replaceStop: (stop: Stop) => void;
    /** Starts the arrival as the screen's one rule (not started while another runs). */
    startRule?: (rule: () => Promise<unknown>) => void;
    /** Selects the driver's freight tab when it is there and not selected. */
    showFreightTab?: () => void;
    /** The selected asset tab's scan handling; null while another tab is selected. */
    assetTab?: ((scan: string) => Promise<void>) | null;
  },
): Promise<StopScanOutcome> {
  if (!isCurrent()) return 'ignored';
  logEvent('stop_detail_scan');
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const tripState = context.find(TripState);
  if (c?.REQUIRE_DEALER_SCAN === true && stop.dealerChecked !== true) {
    if (!dealerLabelMatches(scan, stop)) {
      // The next scan waits for this alert, as it waits for the freight rules' dialogs.
      await showAlertEntry(
        context,
        StringExtension.localize('Location Scan Required', context, 204453),
        StringExtension.localize(LOCATION_MISMATCH_TEXT, context, 204335),
        (close) => new Map([[StringExtension.localize('Ok', context, 138322), () => close()]]),
      ).popped;
      return 'dealerMismatch';
    }
    stop.dealerChecked = true;
    for (const p of place ?? []) p.stop.dealerChecked = true;
    const ofPlace = place !== null && place.length > 0;
    if (
      stop.ACTUAL_ARRV_DATETIMEIsNull === true &&
      stop.IMC_ARRIVE_STATUS !== STATUS_COMPLETE &&
      (trip !== null || ofPlace)
    ) {
      // The arrival's own failures are shown by the rule; anything else goes on to the guarded zone.
      startRule(() =>
        new StopBO().processArriveStop(context, ofPlace ? null : trip, stop).then(() => {
          // The screen of a merged place takes the place's stop anew at each change by itself.
          if (ofPlace) return;
          const merged = StopBO.getStopDetails(context, StopBO.getEntityName(stop));
          if (merged !== null) {
            replaceStop(merged);
            tripState?.stopUpdated();
          }
        }),
      );
    }
    tripState?.stopUpdated();
    return 'dealerChecked';
  }
  if (assetTab !== null) {
    await assetTab(scan);
    return 'asset';
  }
  showFreightTab();
  if (place !== null && place.length > 0) {
    const { label, isMaster } = FreightBO.scannedLabel(scan);
    const target = place.find((p) => FreightBO.holdsLabel(p.stop, label, isMaster)) ?? place[0];
    await new FreightBO().processScan(context, target.trip, target.stop, scan);
  } else if (trip !== null) await new FreightBO().processScan(context, trip, stop, scan);
  return 'freight';
}
