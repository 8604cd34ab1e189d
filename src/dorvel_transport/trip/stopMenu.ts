import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { defineEnum, type MemberOf } from '#/dorvel_core/json/enumeration';
import { AppError } from '#/dorvel_core/utils/AppError';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { STATUS_COMPLETE, StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { launchUrl, telAddress } from '#/platform/urlLauncher/UrlLauncherPort';

/** The entries of a stop card's menu. */
export const StopMenuEnum = defineEnum('StopMenuEnum', [
  'Map',
  'Call_Other',
  'Call_Business',
  'Update_ETA',
  'Update_ETD',
]);
export type StopMenuEntry = MemberOf<typeof StopMenuEnum>;

export const COULD_NOT_LAUNCH = 'Could not launch ';

/**
 * The entries a stop's menu offers, in menu order (the business number before the other one).
 * A stop without an address detail has no place to show or number to call, so no "Map" and no
 * calls; the estimated times are offered as the configuration says for a stop still open.
 */
export function stopMenuEntries(context: BuildContext, stop: Stop): { entry: StopMenuEntry; label: string }[] {
  const address = stop.ADDRESS_DETAIL;
  const entries: { entry: StopMenuEntry; label: string }[] = [];
  if (address !== null) {
    entries.push({ entry: StopMenuEnum.Map, label: StringExtension.localize('Map', context, 204360) });
    if (address.BUSINESS_PHONEIsNull === false)
      entries.push({
        entry: StopMenuEnum.Call_Business,
        label: StringExtension.localize('Call - Business #', context, 204524),
      });
    if (address.OTHER_PHONEIsNull === false)
      entries.push({
        entry: StopMenuEnum.Call_Other,
        label: StringExtension.localize('Call - Other #', context, 204523),
      });
  }
  const config = appInfo.configDataDoc?.ConfigResponse;
  if (
    config?.STOP_ETA === true &&
    stop.ACTUAL_ARRV_DATETIMEIsNull === true &&
    stop.IMC_ARRIVE_STATUS !== STATUS_COMPLETE
  )
    entries.push({ entry: StopMenuEnum.Update_ETA, label: StringExtension.localize('Update ETA', context, 138378) });
  if (
    config?.STOP_ETD === true &&
    stop.ACTUAL_DEPART_DATETIMEIsNull === true &&
    stop.IMC_DEPART_STATUS !== STATUS_COMPLETE
  )
    entries.push({ entry: StopMenuEnum.Update_ETD, label: StringExtension.localize('Update ETD', context, 138379) });
  return entries;
}

/** What the estimated-time entries hand the rule: the card's trip and the multi-trip agent mode. */
export interface StopMenuScope {
  readonly context: BuildContext;
  readonly trip: Trip | null;
  readonly agentMode: boolean;
}

/**
 * Dials a number that came from the server: only its dialable characters go to the dialler, so a
 * number text can never turn into another kind of address.
 */
export async function makePhoneCall(number: string | null): Promise<void> {
  const address = telAddress(number ?? '');
  if (address === null || !(await launchUrl(address))) throw new AppError(`${COULD_NOT_LAUNCH}tel:${number ?? ''}`);
}

/** Runs a menu entry; a failure to open the map or the dialler goes on to the caller (the guarded zone). */
export async function runStopMenuEntry(entry: StopMenuEntry, stop: Stop, scope: StopMenuScope): Promise<void> {
  switch (entry) {
    case StopMenuEnum.Map: {
      const url = TransportUtils.getLocationUrlForMap(stop);
      if (!(await launchUrl(url))) throw new AppError(`${COULD_NOT_LAUNCH}${url}`);
      logEvent('stop_menu_map');
      return;
    }
    case StopMenuEnum.Call_Business:
      logEvent('stop_menu_business_phone');
      await makePhoneCall(stop.ADDRESS_DETAIL?.BUSINESS_PHONE ?? null);
      return;
    case StopMenuEnum.Call_Other:
      logEvent('stop_menu_other_phone');
      await makePhoneCall(stop.ADDRESS_DETAIL?.OTHER_PHONE ?? null);
      return;
    case StopMenuEnum.Update_ETA:
    case StopMenuEnum.Update_ETD: {
      const isEta = entry === StopMenuEnum.Update_ETA;
      logEvent(isEta ? 'stop_menu_eta' : 'stop_menu_etd');
      StopBO.updateETAETD(scope.context, stop, isEta, scope.trip, scope.agentMode);
      return;
    }
    default:
      return;
  }
}
