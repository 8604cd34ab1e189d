import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { Utils } from '#/dorvel_core/utils/Utils';
import { STATUS_COMPLETE, StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** One line of a stop card: a label in capitals beside its value. */
export interface CardRow {
  readonly label: string;
  readonly value: string;
  /** The row's element key, where tests reach it. */
  readonly key?: string;
  /** A heading line ("Pieces", "Weight") has no value of its own. */
  readonly heading?: boolean;
}

export function isAgent(): boolean {
  return appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
}

/** An agent working two or more trips: open stops at one place count as one. */
export function isMultiTripAgentMode(tripState: TripState): boolean {
  return isAgent() && tripState.agentTrips.length >= 2;
}

export const isArrived = (s: Stop): boolean => s.ACTUAL_ARRV_DATETIMEIsNull === false;
export const isDeparted = (s: Stop): boolean => s.ACTUAL_DEPART_DATETIMEIsNull === false;

/** Arrived (or its arrival bypassed) and departed (or its departure bypassed). */
export function isCompleted(s: Stop): boolean {
  return (
    (s.IMC_ARRIVE_STATUS === STATUS_COMPLETE || isArrived(s)) &&
    (s.IMC_DEPART_STATUS === STATUS_COMPLETE || isDeparted(s))
  );
}

/** The stops a list shows, in order. */
export function listedStops(
  trip: Trip | null,
  agentStops: ReadonlyMap<string, Stop> | null,
  showWorkedStops: boolean,
  agentMode: boolean,
): Stop[] {
  if (agentMode && trip === null) return [...(agentStops?.values() ?? [])];
  const stops = trip?.STOPS ?? [];
  return showWorkedStops ? [...stops] : stops.filter((s) => !isCompleted(s));
}

/**
 * The cards' element keys, by what each card shows: the stop id, or on the merged-stops screen the
 * place key, so a card keeps its own drawing (an open menu) when a stop before it leaves the list.
 */
export function stopCardKeys(stops: readonly Stop[], byPlace: boolean): string[] {
  return distinctKeys(stops.map((s) => (byPlace ? `p${StopBO.getEntityName(s)}` : `s${s.STOP_DETAIL_INSTANCE_ID}`)));
}

/**
 * The pieces and weight lines of a stop, as `STOP_DETAILS` asks for them: each shipment counted
 * once where it is first met (deliveries, then scheduled pickups, then pickups), in the fixed order
 * pieces before weight and scheduled before actual. Absent values count as 0.
 */
export function shipmentSumRows(
  context: BuildContext,
  stop: Stop,
  codes: readonly string[] | null,
  locale: number | null,
): CardRow[] {
  let actualPieces = 0;
  let schedPieces = 0;
  let actualWeight = 0;
  let schedWeight = 0;
  const counted: (number | null)[] = [];
  const add = (shipments: readonly Shipment[] | null): void => {
    for (const s of shipments ?? []) {
      if (counted.includes(s.EM_SHIPMENT_ID)) continue;
      actualPieces += s.ACTUAL_PIECESIsNull === true ? 0 : (s.ACTUAL_PIECES ?? 0);
      schedPieces += s.PIECESIsNull === true ? 0 : (s.PIECES ?? 0);
      actualWeight += s.ACTUAL_WEIGHTIsNull === true ? 0 : (s.ACTUAL_WEIGHT ?? 0);
      schedWeight += s.WEIGHTIsNull === true ? 0 : (s.WEIGHT ?? 0);
      counted.push(s.EM_SHIPMENT_ID);
    }
  };
  add(stop.DELIVERY_SHIPMENTS);
  add(stop.PICKUP_SHIPMENTS_SCHED);
  add(stop.PICKUP_SHIPMENTS);

  const weight = (w: number): string => Utils.convertToWeight(locale, w, { asString: true });
  let ap: string | null = null;
  let sp: string | null = null;
  let aw: string | null = null;
  let sw: string | null = null;
  for (const code of codes ?? []) {
    if (code === 'AP') ap = actualPieces === 0 ? '' : String(actualPieces);
    else if (code === 'SP') sp = schedPieces === 0 ? 'NA' : String(schedPieces);
    else if (code === 'AW') aw = actualWeight === 0 ? '' : weight(actualWeight);
    else if (code === 'SW') sw = schedWeight === 0 ? 'NA' : weight(schedWeight);
  }
  const sched = Utils.getLanguage(context, 138594, 'Sched');
  const actual = Utils.getLanguage(context, 138595, 'Actual');
  const rows: CardRow[] = [];
  if (ap !== null || sp !== null)
    rows.push({ label: Utils.getLanguage(context, 138375, 'Pieces'), value: '', heading: true });
  if (sp !== null) rows.push({ label: sched, value: sp });
  if (ap !== null) rows.push({ label: actual, value: ap });
  if (aw !== null || sw !== null)
    rows.push({ label: Utils.getLanguage(context, 138376, 'Weight'), value: '', heading: true });
  if (sw !== null) rows.push({ label: sched, value: sw });
  if (aw !== null) rows.push({ label: actual, value: aw });
  return rows;
}

const formatted = (t: DateTime | null, twelveHour: boolean): string =>
  t === null ? '' : (DateExtension.formatDate(t, twelveHour) ?? '');

/** "Bypassed", nothing before the event, or its time. */
function actualTime(
  status: number | null,
  happened: boolean,
  time: DateTime | null,
  twelveHour: boolean,
  bypassed: string,
): string {
  if (status === STATUS_COMPLETE) return bypassed;
  return happened ? formatted(time, twelveHour) : '';
}

/**
 * The lines under a stop card's title, in order: alias, stop id (with a trip), the actual times,
 * sums and shipment windows (as TIME_WINDOWS_STOP and TIME_WINDOWS_SHP ask), the scheduled times,
 * the agent's counts, then the estimated times. A missing time shows empty.
 */
export function stopCardRows(
  context: BuildContext,
  stop: Stop,
  trip: Trip | null,
  { agentMode, twelveHour }: { agentMode: boolean; twelveHour: boolean },
): CardRow[] {
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const id = stop.STOP_DETAIL_INSTANCE_ID;
  const rows: CardRow[] = [
    {
      label: Utils.getLanguage(context, 138309, 'ALIAS'),
      value: stop.LOCATION_ALIASIsNull === true ? '' : (stop.LOCATION_ALIAS ?? ''),
    },
  ];
  if (trip !== null) rows.push({ label: Utils.getLanguage(context, 138308, 'STOP ID'), value: String(id ?? '') });
  const windows = c?.TIME_WINDOWS_STOP ?? null;
  if (windows === 'TW_ST' || windows === 'TW_ST_SHP' || windows === 'TW_SHP') {
    const bypassed = 'Bypassed';
    rows.push({
      label: Utils.getLanguage(context, 138312, 'Actual Arrive'),
      value: actualTime(stop.IMC_ARRIVE_STATUS, isArrived(stop), stop.ACTUAL_ARRV_DATETIME, twelveHour, bypassed),
      key: `${id}Actual Arrive`,
    });
    rows.push({
      label: Utils.getLanguage(context, 138314, 'Actual Depart'),
      value: actualTime(stop.IMC_DEPART_STATUS, isDeparted(stop), stop.ACTUAL_DEPART_DATETIME, twelveHour, bypassed),
      key: `${id}Actual Depart`,
    });
    rows.push(...shipmentSumRows(context, stop, c?.STOP_DETAILS ?? null, appInfo.user?.Locale ?? null));
    if (c?.TIME_WINDOWS_SHP === true) rows.push(...StopBO.shipmentTimeWindowRows(context, trip, stop, agentMode));
  }
  if (windows === 'TW_ST' || windows === 'TW_ST_SHP') {
    rows.push({
      label: Utils.getLanguage(context, 138311, 'Sched Arrive'),
      value: formatted(stop.SCHED_ARRV_DATETIME, twelveHour),
    });
    rows.push({
      label: Utils.getLanguage(context, 138313, 'Sched Depart'),
      value: formatted(stop.SCHED_DEPART_DATETIME, twelveHour),
    });
  }
  if (agentMode) {
    const pickups = stop.PICKUP_SHIPMENTS_SCHED ?? [];
    const deliveries = stop.DELIVERY_SHIPMENTS ?? [];
    if (pickups.length > 0)
      rows.push({ label: Utils.getLanguage(context, 204110, 'Pickup Count'), value: String(pickups.length) });
    if (deliveries.length > 0)
      rows.push({ label: Utils.getLanguage(context, 204109, 'Delivery Count'), value: String(deliveries.length) });
  }
  if (stop.LAST_ETAIsNull === false)
    rows.push({ label: Utils.getLanguage(context, 218273, 'ETA'), value: formatted(stop.LAST_ETA, twelveHour) });
  if (stop.LAST_ETDIsNull === false)
    rows.push({ label: Utils.getLanguage(context, 218274, 'ETD'), value: formatted(stop.LAST_ETD, twelveHour) });
  return rows;
}

export type Lateness = 'arrival' | 'departure' | null;

/** Everything a stop card draws, worked out from the stop, its trip and the shared trip state. */
export interface StopCardView {
  readonly title: string;
  readonly late: Lateness;
  /** The text of the special-instructions dialog, or null when the stop has no reminders. */
  readonly reminders: string | null;
  readonly rows: readonly CardRow[];
  readonly completed: boolean;
}

export function stopCardView(
  context: BuildContext,
  tripState: TripState,
  stop: Stop,
  trip: Trip | null,
  { agentMode, twelveHour, now }: { agentMode: boolean; twelveHour: boolean; now?: DateTime },
): StopCardView {
  const reminders = cardReminders(context, tripState, stop, trip, agentMode);
  return {
    title: stop.ENTITY_NAME ?? '',
    late: cardLateness(tripState, stop, agentMode, now),
    reminders: reminders.length > 0 ? reminders.map((r) => `${r.detail ?? ''}\n`).join('') : null,
    rows: stopCardRows(context, stop, trip, { agentMode, twelveHour }),
    completed: isCompleted(stop),
  };
}

/**
 * The card's view as one text. Stops change in place, so a card is drawn again only when this
 * changes (or its stop, trip or mode does): a change to one stop redraws that stop's card alone.
 */
export function stopCardStamp(view: StopCardView): string {
  return JSON.stringify(view);
}

function latenessOf(tripState: TripState, stop: Stop, now: DateTime): Lateness {
  const entry =
    stop.STOP_DETAIL_INSTANCE_ID === null ? undefined : tripState.lateThresholds.get(stop.STOP_DETAIL_INSTANCE_ID);
  if (entry === undefined) return null;
  const [arriveBy, departBy] = entry;
  if (arriveBy !== null) return now.isAfter(arriveBy) ? 'arrival' : null;
  if (departBy !== null) return now.isAfter(departBy) ? 'departure' : null;
  return null;
}

/**
 * Whether the card of `stop` is late, against the clock now: by its own thresholds, or in
 * multi-trip agent mode by those of every stop of the agent's trips at that place (arrival wins).
 */
export function cardLateness(tripState: TripState, stop: Stop, agentMode: boolean, now = DateTime.now()): Lateness {
  if (!agentMode) return latenessOf(tripState, stop, now);
  const key = StopBO.getEntityName(stop);
  let late: Lateness = null;
  for (const t of tripState.agentTrips)
    for (const s of t.STOPS ?? []) {
      if (StopBO.getEntityName(s) !== key) continue;
      const l = latenessOf(tripState, s, now);
      if (l === 'arrival') return 'arrival';
      if (l === 'departure') late = 'departure';
    }
  return late;
}

/**
 * The reminders of a card: loaded once onto the stop; in multi-trip agent mode gathered from
 * every stop at that place, each loaded once onto its own stop with its own trip.
 */
export function cardReminders(
  context: BuildContext,
  tripState: TripState,
  stop: Stop,
  trip: Trip | null,
  agentMode: boolean,
): ReminderListItem[] {
  if (!agentMode) {
    if (stop.reminderList === null && trip !== null) stop.reminderList = StopBO.loadReminders(context, stop, trip);
    return stop.reminderList ?? [];
  }
  const key = StopBO.getEntityName(stop);
  const all: ReminderListItem[] = [];
  for (const t of tripState.agentTrips)
    for (const s of t.STOPS ?? []) {
      if (StopBO.getEntityName(s) !== key) continue;
      if (s.reminderList === null) s.reminderList = StopBO.loadReminders(context, s, t);
      all.push(...(s.reminderList ?? []));
    }
  return all;
}
