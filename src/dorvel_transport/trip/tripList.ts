import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { AppError } from '#/dorvel_core/utils/AppError';
import { logEvent } from '#/dorvel_core/utils/analytics';
import { NO_TRIP_TEXT } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import type { ProfileTenderList } from '#/dorvel_transport/domain_objects/ProfileTenderList';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';

export const DISABLED = 'DISABLED';
export const ENABLED = 'ENABLED';

/** Trip entry when tendering is "DISABLED" (exactly); tendering for any other value. */
export function isTripEntryMode(): boolean {
  return appInfo.configDataDoc?.ConfigResponse?.PROFILE_TENDERING === DISABLED;
}

/** A whole number typed or scanned, or null. */
export function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** What the empty list says. */
export function emptyListText(context: BuildContext, searching: boolean): string {
  if (searching) return StringExtension.localize('No results match your search criteria', context, 204352);
  if (appInfo.configDataDoc?.ConfigResponse?.PROFILE_TENDERING === ENABLED)
    return StringExtension.localize('You have no work assigned', context, 204354);
  return StringExtension.localize('Please enter a trip above to retrieve a trip', context, 204355);
}

/** One row of the work list. */
export interface WorkListItem {
  readonly tripId: number | null;
  readonly tender: MBLProfileTenderListItem;
}

/** The rows of the tenders; one plain row per tender (its trip id) until the full rows are built. */
export function buildWorkList(tenders: readonly MBLProfileTenderListItem[]): WorkListItem[] {
  return tenders.map((tender) => ({ tripId: tender.TRIP_INSTANCE_ID, tender }));
}

/** The tenders kept, pending ones first, with the filter of the search field applied when searching. */
export function sortedTenders(reply: ProfileTenderList): MBLProfileTenderListItem[] {
  return [...(reply.MBLProfileTenderListItems ?? [])].sort(
    (a, b) => (a.PROFILE_TENDER_STATUS_TYPE_ID ?? 0) - (b.PROFILE_TENDER_STATUS_TYPE_ID ?? 0),
  );
}

export function filterTenders(tenders: readonly MBLProfileTenderListItem[], text: string): MBLProfileTenderListItem[] {
  return tenders.filter((t) => String(t.TRIP_INSTANCE_ID).includes(text));
}

/**
 * A scanned trip barcode: with the trip preamble, the trip it names is loaded (a remainder that is
 * not a whole number fails, which the guarded zone reports); any other scan says no trip was found.
 */
export function handleTripScan(context: BuildContext, scan: string, getTrip: (id: number) => Promise<void>): void {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  if (TransportUtils.matchesPreamble(scan, c?.TRIP_PREAMBLE ?? null, c?.TRIP_PREAMBLE_LENGTH ?? null)) {
    const rest = TransportUtils.stripFromScanData(scan, c?.TRIP_PREAMBLE ?? null, c?.TRIP_PREAMBLE_LENGTH ?? null);
    const id = wholeNumber(rest);
    if (id === null) throw new AppError(`Invalid trip number: ${rest}`);
    void getTrip(id);
    logEvent('trip_list_trip_scan');
    return;
  }
  showAlertEntry(
    context,
    'Scan Error',
    StringExtension.localize(NO_TRIP_TEXT, context, 139984),
    (close) => new Map([[StringExtension.localize('Ok', context, 138322), () => close()]]),
  );
}
