import type { BuildContext } from '#/dorvel_core/BuildContext';
import { STATUS_COMPLETE, StopBO } from '#/dorvel_transport/business_objects/StopBO';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { isArrived, isDeparted } from './stopList';

/** Closed: its arrival bypassed or departed. A closed stop's place key holds its id, so it stands alone. */
export function isClosedStop(stop: Stop): boolean {
  return stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE || isDeparted(stop);
}

/** The merged stop of a place, started from the first open stop met there. */
function mergedStopFor(trips: readonly Trip[], key: string, first: Stop): Stop {
  const m = new Stop();
  m.STOP_DETAIL_INSTANCE_ID = first.STOP_DETAIL_INSTANCE_ID;
  m.ENTITY_ID = first.ENTITY_ID;
  m.ENTITY_NAME = first.ENTITY_NAME;
  m.ADDRESS_DETAIL = first.ADDRESS_DETAIL;
  m.LOCATION_ALIAS = first.LOCATION_ALIAS;
  m.LOCATION_ALIASIsNull = first.LOCATION_ALIASIsNull;
  m.STOP_NUMBER = first.STOP_NUMBER;
  m.IMC_DEPART_STATUS = first.IMC_DEPART_STATUS;
  m.IMC_ARRIVE_STATUS = first.IMC_ARRIVE_STATUS;
  m.ACTUAL_ARRV_DATETIME = first.ACTUAL_ARRV_DATETIME;
  m.ACTUAL_ARRV_DATETIMEIsNull = first.ACTUAL_ARRV_DATETIMEIsNull;
  m.ACTUAL_DEPART_DATETIME = first.ACTUAL_DEPART_DATETIME;
  m.ACTUAL_DEPART_DATETIMEIsNull = first.ACTUAL_DEPART_DATETIMEIsNull;
  m.ENTITY_TYPE_ID = first.ENTITY_TYPE_ID;
  m.ENTITY_TYPE = first.ENTITY_TYPE;
  m.PICKUP_SHIPMENTS_SCHED = [];
  m.DELIVERY_SHIPMENTS = [];
  m.SCHED_ARRV_DATETIME = StopBO.getScheduledDate(trips, key, true);
  m.SCHED_DEPART_DATETIME = StopBO.getScheduledDate(trips, key, false);
  return m;
}

/**
 * The agent's stops across the loaded trips, by place key in the order the places are first met:
 * a closed stop is the trip's own object; the open stops of one place become one new stop that
 * carries all their pickups (unscheduled ones first, each stop in turn) as scheduled pickups and
 * all their deliveries, arrived from the earliest arrival among them. The trips are not changed.
 */
export function mergeAgentStops(_context: BuildContext, trips: readonly Trip[]): Map<string, Stop> {
  const stops = new Map<string, Stop>();
  for (const trip of trips) {
    for (const g of trip.STOPS ?? []) {
      const key = StopBO.getEntityName(g);
      if (isClosedStop(g)) {
        stops.set(key, g);
        continue;
      }
      let m = stops.get(key);
      const isNew = m === undefined;
      if (m === undefined) {
        m = mergedStopFor(trips, key, g);
        stops.set(key, m);
      }
      const pickups = g.PICKUP_SHIPMENTS ?? [];
      const scheduled = g.PICKUP_SHIPMENTS_SCHED ?? [];
      if (pickups.length > 0 || scheduled.length > 0) m.PICKUP_SHIPMENTS_SCHED!.push(...pickups, ...scheduled);
      const deliveries = g.DELIVERY_SHIPMENTS ?? [];
      if (deliveries.length > 0) m.DELIVERY_SHIPMENTS!.push(...deliveries);
      if (isNew) continue;
      if (m.IMC_DEPART_STATUS !== STATUS_COMPLETE && g.IMC_DEPART_STATUS === STATUS_COMPLETE)
        m.IMC_DEPART_STATUS = STATUS_COMPLETE;
      if (
        isArrived(g) &&
        (!isArrived(m) ||
          (g.ACTUAL_ARRV_DATETIME !== null &&
            m.ACTUAL_ARRV_DATETIME !== null &&
            g.ACTUAL_ARRV_DATETIME.isBefore(m.ACTUAL_ARRV_DATETIME)))
      ) {
        m.ACTUAL_ARRV_DATETIME = g.ACTUAL_ARRV_DATETIME;
        m.ACTUAL_ARRV_DATETIMEIsNull = false;
      }
    }
  }
  return stops;
}

/** A stop of one loaded trip, with that trip. */
export interface PlaceStop {
  readonly stop: Stop;
  readonly trip: Trip;
}

/** A merged stop with the trips' own open stops it stands for, in trip order. */
export interface MergedPlace {
  readonly stop: Stop;
  readonly place: readonly PlaceStop[];
}

/**
 * The merged stop that the merge of `trips` shows for the place of `stop` (one of the trips' own
 * stops), with the open stops it stands for; null when the stop is closed (it stands alone) or no
 * merged stop of that place has its id. The merged stop is a new object at each call: whatever
 * the screen marks on it is marked on its place's stops too, so it counts as checked for the
 * location once every one of them is.
 */
export function mergedPlaceOf(context: BuildContext, trips: readonly Trip[], stop: Stop): MergedPlace | null {
  if (isClosedStop(stop)) return null;
  const key = StopBO.getEntityName(stop);
  const merged = mergeAgentStops(context, trips).get(key);
  if (merged === undefined || merged.STOP_DETAIL_INSTANCE_ID !== stop.STOP_DETAIL_INSTANCE_ID) return null;
  const place: PlaceStop[] = [];
  for (const trip of trips)
    for (const s of trip.STOPS ?? [])
      if (!isClosedStop(s) && StopBO.getEntityName(s) === key) place.push({ stop: s, trip });
  merged.dealerChecked = place.length > 0 && place.every((p) => p.stop.dealerChecked === true);
  return { stop: merged, place };
}

/** The place's stop whose own lists hold the shipment (the merged stop's lists hold the same objects). */
export function placeStopOfShipment(place: readonly PlaceStop[], shipment: Shipment | null): PlaceStop | null {
  if (shipment === null) return null;
  return (
    place.find((p) =>
      [p.stop.PICKUP_SHIPMENTS, p.stop.PICKUP_SHIPMENTS_SCHED, p.stop.DELIVERY_SHIPMENTS].some(
        (list) => list?.includes(shipment) === true,
      ),
    ) ?? null
  );
}
