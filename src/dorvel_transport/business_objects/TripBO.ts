import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { AppError } from '#/dorvel_core/utils/AppError';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { GetAgentTripReq } from '#/dorvel_transport/domain_objects/GetAgentTripReq';
import { GetTripResponse } from '#/dorvel_transport/domain_objects/GetTripResponse';
import type { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { type LateThreshold, TripState } from '#/dorvel_transport/shared_state/TripState';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import type { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { STATUS_COMPLETE, StopBO } from './StopBO';
import { WebService } from './WebService';

/** A model the rules need from the screen context; missing means the screen tree was built wrong. */
function model<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const found = context.find(type);
  if (found === undefined) throw new AppError(`${type.name} is not provided to this screen`);
  return found;
}

function isArrived(stop: Stop): boolean {
  return stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE;
}

function isDeparted(stop: Stop): boolean {
  return stop.ACTUAL_DEPART_DATETIMEIsNull === false || stop.IMC_DEPART_STATUS === STATUS_COMPLETE;
}

export const TRIP_ALREADY_LOADED = 'Trip has already been loaded';
export const TRIP_ALREADY_LOADED_ID = 212916;

/** The stop's name on a card: its alias, else its address detail's name, else "No Data". */
export function lateStopName(stop: Stop): string {
  if (stop.LOCATION_ALIASIsNull === false) return stop.LOCATION_ALIAS ?? '';
  const detail = stop.ADDRESS_DETAIL;
  if (detail !== null && detail.ENTITY_NAMEIsNull === false) return detail.ENTITY_NAME ?? '';
  return 'No Data';
}

/** The late times of one stop, from the driver's last ETA/ETD update where there is one. */
async function lateThresholdOf(stop: Stop, trip: Trip): Promise<LateThreshold> {
  // A stop that lacks its arrival or departure flag cannot be judged: it is kept without times.
  if (stop.ACTUAL_ARRV_DATETIMEIsNull === null || stop.ACTUAL_DEPART_DATETIMEIsNull === null) return [null, null, stop];
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const saved: StopUpdateDoc | null = await DiskUtils.getUpdateETAETD(stop.STOP_DETAIL_INSTANCE_ID);
  const now = DateTime.now();

  let arriveBy: DateTime | null = null;
  if (!isArrived(stop) && c?.STOP_ETA === true) {
    if (saved !== null && saved.ETA_DATETIMEIsNull === false) {
      arriveBy = saved.ETA_DATETIME;
      stop.LAST_ETA = arriveBy;
      stop.LAST_ETAIsNull = arriveBy === null;
    } else {
      arriveBy = StopBO.findStopThreshold(now, true, stop, trip);
    }
  }

  let departBy: DateTime | null = null;
  if (c?.STOP_ETD === true) {
    if (saved !== null && saved.ETD_DATETIMEIsNull === false) {
      departBy = saved.ETD_DATETIME;
      stop.LAST_ETD = departBy;
      stop.LAST_ETDIsNull = departBy === null;
    } else {
      departBy = StopBO.findStopThreshold(now, false, stop, trip);
    }
  }
  return [arriveBy, departBy, stop];
}

/** The "Late Warning" card of a stop past its arrive-by (or depart-by) time. */
function lateWarningCard(context: BuildContext, stop: Stop, lateArrival: boolean): DashListItem {
  const text = [
    `${StringExtension.localize('Stop Id', context, 138308)}: ${stop.STOP_DETAIL_INSTANCE_ID}`,
    `${lateStopName(stop)} ${StringExtension.localize('is past the late threshold', context, 206260)}`,
    lateArrival
      ? StringExtension.localize('Recommend updating the ETA', context, 206258)
      : StringExtension.localize('Recommend updating the ETD', context, 206259),
  ].join('\n');
  return new DashListItem({
    type: CardType.Warning,
    id: stop.STOP_DETAIL_INSTANCE_ID,
    pinned: true,
    showBusy: false,
    title: StringExtension.localize('Late Warning', context, 206257),
    text,
  });
}

export const AGENT_TRIP_PATH = 'API/GetAgentTrip';
export const DRIVER_AVAILABILITY_PATH = 'API/UpdateDriverIPandAvailability';
/** How deep the service fills an agent's trip (stops, shipments, packages). */
const AGENT_TRIP_POPULATION_LEVEL = 3;

/** Trip reference types that carry the driver's identity, in the order they are written. */
export const DRIVER_NAME_REFERENCE = 100174;
export const DRIVER_EMAIL_REFERENCE = 100740;
export const DRIVER_ID_REFERENCE = 100657;
const DRIVER_REFERENCES: ReadonlySet<number | null> = new Set([
  DRIVER_NAME_REFERENCE,
  DRIVER_ID_REFERENCE,
  DRIVER_EMAIL_REFERENCE,
]);

/** The rules of a trip; all static. */
export class TripBO {
  /**
   * Keeps the arrive-by and depart-by times of every unfinished stop in the trip state and posts a
   * "Late Warning" card for the first stop past one of them. A driver's times are worked out once
   * per loaded trip; an agent's for every trip handed in.
   */
  static async checkIfLate(
    context: BuildContext,
    trip: Trip,
    { agent = false }: { agent?: boolean } = {},
  ): Promise<void> {
    const tripState = model(context, TripState);
    // A trip saved or cleared while the stops' files are read starts a map of its own; the times of
    // this trip must not leak into it.
    const lateMap = tripState.lateThresholds;
    if (agent || lateMap.size === 0) {
      for (const stop of trip.STOPS ?? []) {
        if (isArrived(stop) && isDeparted(stop)) continue;
        lateMap.set(stop.STOP_DETAIL_INSTANCE_ID, await lateThresholdOf(stop, trip));
      }
    }
    tripState.stopUpdated();

    const now = DateTime.now();
    for (const [arriveBy, departBy, stop] of tripState.lateThresholds.values()) {
      if (arriveBy !== null) {
        if (!arriveBy.isBefore(now)) continue;
        model(context, DashboardState).saveDashItem(lateWarningCard(context, stop, true));
        return;
      }
      if (departBy?.isBefore(now)) {
        model(context, DashboardState).saveDashItem(lateWarningCard(context, stop, false));
        return;
      }
    }
  }

  // --- agent trips, driver references and availability -------------------------------------------

  /**
   * Looks a trip up by an agent's reference and adds it to the agent's loaded trips (saved, with
   * its late check run in agent mode). True when it was added; a trip that is already loaded, or
   * none found, fails with a text for the agent and leaves the loaded trips as they are.
   */
  static async downloadAgentTrip(
    context: BuildContext,
    requestType: number,
    referenceText: string,
    referenceTypeId: number | null,
  ): Promise<boolean> {
    const user = appInfo.user;
    const request = new GetAgentTripReq();
    request.LCID = user?.Locale ?? null;
    request.BUSINESS_UNIT_ID = user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
    request.REFERENCE_TYPE_ID = referenceTypeId;
    request.REQUEST_ID = referenceText;
    await request.loadDriverProfile();
    request.DEVICE_ID_NBR = appInfo.deviceId;
    request.REQUEST_TYPE = requestType;
    request.POPULATION_LEVEL = AGENT_TRIP_POPULATION_LEVEL;
    request.USER_ID = appInfo.userName;

    const body = await WebService.getResponse(context, AGENT_TRIP_PATH, encodeJson(request));
    const trip = GetTripResponse.fromJson(decodeJson(body)).Trips?.[0] ?? null;
    if (trip === null) throw new AppError(StringExtension.localize('No trip found', context, 139984));
    const tripState = model(context, TripState);
    if (tripState.agentTrips.some((t) => t.TRIP_INSTANCE_ID === trip.TRIP_INSTANCE_ID)) {
      throw new AppError(StringExtension.localize(TRIP_ALREADY_LOADED, context, TRIP_ALREADY_LOADED_ID));
    }
    // An agent's trip start: no GPS trip service, only the shared state and the late check.
    await model(context, TransportState).saveTrip(context, trip, { isAgent: true });
    return true;
  }

  /** Puts back the agent's trips read after a restart, then runs their late checks one after another. */
  static async loadAgentTrips(context: BuildContext, trips: Trip[]): Promise<void> {
    model(context, TripState).setAgentTrips(trips);
    for (const trip of trips) await TripBO.checkIfLate(context, trip, { agent: true });
  }

  /**
   * Writes the signed-in driver's name, e-mail and driver id as trip references, in place of the
   * references of those types the trips held; a value the user record lacks leaves its type out.
   */
  static setDriverReferences(trips: readonly Trip[]): void {
    const user = appInfo.user;
    const values: [number, string | null | undefined][] = [
      [DRIVER_NAME_REFERENCE, user?.UserName],
      [DRIVER_EMAIL_REFERENCE, user?.Email],
      [DRIVER_ID_REFERENCE, user?.DriverId],
    ];
    for (const trip of trips) {
      const references = (trip.TRIP_REFERENCES ?? []).filter((r) => !DRIVER_REFERENCES.has(r.REFERENCE_TYPE_ID));
      for (const [type, number] of values) {
        if (number === null || number === undefined) continue;
        const reference = new MBLTripReference();
        reference.REFERENCE_TYPE_ID = type;
        reference.REFERENCE_NUMBER = number;
        references.push(reference);
      }
      trip.TRIP_REFERENCES = references;
    }
  }

  /** Sends the driver's availability with the device's identity, push token and position. */
  static async updateDriverAvailability(
    context: BuildContext,
    availability: DriverProfileAvailability,
  ): Promise<BaseResponse> {
    const body = await WebService.getResponse(context, DRIVER_AVAILABILITY_PATH, encodeJson(availability));
    return BaseResponse.fromJson(decodeJson(body));
  }
}
