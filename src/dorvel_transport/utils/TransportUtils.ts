import { createElement, type ReactElement, type ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { PrimitiveWrapper } from '#/dorvel_core/domain_objects/PrimitiveWrapper';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { ZonedDateTime } from '#/dorvel_core/json/ZonedDateTime';
import type { Route } from '#/dorvel_core/navigation/Route';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { type AlertDialogEntryArgs, Utils } from '#/dorvel_core/utils/Utils';
import { AlertDialog } from '#/dorvel_core/widgets/AlertDialog';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { type AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import type { MBLTripDistance } from '#/mobile_domainobjects/MBLTripDistance';
import type { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import type { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import type { Service } from '#/mobile_domainobjects/Service';
import type { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { type GeoPosition, geolocationPort } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { settingsOpenerPort } from '#/platform/settings/SettingsOpenerPort';
import { showAlertEntry } from './alertEntry';
import { LoadingPage } from './LoadingPage';
import { type DetailRow, ShipmentDetailPanel } from './ShipmentDetailPanel';

/** TMS_ENTITY_TYPE_ID of a trip. */
export const TRIP_ENTITY_TYPE = 100001;
/** TMS_ENTITY_TYPE_ID of a stop. */
export const STOP_ENTITY_TYPE = 100002;
/** TMS_ENTITY_TYPE_ID of a shipment. */
export const SHIPMENT_ENTITY_TYPE = 100003;
/** What a required file type shows when the configuration does not describe it. */
export const MISSING_FILE_TYPE = 'SCM Config Type Missing';
/** IMC_ARRIVE_STATUS / IMC_DEPART_STATUS of a closed stop. */
const CLOSED = 7;

/**
 * The zones a configuration may name by id (`TIMEZONE_CONVERSION`), in id order. Several ids share
 * a zone. In "Etc/GMT" names a plus sign is behind UTC, as the time-zone database writes them.
 */
export const TIME_ZONES: readonly (readonly [id: number, zone: string])[] = [
  [1, 'Etc/GMT+12'],
  [2, 'Etc/GMT+11'],
  [3, 'Pacific/Honolulu'],
  [4, 'America/Anchorage'],
  [5, 'America/Los_Angeles'],
  [6, 'America/Denver'],
  [7, 'America/Denver'],
  [8, 'America/Chicago'],
  [9, 'America/Mexico_City'],
  [10, 'Etc/GMT+6'],
  [11, 'America/Lima'],
  [12, 'America/New_York'],
  [13, 'America/Indiana/Indianapolis'],
  [14, 'Etc/GMT+4'],
  [15, 'America/La_Paz'],
  [16, 'America/St_Johns'],
  [17, 'Etc/GMT+3'],
  [18, 'America/Argentina/Buenos_Aires'],
  [19, 'Etc/GMT+2'],
  [20, 'Atlantic/Azores'],
  [21, 'Europe/Dublin'],
  [22, 'Etc/UTC'],
  [23, 'Europe/Amsterdam'],
  [24, 'Europe/Belgrade'],
  [25, 'Europe/Brussels'],
  [26, 'Europe/Warsaw'],
  [27, 'Asia/Amman'],
  [28, 'Etc/GMT-2'],
  [29, 'Europe/Athens'],
  [30, 'Africa/Cairo'],
  [31, 'Asia/Damascus'],
  [32, 'Asia/Baghdad'],
  [33, 'Asia/Riyadh'],
  [34, 'Asia/Tehran'],
  [35, 'Etc/GMT-4'],
  [36, 'Asia/Kabul'],
  [37, 'Asia/Ashgabat'],
  [38, 'Asia/Kolkata'],
  [39, 'Etc/GMT-6'],
  [40, 'Asia/Bangkok'],
  [41, 'Asia/Hong_Kong'],
  [42, 'Asia/Taipei'],
  [43, 'Asia/Tokyo'],
  [44, 'Australia/Adelaide'],
  [45, 'Australia/Darwin'],
  [46, 'Australia/Brisbane'],
  [47, 'Pacific/Guam'],
  [48, 'Australia/Melbourne'],
  [49, 'Etc/GMT-11'],
  [50, 'Asia/Anadyr'],
  [51, 'Pacific/Auckland'],
  [52, 'Etc/GMT'],
  [53, 'America/Puerto_Rico'],
  [54, 'Etc/GMT+4'],
  [100, 'America/Los_Angeles'],
  [101, 'America/Chihuahua'],
  [102, 'Etc/GMT+6'],
  [103, 'Etc/GMT+5'],
  [104, 'Etc/GMT+4'],
  [105, 'America/Cuiaba'],
  [106, 'America/Cayenne'],
  [107, 'Etc/GMT+3'],
  [108, 'America/Montevideo'],
  [109, 'Etc/GMT+3'],
  [110, 'America/Santiago'],
  [111, 'Atlantic/Cape_Verde'],
  [112, 'Atlantic/Reykjavik'],
  [113, 'Etc/GMT-1'],
  [114, 'Africa/Windhoek'],
  [115, 'Etc/GMT-2'],
  [116, 'Etc/GMT-2'],
  [117, 'Europe/Helsinki'],
  [118, 'Europe/Istanbul'],
  [119, 'Asia/Jerusalem'],
  [120, 'Europe/Kaliningrad'],
  [121, 'Africa/Tripoli'],
  [122, 'Etc/GMT-3'],
  [123, 'Europe/Moscow'],
  [124, 'Africa/Nairobi'],
  [125, 'Asia/Baku'],
  [126, 'Etc/GMT-4'],
  [127, 'Etc/GMT-4'],
  [128, 'Asia/Tbilisi'],
  [129, 'Asia/Yerevan'],
  [130, 'Asia/Karachi'],
  [131, 'Etc/GMT-5'],
  [132, 'Asia/Colombo'],
  [133, 'Asia/Kathmandu'],
  [134, 'Asia/Dhaka'],
  [135, 'Etc/GMT-6'],
  [136, 'Asia/Yangon'],
  [137, 'Etc/GMT-7'],
  [138, 'Asia/Kuala_Lumpur'],
  [139, 'Australia/Perth'],
  [140, 'Etc/GMT-8'],
  [141, 'Asia/Ulaanbaatar'],
  [142, 'Australia/Melbourne'],
  [143, 'Etc/GMT-10'],
  [144, 'Etc/GMT-10'],
  [145, 'Etc/GMT-11'],
  [146, 'Etc/GMT-12'],
  [147, 'Pacific/Fiji'],
];
const ZONE_BY_ID: ReadonlyMap<number, string> = new Map(TIME_ZONES);

/** The notice shown once the automatic stop selection is off. */
export const AUTO_SELECT_OFF_TEXT =
  'You have successfully turned off the Auto Select Stop feature.\n' +
  'To turn this feature back on go to Settings > General > Auto Select Stop';
/** The hint shown before images are picked from the gallery. */
export const GALLERY_LIMIT_TEXT =
  'Select up to 20 images to upload at a time. You can repeat this process to upload more!';

/**
 * The e-mail check, kept character for character. It is anchored at the start only, so text after
 * the domain passes; "+-/" in the first class is a range (the comma included).
 */
const EMAIL_PATTERN_TEXT = "^[a-zA-Z0-9.a-zA-Z0-9!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";
export const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_TEXT);

function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

/** A shared model the rule needs from the screen context; missing means the screen tree was built wrong. */
function provided<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const found = context.find(type);
  if (found === undefined) throw new AppError(`${type.name} is not provided to this screen`);
  return found;
}

/** A configuration map that switches its rule on: present, not empty, without the key -1. */
function isActive(map: ReadonlyMap<number, unknown> | null | undefined): map is ReadonlyMap<number, unknown> {
  return map !== null && map !== undefined && map.size > 0 && !map.has(-1);
}

function hasAttributeOf(trip: Trip, map: ReadonlyMap<number, unknown>): boolean {
  return (trip.ATTRIBUTES ?? []).some((a) => a.TRIP_ATTRIBUTE_VALUE_ID !== null && map.has(a.TRIP_ATTRIBUTE_VALUE_ID));
}

/**
 * The prompt rules shared by the conveyance and the power unit, once the configuration's own
 * reasons have not decided: at the start of a trip always; at a stop unless the moment's prompt
 * only requests it.
 */
function promptsAllow(
  arrivePrompt: string | null,
  departPrompt: string | null,
  isStop: boolean,
  isArrive: boolean,
  isDepartBypassed: boolean,
): boolean {
  if (isStop && isDepartBypassed && departPrompt === 'REQUIRE') return true;
  if (isStop && isArrive && arrivePrompt === 'REQUIRE') return true;
  if (isStop && !isArrive && departPrompt === 'REQUIRE') return true;
  if (!isStop) return true;
  if (isArrive) return arrivePrompt !== 'REQUEST';
  return departPrompt !== 'REQUEST';
}

function isDone(stop: Stop): boolean {
  const arrived = stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === CLOSED;
  const departed = stop.ACTUAL_DEPART_DATETIMEIsNull === false || stop.IMC_DEPART_STATUS === CLOSED;
  return arrived && departed;
}

const decimal = (n: number | null): string => (n === null ? '' : String(n));

/** One coded row of the shipment panel; `deliveryOnly` rows never show on the pickup list. */
interface DetailRowSpec {
  readonly code: string;
  readonly id: number;
  readonly label: string;
  readonly deliveryOnly: boolean;
  readonly value: (s: Shipment, weight: (pounds: number | null) => string) => string;
}

/** The coded rows of the shipment panel, in the order they are shown. */
const DETAIL_ROWS: readonly DetailRowSpec[] = [
  {
    code: 'SP',
    id: 204298,
    label: 'Pieces-Sched',
    deliveryOnly: false,
    value: (s) => (s.PIECESIsNull === true ? 'N/A' : decimal(s.PIECES)),
  },
  {
    code: 'PAP',
    id: 211639,
    label: 'Picked Up-Pieces',
    deliveryOnly: true,
    value: (s) => (s.pickupActualPieces !== null && s.pickupActualPieces > 0 ? decimal(s.pickupActualPieces) : ''),
  },
  {
    code: 'AP',
    id: 206440,
    label: 'Pieces-Actual',
    deliveryOnly: false,
    value: (s) =>
      s.ACTUAL_PIECESIsNull === true || s.ACTUAL_PIECES === null || s.ACTUAL_PIECES < 0 ? '' : decimal(s.ACTUAL_PIECES),
  },
  {
    code: 'SW',
    id: 204297,
    label: 'Weight-Sched',
    deliveryOnly: false,
    value: (s, weight) => (s.WEIGHTIsNull === true ? 'N/A' : weight(s.WEIGHT)),
  },
  {
    code: 'PAW',
    id: 211640,
    label: 'Picked Up-Weight',
    deliveryOnly: true,
    value: (s, weight) =>
      s.pickupActualWeight !== null && s.pickupActualWeight > 0 ? weight(s.pickupActualWeight) : '',
  },
  {
    code: 'AW',
    id: 206439,
    label: 'Weight-Actual',
    deliveryOnly: false,
    value: (s, weight) => (s.ACTUAL_WEIGHTIsNull === true ? '' : weight(s.ACTUAL_WEIGHT)),
  },
];

/**
 * The rows of a shipment's panel below its identifier line: the coded rows that the configuration
 * shows for the list the shipment is in, then "HAZMAT".
 */
export function shipmentDetailRows(
  context: BuildContext,
  shipment: Shipment,
  shipmentEx: ShipmentEx | null,
  type: ShipmentType,
): DetailRow[] {
  const cfg = config();
  const codes = cfg?.SHP_DTL ?? [];
  const tab =
    type === ShipmentType.Pickup ? cfg?.SHP_DTL_PU_TAB : type === ShipmentType.Deliver ? cfg?.SHP_DTL_DELV_TAB : null;
  const locale = appInfo.user?.Locale ?? null;
  const weight = (pounds: number | null) =>
    pounds === null ? '' : Utils.convertToWeight(locale, pounds, { asString: true });
  const rows: DetailRow[] = [];
  for (const row of DETAIL_ROWS) {
    if (!codes.includes(row.code) || tab?.get(row.code) !== true) continue;
    if (row.deliveryOnly && type === ShipmentType.Pickup) continue;
    rows.push({ label: Utils.getLanguage(context, row.id, row.label), value: row.value(shipment, weight) });
  }
  const hazardous = shipmentEx?.HAZARDOUS_MATERIAL === true;
  rows.push({
    label: Utils.getLanguage(context, 138520, 'HAZMAT'),
    value: hazardous
      ? StringExtension.localize('Yes', context, 138515)
      : StringExtension.localize('No', context, 138516),
  });
  return rows;
}

/** The preamble text, or null when the configuration leaves it unset or sets it to the text "null" (any case). */
function presentPreamble(preamble: string | null | undefined): string | null {
  return preamble === null || preamble === undefined || preamble.toLowerCase() === 'null' ? null : preamble;
}

/** The configured length when it is at least 1, else the length of the preamble text. */
function effectiveLength(preamble: string, length: number | null | undefined): number {
  return length !== null && length !== undefined && length >= 1 ? length : preamble.length;
}

/**
 * Transport helpers shared by rules and screens. Static, without instance state, except where a
 * member says otherwise.
 */
export class TransportUtils {
  /**
   * Whether a scan is of the kind this preamble marks: its first n characters occur anywhere in the
   * preamble text, so one text can list several prefixes of the configured length.
   */
  static matchesPreamble(
    scan: string | null | undefined,
    preamble: string | null | undefined,
    length: number | null | undefined,
  ): boolean {
    const text = presentPreamble(preamble);
    if (scan === null || scan === undefined || text === null) return false;
    const n = effectiveLength(text, length);
    if (scan.length < n) return false;
    return text.includes(scan.slice(0, n));
  }

  /**
   * The scan without its preamble and, with `dropLast`, without its check digit. A scan too short
   * for what is cut off gives "".
   */
  static stripFromScanData(
    scan: string,
    preamble: string | null | undefined,
    length: number | null | undefined,
    dropLast = false,
  ): string {
    const text = presentPreamble(preamble);
    let rest = text === null ? scan : scan.slice(effectiveLength(text, length));
    if (dropLast) rest = rest.slice(0, Math.max(0, rest.length - 1));
    return rest;
  }

  /**
   * Whether scans of a label kind ("Dealer", "Master", "LPN", "Asset") lose their last character,
   * the check digit: the kind is listed in `CHECK_DIGIT` and `CHECK_DIGIT_IGNORE_CHECK_DIGIT` says
   * true for it. The drop-last flag of `stripFromScanData` for that kind.
   */
  static ignoresCheckDigit(kind: string): boolean {
    const cfg = config();
    return (cfg?.CHECK_DIGIT ?? []).includes(kind) && cfg?.CHECK_DIGIT_IGNORE_CHECK_DIGIT?.get(kind) === true;
  }

  /** The line that names a shipment, as the configuration's shipment identification asks. */
  static getShipmentId(context: BuildContext, shipment: Shipment): string {
    const fallback = `${Utils.getLanguage(context, 138598, 'STI')}: ${shipment.EM_SHIPMENT_ID ?? ''}`;
    const cfg = config();
    switch (cfg?.SHIPMENT_IDENTIFICATION) {
      case 'SID': {
        const extended = appInfo.configDataDoc?.ExtendedText ?? [];
        const label =
          extended.length > 0 ? extended[0].EXTENDED_TEXT_DESCRIPTION : Utils.getLanguage(context, 138597, 'SID');
        return `${label ?? ''}: ${shipment.SHIPMENT_ID_NUMBER ?? ''}`;
      }
      case 'REF': {
        const type = cfg.SHIPMENT_IDENTIFICATION_REFERENCE_TYPE;
        const match = (shipment.References ?? []).find((r) => r.REFERENCE_TYPE_ID === type);
        return match === undefined ? fallback : (match.REFERENCE_NUMBER ?? '');
      }
      default:
        return fallback;
    }
  }

  /** The tag of a trip; the last matching tag wins. */
  static getTripTag(tripId: number | null, tags: readonly MBLTMSEntityTag[] | null | undefined): string | null {
    let tag: string | null = null;
    for (const t of tags ?? []) {
      if (t.TMS_ENTITY_TYPE_ID === TRIP_ENTITY_TYPE && t.TMS_ENTITY_ID === tripId) tag = t.TAG;
    }
    return tag;
  }

  // --- time zones -----------------------------------------------------------------------------------

  /** Whether zone offsets have been looked up in this process; set by the first conversion that needs a zone. */
  static timeZonesLoaded = false;

  /**
   * Marks the time-zone database as in use. The runtime carries the database itself (its `Intl`
   * zones), so there is nothing to fetch; each zone's formatter is built at its first look-up.
   */
  static initializeTimeZones(): void {
    if (TransportUtils.timeZonesLoaded) return;
    TransportUtils.timeZonesLoaded = true;
  }

  /**
   * `time` in the zone that the configuration names by id (`TIMEZONE_CONVERSION`, read at each
   * call), as a zoned time of the same instant whose text carries the zone's offset; `time` itself
   * without a configured zone, for an id outside the zone table, or when the zone cannot be looked up.
   */
  static timezoneConv(time: DateTime): DateTime {
    const id = config()?.TIMEZONE_CONVERSION ?? null;
    const zone = id === null ? undefined : ZONE_BY_ID.get(id);
    if (zone === undefined) return time;
    TransportUtils.initializeTimeZones();
    try {
      return ZonedDateTime.of(time, zone);
    } catch (e) {
      debugLog.get().print(`Time not converted to ${zone}: ${errorText(e)}`);
      return time;
    }
  }

  // --- conveyance and power unit --------------------------------------------------------------------

  /**
   * Whether the trip's conveyance is to be entered or changed at this moment: at the trip's start
   * (`isStop` false), at a stop's arrival or at its departure.
   */
  static shouldConveyanceUpdate(trip: Trip, isStop: boolean, isArrive: boolean, isDepartBypassed: boolean): boolean {
    const cfg = config();
    if (cfg?.TRIP_UPDATE_CONVEYANCE !== true) return false;
    const byPowerUnit = cfg.TRIP_UPDATE_CONVEYANCE_POWER_UNIT_TYPE;
    if (
      isActive(byPowerUnit) &&
      trip.POWER_UNIT_TYPE_IDIsNull === false &&
      trip.POWER_UNIT_TYPE_ID !== null &&
      byPowerUnit.has(trip.POWER_UNIT_TYPE_ID) &&
      trip.CONVEYANCE_ID_NUMBERIsNull === true
    ) {
      return true;
    }
    const byAttribute = cfg.TRIP_UPDATE_CONVEYANCE_TRIP_ATTRIBUTE;
    if (isActive(byAttribute) && hasAttributeOf(trip, byAttribute)) return true;
    return promptsAllow(
      cfg.TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP,
      cfg.TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP,
      isStop,
      isArrive,
      isDepartBypassed,
    );
  }

  /**
   * Whether the trip's power unit is to be entered or changed at this moment. An active attribute
   * map decides alone, at every moment; otherwise the prompts do, as for the conveyance.
   */
  static shouldPowerUnitUpdate(trip: Trip, isStop: boolean, isArrive: boolean, isDepartBypassed: boolean): boolean {
    const cfg = config();
    if (cfg?.TRIP_UPDATE_POWER_UNIT !== true) return false;
    const byAttribute = cfg.TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE;
    if (isActive(byAttribute)) return hasAttributeOf(trip, byAttribute);
    return promptsAllow(
      cfg.TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP,
      cfg.TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP,
      isStop,
      isArrive,
      isDepartBypassed,
    );
  }

  // --- shipment panel and freight counters ----------------------------------------------------------

  /**
   * The title panel of a shipment's card: its identifier line, the pieces and weight rows that the
   * configuration shows for the list `type`, and "HAZMAT". Agents see each row stacked.
   */
  static shipmentDetail(
    context: BuildContext,
    shipment: Shipment,
    shipmentEx: ShipmentEx | null,
    type: ShipmentType,
  ): ReactElement {
    return createElement(ShipmentDetailPanel, {
      identifier: TransportUtils.getShipmentId(context, shipment),
      rows: shipmentDetailRows(context, shipment, shipmentEx, type),
      stacked: appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE,
    });
  }

  /**
   * Whether at least one package of the shipment is scanned. The boxes are added to, so one pair
   * of boxes passed for several shipments totals them; a shipment without packages counts itself
   * and sets its box to 1 instead.
   */
  static hasOnePackageScanned(
    shipment: Shipment,
    {
      outNumScanned = new PrimitiveWrapper(0),
      outNumNotScanned = new PrimitiveWrapper(0),
    }: { outNumScanned?: PrimitiveWrapper<number>; outNumNotScanned?: PrimitiveWrapper<number> } = {},
  ): boolean {
    const packages = shipment.Packages ?? [];
    if (packages.length > 0) {
      let scanned = false;
      for (const p of packages) {
        if (p.PACKAGE_SCANNED_DATETIMEIsNull === true) outNumNotScanned.value += 1;
        else {
          outNumScanned.value += 1;
          scanned = true;
        }
      }
      return scanned;
    }
    if (shipment.SHIPMENT_SCANNED_DATETIMEIsNull === false) {
      outNumScanned.value = 1;
      return true;
    }
    outNumNotScanned.value = 1;
    return false;
  }

  /**
   * Whether the shipment carries goods-condition exceptions, at shipment level (the counter is set
   * to its packages, or its records when it has no packages) or else at package level (the counter
   * is added the packages that have one). The counter is untouched when the answer is false.
   */
  static hasOneGCExceptions(
    shipment: Shipment,
    shipmentLevel: boolean,
    packageLevel: boolean,
    counter: PrimitiveWrapper<number>,
  ): boolean {
    const packages = shipment.Packages ?? [];
    const records = shipment.ShipmentGC ?? [];
    if (shipmentLevel && records.length > 0) {
      counter.value = packages.length > 0 ? packages.length : records.length;
      return true;
    }
    if (!packageLevel) return false;
    let found = false;
    for (const p of packages) {
      if ((p.GoodsConditions ?? []).length > 0) {
        counter.value += 1;
        found = true;
      }
    }
    return found;
  }

  // --- look-ups -------------------------------------------------------------------------------------

  /**
   * The customers a stop serves: the session's one customer; else those of its shipments
   * (deliveries, pickups, scheduled pickups) known to the session; else all the session's customers.
   */
  static getCustomerIDsForCurrentStop(stop: Stop | null): CustomerName[] {
    const session = appInfo.currentUserCustomers ?? [];
    if (session.length === 1) return [session[0]];
    const found: CustomerName[] = [];
    if (stop !== null) {
      for (const list of [stop.DELIVERY_SHIPMENTS, stop.PICKUP_SHIPMENTS, stop.PICKUP_SHIPMENTS_SCHED]) {
        if (list !== null && list.length > 0) TransportUtils._getCustomersFromShipments(list, found);
      }
    }
    return found.length > 0 ? found : [...session];
  }

  /** Appends to `customers` the session's customer of each shipment not yet in it, in order of first appearance. */
  static _getCustomersFromShipments(
    shipments: readonly (Shipment | null)[] | null,
    customers: CustomerName[],
  ): CustomerName[] {
    for (const shipment of shipments ?? []) {
      const id = shipment?.CUSTOMER_ID ?? null;
      if (id === null || customers.some((c) => c.CUSTOMER_ID === id)) continue;
      const customer = TransportUtils.getCustomerNameByID(id);
      if (customer !== null) customers.push(customer);
    }
    return customers;
  }

  /** The session's first customer with this id, or null. */
  static getCustomerNameByID(customerId: number | null): CustomerName | null {
    return (appInfo.currentUserCustomers ?? []).find((c) => c.CUSTOMER_ID === customerId) ?? null;
  }

  /**
   * The reason codes a stop may use. With reason codes per customer, the union of its customers'
   * codes in order; as soon as one of its customers has none, and otherwise, all reason codes.
   */
  static getReasonCodeForCurrentStop(stop: Stop | null): ReasonCode[] {
    const doc = appInfo.configDataDoc;
    const byCustomer = doc?.CustomerReasonCodes ?? [];
    const customers =
      config()?.CUST_RC === true && byCustomer.length > 0 ? TransportUtils.getCustomerIDsForCurrentStop(stop) : [];
    const all = doc?.ReasonCodes ?? null;
    if (all === null) return [];
    let ids: (number | null)[] = [];
    for (const customer of customers) {
      const own = byCustomer.filter((rc) => rc.CUSTOMER_ID === customer.CUSTOMER_ID);
      if (own.length === 0) {
        ids = [];
        break;
      }
      for (const rc of own) if (!ids.includes(rc.REASON_CODE_ID)) ids.push(rc.REASON_CODE_ID);
    }
    if (ids.length === 0) return [...all];
    const answer: ReasonCode[] = [];
    for (const id of ids) {
      const code = all.find((rc) => rc.REASON_CODE_ID === id);
      if (code !== undefined) answer.push(code);
    }
    return answer;
  }

  /** The location aliases of the loaded trip's origin stops, in trip order, each once. */
  static getOriginsForCurrentTrip(context: BuildContext): string[] {
    const origins: string[] = [];
    for (const stop of provided(context, TripState).trip?.STOPS ?? []) {
      if (stop.ENTITY_TYPE !== 'O' || stop.LOCATION_ALIAS === null) continue;
      if (!origins.includes(stop.LOCATION_ALIAS)) origins.push(stop.LOCATION_ALIAS);
    }
    return origins;
  }

  /** The configured services, the first of each service code. */
  static getListOfServicesToAdd(): Service[] {
    const seen = new Set<string | null>();
    const services: Service[] = [];
    for (const service of appInfo.configDataDoc?.Services ?? []) {
      if (seen.has(service.SERVICE_CODE)) continue;
      seen.add(service.SERVICE_CODE);
      services.push(service);
    }
    return services;
  }

  /** Whether a user message concerns the trip, its stops or its shipments. */
  static isOnCurrentTrip(message: MBLUserMessage, trip: Trip): boolean {
    const links = message.TMSEntityAssns ?? [];
    const stops = trip.STOPS;
    return links.some((link) => {
      const id = link.TMS_ENTITY_ID;
      switch (link.TMS_ENTITY_TYPE_ID) {
        case TRIP_ENTITY_TYPE:
          return id === trip.TRIP_INSTANCE_ID;
        case STOP_ENTITY_TYPE:
          return stops?.some((s) => s.STOP_DETAIL_INSTANCE_ID === id) === true;
        case SHIPMENT_ENTITY_TYPE:
          return stops !== null && (trip.SHIPMENT_EX ?? []).some((ex) => ex.EM_SHIPMENT_ID === id);
        default:
          return false;
      }
    });
  }

  /** Whether some stop of the trip still lacks its arrival or its departure (recorded or closed). */
  static checkForStopsNotComplete(trip: Trip | null): boolean {
    return (trip?.STOPS ?? []).some((stop) => !isDone(stop));
  }

  // --- hints, notices and checks --------------------------------------------------------------------

  /**
   * Whether the caller may open the gallery. The first time, a hint about the gallery's limit is
   * shown, and its "Ok" switches it off for good; leaving the hint with the back key means no gallery.
   */
  static async showGalleryLimitAlert(context: BuildContext): Promise<boolean> {
    const hints = appInfo.hints;
    await hints.loaded;
    if (hints.showGalleryAlert !== true) return true;
    const navigator = context.navigator;
    const answer = await Utils.showAlertDialog<boolean>(
      context,
      StringExtension.localize('Gallery', context, 204430),
      StringExtension.localize(GALLERY_LIMIT_TEXT, context, 222596),
      {
        actions: new Map([
          [
            StringExtension.localize('Ok', context, 138322),
            () => {
              hints.setShowGalleryAlert(false);
              navigator.pop(true);
            },
          ],
        ]),
      },
    );
    return answer === true;
  }

  /** Switches the automatic stop selection off (stored, reported to analytics, listeners told). */
  static async turnOffAutoSelectStop(context: BuildContext): Promise<void> {
    provided(context, TransportOptions).setAutoSelectStop(false);
  }

  /**
   * The notice that the automatic stop selection is off: the application's alert, which a tap
   * outside also closes. Resolves when it is closed.
   */
  static async showInfoDialog(context: BuildContext): Promise<void> {
    const navigator = context.navigator;
    let self: Route | null = null;
    const args: AlertDialogEntryArgs = {
      title: StringExtension.localize('Auto Select Stop', context, 211193),
      text: StringExtension.localize(AUTO_SELECT_OFF_TEXT, context, 222456),
      actions: new Map([
        [
          StringExtension.localize('OK', context, 138322),
          () => {
            if (self !== null) navigator.removeRoute(self);
          },
        ],
      ]),
      allowBack: true,
    };
    const route = navigator.showDialogRoute({
      name: ALERT_DIALOG_NAME,
      arguments: args,
      builder: (a: AlertDialogEntryArgs) => createElement(AlertDialog, a),
      barrierDismissible: true,
    });
    self = route;
    await route.popped;
  }

  /** The validator of an e-mail field: null for an empty field or an address that passes, else the error text. */
  static validateEmailAddress(context: BuildContext, text: string | null | undefined): string | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    return EMAIL_PATTERN.test(text) ? null : Utils.getLanguage(context, 202806, 'Please enter a valid email');
  }

  /**
   * The image file types that a shipment's services require, by id, with their descriptions; null
   * when none is required.
   */
  static getSCMFileTypes(services: readonly ServiceInstance[] | null | undefined): Map<number, string> | null {
    const cfg = config();
    const byService = cfg?.REQ_IMG_SHP_SVC_FT ?? null;
    if (byService === null || byService.has(-1)) return null;
    const listed = new Set(cfg?.REQ_IMG_SHP_SVC ?? []);
    const serviceIds = new Set<number>();
    for (const s of services ?? []) if (s.SERVICE_ID !== null) serviceIds.add(s.SERVICE_ID);
    if (![...serviceIds].some((id) => listed.has(id))) return null;

    const required: number[] = [];
    for (const [serviceId, fileTypes] of byService) {
      if (!serviceIds.has(serviceId)) continue;
      for (const id of fileTypes ?? []) if (!required.includes(id)) required.push(id);
    }
    const answer = new Map<number, string>();
    for (const type of appInfo.configDataDoc?.MBLSCMFileTypes ?? []) {
      const id = type.SCM_FILE_TYPE_ID;
      if (id !== null && required.includes(id) && !answer.has(id))
        answer.set(id, type.DESCRIPTION ?? MISSING_FILE_TYPE);
    }
    for (const id of required) if (!answer.has(id)) answer.set(id, MISSING_FILE_TYPE);
    return answer;
  }

  // --- restore after a restart ------------------------------------------------------------------

  /** The signed-in session; read from the session file only while memory holds no user. */
  static async getRestoreState(context: BuildContext): Promise<AppInfo | null> {
    if (appInfo.user !== null) return appInfo;
    const loaded = await reloadSession();
    reloadOptions(context);
    return loaded;
  }

  /** The trip a trip screen shows: an agent's trip of that id, or the driver's loaded trip. */
  static async getTripRestoreState(context: BuildContext, tripId: number | null): Promise<Trip | null> {
    await reloadSession();
    let trip: Trip | null;
    if (isAgent()) {
      trip = await agentTrip(context, tripId);
      if (trip !== null) register(context, trip, true);
    } else {
      trip = tripStateOf(context).trip;
      if (trip === null) {
        trip = await DiskUtils.loadTrip();
        if (trip !== null) register(context, trip, false);
      }
    }
    reloadOptions(context);
    return trip;
  }

  /** The stop with `stopId` and the trip that holds it; either may be missing. */
  static async getStopTripRestoreState(
    context: BuildContext,
    stopId: number | null,
    tripId: number | null,
  ): Promise<StopTrip> {
    await reloadSession();
    let trip: Trip | null;
    if (isAgent()) {
      trip =
        (await agentTrip(context, tripId)) ??
        tripStateOf(context).agentTrips.find((t) =>
          (t.STOPS ?? []).some((s) => s.STOP_DETAIL_INSTANCE_ID === stopId),
        ) ??
        null;
      if (trip !== null) register(context, trip, true);
    } else {
      trip = tripStateOf(context).trip;
      if (trip === null) {
        trip = await DiskUtils.loadTrip();
        if (trip !== null) register(context, trip, false);
      }
    }
    const stop = trip?.STOPS?.find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId) ?? null;
    reloadOptions(context);
    return new StopTrip(stop, trip);
  }

  /** The page a restorable screen shows until its session is back. */
  loadingWidget(): ReactNode {
    return createElement(LoadingPage);
  }

  /** Groups freight by master label exactly when the configuration's shipment view is "master". */
  setMasterView(context: BuildContext): void {
    const view = appInfo.configDataDoc?.ConfigResponse?.SHIPMENT_TYPE_VIEW;
    modelOf(context, TransportOptions).setMasterView(typeof view === 'string' && view.toLowerCase() === 'master');
  }

  // --- location watch, distances and map links -----------------------------------------------------

  /** The location dialog while it is on a navigator's stack; one for the whole application. */
  private static locationDialog: Route | null = null;

  /**
   * Whether the location dialog is shown: true exactly while its entry is on the stack, so every
   * screen's watch sees the one dialog, and a dialog that left the stack some other way (a sign-out
   * that replaced every page) no longer counts.
   */
  static get locationDialogShown(): boolean {
    return TransportUtils.locationDialog?.isActive === true;
  }

  /**
   * Watches the location service while the configuration tracks the trip (GPS_INTERVAL above 0):
   * the location dialog blocks the screen while the service is off and closes when it is on again.
   * Null when tracking is off. The caller cancels the watch when its screen goes.
   */
  static async getLocationStatus(context: BuildContext): Promise<LocationStatusWatch | null> {
    if (!tracksTrip()) return null;
    const geolocation = geolocationPort.get();
    try {
      if (!(await geolocation.isLocationServiceEnabled()) && !TransportUtils.locationDialogShown) {
        TransportUtils._showLocationDisableDialog(context);
      }
    } catch (e) {
      debugLog.get().print(`Location service state unknown: ${errorText(e)}`);
    }
    const unsubscribe = geolocation.onServiceStatusChange((enabled) => {
      if (!tracksTrip()) {
        if (TransportUtils.locationDialogShown) TransportUtils._hideLocationDialog(context);
        return;
      }
      if (!enabled && !TransportUtils.locationDialogShown) TransportUtils._showLocationDisableDialog(context);
      else if (enabled && TransportUtils.locationDialogShown) TransportUtils._hideLocationDialog(context);
    });
    return new LocationStatusWatch(unsubscribe);
  }

  /** Blocks the screen until location is on: "Location" opens the location settings and leaves the dialog open. */
  static _showLocationDisableDialog(context: BuildContext): void {
    if (TransportUtils.locationDialogShown) return;
    const route = showAlertEntry(
      context,
      StringExtension.localize('GPS Error', context, 204491),
      StringExtension.localize('Turn on location to continue', context, 218474),
      () =>
        new Map([
          [
            StringExtension.localize('Location', context, 210387),
            () => {
              settingsOpenerPort
                .get()
                .openLocationSettings()
                .catch((e: unknown) => debugLog.get().print(`Location settings not opened: ${errorText(e)}`));
            },
          ],
        ]),
      { allowBack: false },
    );
    TransportUtils.locationDialog = route as Route;
    void route.popped.then(() => {
      if (TransportUtils.locationDialog === route) TransportUtils.locationDialog = null;
    });
  }

  /** Closes the location dialog by its own entry, wherever it stands; nothing else is closed. */
  static _hideLocationDialog(_context: BuildContext): void {
    const route = TransportUtils.locationDialog;
    TransportUtils.locationDialog = null;
    if (route?.isActive) route.navigator?.removeRoute(route);
  }

  /**
   * The great-circle distance in metres between the position and a point (haversine, Earth's
   * diameter 12742 km). Null after a failure, which is logged and shown.
   */
  static async distanceFromCurrentLocation(
    context: BuildContext,
    position: GeoPosition,
    latitude: number,
    longitude: number,
  ): Promise<number | null> {
    try {
      const p = 0.017453292519943295;
      const lat1 = position.latitude;
      const lon1 = position.longitude;
      const a =
        0.5 -
        Math.cos((lat1 - latitude) * p) / 2 +
        (Math.cos(latitude * p) * Math.cos(lat1 * p) * (1 - Math.cos((lon1 - longitude) * p))) / 2;
      return 12742 * Math.asin(Math.sqrt(a)) * 1000;
    } catch (e) {
      debugLog.get().print(errorText(e));
      Utils.showAlertDialog(context, 'Error', errorText(e)).catch(() => {});
      return null;
    }
  }

  /**
   * The trip's distance with two decimals: the first of type 100000, else the last of type 100004,
   * else -1.00. A distance without a value is passed over.
   */
  static getDistance(distances: readonly MBLTripDistance[] | null | undefined): string {
    let value = -1;
    for (const d of distances ?? []) {
      if (d.DISTANCE === null) continue;
      if (d.DISTANCE_TYPE_ID === PLANNED_DISTANCE_TYPE) {
        value = d.DISTANCE;
        break;
      }
      if (d.DISTANCE_TYPE_ID === FALLBACK_DISTANCE_TYPE) value = d.DISTANCE;
    }
    return value.toFixed(2);
  }

  /**
   * The "geo:" link of a stop for the device's map application: its coordinates, or its address
   * where it has none, with its name in parentheses. The server's texts are percent-encoded; the
   * numbers are written in their shortest exact form with a decimal point (41 as 41.0).
   */
  static getLocationUrlForMap(stop: Stop): string {
    const address = stop.ADDRESS_DETAIL;
    const label = stop.ENTITY_NAME !== null ? `(${geoText(stop.ENTITY_NAME)})` : '';
    const lat = address?.LATITUDE ?? null;
    const lon = address?.LONGITUDE ?? null;
    if (address?.LATITUDEIsNull === false && address.LONGITUDEIsNull === false && lat !== null && lon !== null) {
      const at = `${geoNumber(lat)},${geoNumber(lon)}`;
      return `geo:${at}?q=${at}${label}`;
    }
    const parts = [address?.ADDRESS1, address?.CITY, address?.STATE].map((t) => geoText(t ?? ''));
    return `geo:0,0?q=${parts.join(', ')}${label}`;
  }
}

/** What the stop restore found: the stop and the trip that holds it, either possibly missing. */
export class StopTrip {
  constructor(
    readonly stop: Stop | null = null,
    readonly trip: Trip | null = null,
  ) {}
}

function modelOf<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const model = context.find(type);
  if (model === undefined) throw new Error(`No ${type.name} is provided above this screen`);
  return model;
}

