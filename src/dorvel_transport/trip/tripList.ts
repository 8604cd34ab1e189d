import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { AppError } from '#/dorvel_core/utils/AppError';
import { logEvent } from '#/dorvel_core/utils/analytics';
import {
  TENDER_ACCEPTED,
  TENDER_PENDING,
  TENDER_TYPE_ORDER,
  TENDER_TYPE_SHIPMENT,
  TENDER_TYPE_TRIP,
} from '#/dorvel_transport/business_objects/TenderBO';
import { NO_TRIP_TEXT } from '#/dorvel_transport/business_objects/TripBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { MBLProfileTenderListItem } from '#/dorvel_transport/domain_objects/MBLProfileTenderListItem';
import type { ProfileTenderList } from '#/dorvel_transport/domain_objects/ProfileTenderList';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';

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

/** What a tender card's detail shows, line by line (labels are added where it is drawn). */
export interface WorkCardLines {
  readonly heading: string;
  readonly start: string;
  readonly end: string;
  readonly origin: string;
  readonly dest: string;
  readonly stopCount: string;
  readonly shipmentCount: string;
  readonly hazMat: string;
  readonly distance: string;
  readonly expires: string;
  readonly comments: string;
  readonly tripTag: string;
}

/** A pending tender's answers, in the order the card shows them. */
export type WorkAction = 'reject' | 'accept' | 'acceptWithComment';

/** What a tap on a card does: open the tender, load its trip at once, ask first, or nothing. */
export type WorkTap = 'details' | 'getTrip' | 'askTrip' | null;

/** One row of the work list: a status header, or a tender's card. */
export interface WorkListItem {
  readonly key: string;
  readonly isHeader: boolean;
  readonly title: string;
  readonly tender: MBLProfileTenderListItem | null;
  readonly lines: WorkCardLines | null;
  readonly actions: readonly (readonly [label: string, action: WorkAction])[];
  readonly showBusy: boolean;
  readonly tap: WorkTap;
}

/** Everything the rows depend on. */
export interface WorkListInput {
  /** Sorted, as the list keeps them; null before any reply. */
  readonly tenders: readonly MBLProfileTenderListItem[] | null;
  /** The search field's text while searching, else null. */
  readonly filter: string | null;
  readonly tags: readonly MBLTMSEntityTag[] | null;
  readonly useAmPm: boolean;
  /** PROFILE_TENDERING. */
  readonly tendering: string | null;
  /** The device's language, for the weekday and the start date of trip tenders. */
  readonly language: string;
  /** A translated text by its English text and id. */
  readonly text: (english: string, id: number) => string;
}

const ENTITY_TRIP = 100001;

/** Tenders without a trip id show none and never match a filter. */
function tripIdText(tender: MBLProfileTenderListItem): string {
  return tender.TRIP_INSTANCE_ID === null ? '' : String(tender.TRIP_INSTANCE_ID);
}

function passesFilter(tender: MBLProfileTenderListItem, filter: string | null): boolean {
  return filter === null || (tender.TRIP_INSTANCE_ID !== null && tripIdText(tender).includes(filter));
}

const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const formatted = (date: DateTime | null, useAmPm: boolean): string =>
  date === null ? '' : (DateExtension.formatDate(date, useAmPm) ?? '');

/** A date-time's own fields as a UTC instant, so formatting never shifts them. */
function fieldsAsUtc(date: DateTime): Date {
  return new Date(Date.UTC(date.year, date.month - 1, date.day, date.hour, date.minute));
}

/** The weekday's name in `language`, as the "EEEE" pattern gives it. */
export function weekdayName(date: DateTime, language: string): string {
  return new Intl.DateTimeFormat(language, { weekday: 'long', timeZone: 'UTC' }).format(fieldsAsUtc(date));
}

