import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

export type StopTabKind = 'details' | 'freight' | 'survey' | 'assetPickup' | 'returns' | 'services' | 'signature';

export interface StopTab {
  readonly kind: StopTabKind;
  readonly label: string;
  /** The tab's element key, where it has one. */
  readonly key: string | null;
}

/** The survey assignments of the stop, in trip order. */
export function stopSurveys(trip: Trip, stop: Stop) {
  return (trip.STOP_SURVEY_ASSNS ?? []).filter((a) => a.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID);
}

/** Stop services show when the stop has some and none of its freight is a return or an exchange. */
export function shouldShowStopServices(stop: Stop): boolean {
  return (
    (stop.SERVICE_INSTANCES ?? []).length > 0 &&
    !(stop.PICKUP_SHIPMENTS_SCHED ?? []).some((s) => s.EM_SHIPMENT_USAGE_TYPE_ID === 100004) &&
    !(stop.DELIVERY_SHIPMENTS ?? []).some((s) => s.EM_SHIPMENT_USAGE_TYPE_ID === 100003)
  );
}

/**
 * Every tab the stop calls for, in bar order, as the configuration and the stop's content say.
 * Creates the stop's signature slots first (they decide the signature tab), for the stops the
 * rules cover with `ruleTrip` (an agent's merged place: none, its trips' stops).
 */
export function loadTabs(
  context: BuildContext,
  trip: Trip,
  stop: Stop,
  isAgent: boolean,
  ruleTrip: Trip | null = trip,
): StopTab[] {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);
  const tabs: StopTab[] = [{ kind: 'details', label: l('Details', 138370), key: null }];
  if (
    (c?.PICKUPS === true && (stop.PICKUP_SHIPMENTS_SCHED ?? []).length > 0) ||
    (c?.DELIVERIES === true && (stop.DELIVERY_SHIPMENTS ?? []).length > 0) ||
    c?.PACKAGE_ADDITION === true
  )
    tabs.push({ kind: 'freight', label: l('Freight', 204337), key: 'tabFreight' });
  if (stopSurveys(trip, stop).length > 0) tabs.push({ kind: 'survey', label: l('Survey', 138560), key: null });
  if (!isAgent && c?.ASSET_PICKUP === true)
    tabs.push({ kind: 'assetPickup', label: l('Asset Pickup', 138557), key: null });
  if (!isAgent && c?.UNPLANNED_RETURNS === true) tabs.push({ kind: 'returns', label: l('Returns', 138558), key: null });
  if (
    !isAgent &&
    (c?.VALUE_ADDED_SERVICES === true || (c?.STOP_SERVICE_INSTANCE === true && shouldShowStopServices(stop)))
  )
    tabs.push({ kind: 'services', label: l('Services', 138559), key: null });
  new StopBO().loadSignatures(context, ruleTrip, stop, isAgent);
  if (stop.pod !== null || (stop.Signatures ?? []).length > 0)
    tabs.push({ kind: 'signature', label: l('Signature', 204336), key: 'tabSignature' });
  return tabs;
}

/** A restored tab index past the last tab selects the first. */
export function restoredTabIndex(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** The camera-scan button: drivers, on the first two tabs, on a device without a built-in scanner. */
export function showsCameraScan(isAgent: boolean, tabIndex: number): boolean {
  return !isAgent && tabIndex <= 1 && appInfo.isScanDevice !== true;
}

/** The search toggle: on the second tab when that is the freight tab. */
export function showsSearch(tabs: readonly StopTab[], tabIndex: number): boolean {
  return tabIndex === 1 && tabs.some((t) => t.kind === 'freight');
}

/** Before arrival both hold (the button arrives), after it only departing, after departure neither. */
export function arriveDepartState(stop: Stop): { canArrive: boolean; canDepart: boolean } {
  return {
    canArrive: stop.ACTUAL_ARRV_DATETIMEIsNull === true && stop.IMC_ARRIVE_STATUS !== 7,
    canDepart: stop.ACTUAL_DEPART_DATETIMEIsNull === true && stop.IMC_DEPART_STATUS !== 7,
  };
}

/** A scan goes to the freight tab: the bar switches to it when it is the second tab and not selected. */
export function freightTabIndexForScan(tabs: readonly StopTab[], tabIndex: number): number | null {
  return tabs.length > 1 && tabs[1].kind === 'freight' && tabIndex !== 1 ? 1 : null;
}