function tripStateOf(context: BuildContext): TripState {
  return modelOf(context, TransportState).tripState;
}

function isAgent(): boolean {
  return appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
}

/** Brings the saved session into memory when memory holds no user; the session loaded, if any. */
async function reloadSession(): Promise<AppInfo | null> {
  if (appInfo.user !== null) return null;
  const saved = await DiskUtils.loadAppInfo();
  if (saved !== null) setAppInfo(saved);
  return saved;
}

/** Starts reading the stored options; the caller does not wait for them. */
function reloadOptions(context: BuildContext): void {
  modelOf(context, TransportOptions)
    .loadValues()
    .catch((e: unknown) => debugLog.get().print(`Options not reloaded: ${errorText(e)}`));
}

/**
 * The agent's trip of that id, from memory or else from the agent trips file. While memory holds
 * no agent trips, the whole file comes into memory, so registering one trip never writes back a
 * file of that trip alone.
 */
async function agentTrip(context: BuildContext, tripId: number | null): Promise<Trip | null> {
  const tripState = tripStateOf(context);
  const inMemory = tripState.agentTrips.find((t) => t.TRIP_INSTANCE_ID === tripId);
  if (inMemory !== undefined) return inMemory;
  const saved = await DiskUtils.loadAgentTrips();
  if (saved === null) return null;
  if (tripState.agentTrips.length === 0 && saved.length > 0) tripState.setAgentTrips(saved);
  const fromFile = tripState.agentTrips.find((t) => t.TRIP_INSTANCE_ID === tripId);
  return fromFile ?? saved.find((t) => t.TRIP_INSTANCE_ID === tripId) ?? null;
}