/** The "yMEd" date and the "jm" (12-hour) or "Hm" (24-hour) time in `language`. */
export function tripStartText(date: DateTime, useAmPm: boolean, language: string): string {
  const at = fieldsAsUtc(date);
  const day = new Intl.DateTimeFormat(language, {
    weekday: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(at);
  const time = new Intl.DateTimeFormat(language, {
    hour: useAmPm ? 'numeric' : '2-digit',
    minute: '2-digit',
    hourCycle: useAmPm ? 'h12' : 'h23',
    timeZone: 'UTC',
  }).format(at);
  return `${day} ${time}`;
}

function typeLabel(input: WorkListInput, typeId: number | null): string {
  switch (typeId) {
    case TENDER_TYPE_TRIP:
      return input.text('Trip', 204296);
    case TENDER_TYPE_ORDER:
      return input.text('Order', 204359);
    case TENDER_TYPE_SHIPMENT:
      return input.text('Shipment', 207445);
    default:
      return '';
  }
}

function headerTitle(input: WorkListInput, status: number | null): string {
  if (status === TENDER_PENDING) return input.text('Pending', 138368);
  if (status === TENDER_ACCEPTED) {
    if (input.tendering === DISABLED) return (input.tenders?.length ?? 0) >= 2 ? 'Trips' : 'Trip';
    return input.text('Accepted', 138369);
  }
  return '';
}

function distanceText(tender: MBLProfileTenderListItem): string {
  const distance =
    tender.FREIGHT_BILLING_DISTANCEIsNull === true ? tender.PLANNED_TRIP_DISTANCE : tender.FREIGHT_BILLING_DISTANCE;
  return distance === null ? '' : distance.toFixed(2);
}

function cardLines(input: WorkListInput, tender: MBLProfileTenderListItem, isTrip: boolean): WorkCardLines {
  const what = isTrip ? tripIdText(tender) : plain(tender.ORDER_ID);
  const start = isTrip
    ? tender.SCHED_START_DATETIME === null
      ? ''
      : tripStartText(tender.SCHED_START_DATETIME, input.useAmPm, input.language)
    : formatted(tender.LATEST_ARRIVAL_DATETIME, input.useAmPm);
  const tag =
    tender.TRIP_INSTANCE_ID === null
      ? undefined
      : (input.tags ?? []).findLast(
          (t) => t.TMS_ENTITY_TYPE_ID === ENTITY_TRIP && t.TMS_ENTITY_ID === tender.TRIP_INSTANCE_ID,
        );
  return {
    heading: `${what} - ${plain(tender.ROUTE_ID_NUMBER)}`,
    start,
    end: formatted(tender.SCHED_END_DATETIME, input.useAmPm),
    origin: tender.ORIGIN_NAMEIsNull === true ? 'N/A' : plain(tender.ORIGIN_NAME),
    dest: tender.DEST_NAMEIsNull === true ? 'N/A' : plain(tender.DEST_NAME),
    stopCount: tender.STOP_COUNTIsNull === true ? '' : plain(tender.STOP_COUNT),
    shipmentCount: tender.SHIPMENT_COUNTIsNull === true ? 'N/A' : plain(tender.SHIPMENT_COUNT),
    hazMat: tender.HAZARDOUS_MATERIAL === true ? input.text('Yes', 138515) : input.text('No', 138516),
    distance: distanceText(tender),
    expires:
      tender.EXPIRATION_DATETIMEIsNull === true && tender.EXPIRATION_DATETIME === null
        ? 'N/A'
        : formatted(tender.EXPIRATION_DATETIME, input.useAmPm),
    comments: tender.COMMENTSIsNull === true ? '' : plain(tender.COMMENTS),
    tripTag: tag === undefined ? 'N/A' : plain(tag.TAG),
  };
}

/**
 * The rows of the tenders: a header at each change of status, then one card per tender that
 * passes the filter. The first accepted tender of the list (of any type) starts its trip without
 * a question; the others ask first.
 */
export function buildWorkList(input: WorkListInput): WorkListItem[] {
  if (input.tenders === null) return [];
  const rows: WorkListItem[] = [];
  let previousStatus: number | null = 0;
  let firstAcceptedTripId: number | null = null;
  for (const tender of input.tenders) {
    if (!passesFilter(tender, input.filter)) continue;
    const isTrip = tender.PROFILE_TENDER_TYPE_ID === TENDER_TYPE_TRIP;
    const status = tender.PROFILE_TENDER_STATUS_TYPE_ID;
    if (status !== previousStatus) {
      rows.push({
        key: `hdr${rows.length}`,
        isHeader: true,
        title: headerTitle(input, status),
        tender: null,
        lines: null,
        actions: [],
        showBusy: false,
        tap: null,
      });
      previousStatus = status;
    }
    let actions: WorkListItem['actions'] = [];
    let tap: WorkTap = null;
    if (status === TENDER_PENDING) {
      actions = [
        [input.text('Reject', 138372), 'reject'],
        [input.text('Accept', 138371), 'accept'],
        [input.text('Accept\nw/Comment', 204434), 'acceptWithComment'],
      ];
      tap = 'details';
    } else if (status === TENDER_ACCEPTED) {
      if (firstAcceptedTripId === null) firstAcceptedTripId = tender.TRIP_INSTANCE_ID;
      if (isTrip && tender.TRIP_INSTANCE_ID !== null)
        tap = tender.TRIP_INSTANCE_ID === firstAcceptedTripId ? 'getTrip' : 'askTrip';
    }
    const weekday =
      isTrip && tender.SCHED_START_DATETIME !== null
        ? `${weekdayName(tender.SCHED_START_DATETIME, input.language)}'s `
        : '';
    rows.push({
      key: `crd${plain(tender.PROFILE_TENDER_ID)}`,
      isHeader: false,
      title: weekday + typeLabel(input, tender.PROFILE_TENDER_TYPE_ID),
      tender,
      lines: cardLines(input, tender, isTrip),
      actions,
      showBusy: status === TENDER_PENDING,
      tap,
    });
  }
  return rows;
}

/** The tenders kept, pending ones first, with the filter of the search field applied when searching. */
export function sortedTenders(reply: ProfileTenderList): MBLProfileTenderListItem[] {
  return [...(reply.MBLProfileTenderListItems ?? [])].sort(
    (a, b) => (a.PROFILE_TENDER_STATUS_TYPE_ID ?? 0) - (b.PROFILE_TENDER_STATUS_TYPE_ID ?? 0),
  );
}

export function filterTenders(tenders: readonly MBLProfileTenderListItem[], text: string): MBLProfileTenderListItem[] {
  return tenders.filter((t) => passesFilter(t, text));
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
