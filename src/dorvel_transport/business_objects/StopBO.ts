import { type DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { StopThreshold } from '#/mobile_domainobjects/StopThreshold';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** The arrival threshold type that lets the trip's scheduled-arrival date-times set the threshold. */
export const TRIP_DATETIME_THRESHOLD_TYPE = 100003;
/** DATETIME_TYPE_ID of a trip date-time that can stand as a stop's arrival threshold. */
export const ARRIVAL_DATETIME_TYPE = 100137;
/** ENTITY_TYPE_ID of a stop whose place is named by its address detail. */
export const ADDRESS_ENTITY_TYPE = 100018;
/** IMC_ARRIVE_STATUS / IMC_DEPART_STATUS of a completed arrival or departure. */
export const STATUS_COMPLETE = 7;

function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

function plusMinutes(time: DateTime, minutes: number): DateTime {
  return time.add(new Duration({ minutes }));
}

/** The window bound of an extended shipment record, when it carries one. */
type WindowBound = (ex: ShipmentEx) => DateTime | null;

const deliveryStart: WindowBound = (ex) => (ex.FDDIsNull === false ? ex.FDD : null);
const deliveryEnd: WindowBound = (ex) => (ex.TDDIsNull === false ? ex.TDD : null);
const pickupStart: WindowBound = (ex) => (ex.FPDIsNull === false ? ex.FPD : null);
const pickupEnd: WindowBound = (ex) => (ex.TPDIsNull === false ? ex.TPD : null);

/**
 * Moves the base time along the shipments' windows: each shipment with a window bound sets it, and
 * the walk ends at the first base time that the reference time is already past.
 */
function walkWindows(
  base: DateTime | null,
  reference: DateTime,
  shipments: readonly Shipment[] | null,
  trip: Trip,
  bound: WindowBound,
): DateTime | null {
  let b = base;
  for (const shipment of shipments ?? []) {
    const extended = trip.SHIPMENT_EX;
    if (extended === null) continue;
    const id = shipment.EM_SHIPMENT_ID;
    const ex = id === null ? undefined : extended.find((e) => e.EM_SHIPMENT_ID === id && bound(e) !== null);
    if (ex !== undefined) b = bound(ex);
    if (b !== null && reference.isAfter(b)) break;
  }
  return b;
}

/**
 * The rules of a stop. The late thresholds and the entity key keep no state and are static.
 */
export class StopBO {
  /**
   * The time by which the stop counts as late for an arrival (or a departure): its scheduled time,
   * moved by the shipments' windows, plus the stop's own threshold or the configured minutes.
   * Null when the stop has no scheduled time to start from.
   */
  static findStopThreshold(reference: DateTime, isArrival: boolean, stop: Stop, trip: Trip): DateTime | null {
    const c = config();
    let entry: StopThreshold | null = null;
    for (const t of stop.STOP_THRESHOLD ?? [])
      if (t.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID) entry = t;
    const entryMinutes = entry?.THRESHOLD_VALUE ?? null;
    const entryType = entry?.THRESHOLD_TYPE_ID ?? null;

    let base = isArrival ? stop.SCHED_ARRV_DATETIME : stop.SCHED_DEPART_DATETIME;
    if (c?.TIME_WINDOWS_SHP === true) {
      base = walkWindows(base, reference, stop.DELIVERY_SHIPMENTS, trip, isArrival ? deliveryStart : deliveryEnd);
      base = walkWindows(base, reference, stop.PICKUP_SHIPMENTS_SCHED, trip, isArrival ? pickupStart : pickupEnd);
    }
    if (base === null) return null;

    const arrivalType = c?.STOP_ARRIVAL_LATE_THRESHOLD_LATE_THRESHOLD_TYPE ?? null;
    const departureType = c?.STOP_DEPARTURE_LATE_THRESHOLD_LATE_THRESHOLD_TYPE ?? null;
    const arrivalMinutes = c?.STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD ?? 0;
    // Only a configured 0 lets the stop's own departure threshold apply in full; an absent value adds nothing.
    const departureMinutes = c?.STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD ?? null;
    // An entry counts only with a value and the configured type of its direction.
    const hasEntryOf = (type: number | null) => entryMinutes !== null && type !== null && entryType === type;

    if (isArrival && hasEntryOf(arrivalType)) return plusMinutes(base, entryMinutes!);
    if (!isArrival && departureMinutes === 0 && hasEntryOf(departureType)) return plusMinutes(base, entryMinutes!);

    if (isArrival && arrivalType === TRIP_DATETIME_THRESHOLD_TYPE && c?.SCHEDULED_ARRIVAL_OVERRIDE !== true) {
      const scheduled = stop.SCHED_ARRV_DATETIME;
      if (scheduled !== null) {
        for (const dt of trip.DATETIMES ?? []) {
          const value = dt.DATETIME_VALUE;
          if (dt.DATETIME_TYPE_ID === ARRIVAL_DATETIME_TYPE && value !== null && value.isAfter(scheduled)) return value;
        }
      }
    }

    if (isArrival) return arrivalMinutes < 1 ? base : plusMinutes(base, arrivalMinutes);
    if (departureMinutes === null || departureMinutes < 1) return base;
    if (hasEntryOf(departureType)) return plusMinutes(base, Math.min(entryMinutes!, departureMinutes));
    return plusMinutes(base, departureMinutes);
  }

  /**
   * Whether `time` is before the stop's late threshold (a time equal to it is late). With the
   * arrival minutes configured as -1 every arrival is on time; a stop without a scheduled time
   * cannot be late.
   */
  static isOnTime(time: DateTime, isArrival: boolean, stop: Stop, trip: Trip): boolean {
    const threshold = StopBO.findStopThreshold(time, isArrival, stop, trip);
    if (isArrival && config()?.STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD === -1) return true;
    if (threshold === null) return true;
    return time.isBefore(threshold);
  }

  /** Whether `time` passes the late check of its direction: always when that check is off. */
  static _passLateThreshold(time: DateTime, isArrival: boolean, stop: Stop, trip: Trip): boolean {
    const c = config();
    const checked = isArrival ? c?.STOP_ARRIVAL_LATE_THRESHOLD : c?.STOP_DEPARTURE_LATE_THRESHOLD;
    if (checked !== true) return true;
    return StopBO.isOnTime(time, isArrival, stop, trip);
  }

  /**
   * The text by which an agent's stops of one place are matched across trips: the place name, and
   * once the stop is closed or departed its id, so a finished stop matches nothing else.
   */
  static getEntityName(stop: Stop): string {
    const place = stop.ENTITY_TYPE_ID === ADDRESS_ENTITY_TYPE ? stop.ADDRESS_DETAIL?.ENTITY_NAME : stop.ENTITY_NAME;
    const finished = stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE || stop.ACTUAL_DEPART_DATETIMEIsNull === false;
    return `${place ?? ''}${finished ? stop.STOP_DETAIL_INSTANCE_ID : ''}`;
  }
}