/** Loads a restored trip into the shared state again; nobody waits for it. */
function register(context: BuildContext, trip: Trip, agent: boolean): void {
  modelOf(context, TransportState)
    .saveTrip(context, trip, { isAgent: agent })
    .catch((e: unknown) => debugLog.get().print(`The restored trip was not registered: ${errorText(e)}`));
}

// --- location watch, distances and map links ---------------------------------------------------------

/** DISTANCE_TYPE_ID of the distance a trip shows first, and of the one used without it. */
const PLANNED_DISTANCE_TYPE = 100000;
const FALLBACK_DISTANCE_TYPE = 100004;

/** The watch of the location service that `getLocationStatus` gives; cancel it when its screen goes. */
export class LocationStatusWatch {
  private unsubscribe: (() => void) | null;

  constructor(unsubscribe: () => void) {
    this.unsubscribe = unsubscribe;
  }

  cancel(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** Whether the configuration has the GPS trip service report positions (GPS_INTERVAL above 0). */
function tracksTrip(): boolean {
  const interval = appInfo.configDataDoc?.ConfigResponse?.GPS_INTERVAL ?? null;
  return interval !== null && interval > 0;
}

/** A number as the shortest text that reads back as the same value, always with a decimal point. */
function geoNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/** Server text in a "geo:" query: everything but the unreserved characters percent-encoded. */
function geoText(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
