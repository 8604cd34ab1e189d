/**
 * The operations around a trip being worked: its refresh without the finished stops
 * ("API/GetTripByIdExcludeStops"), the ASN of a stop ("APi/AutoASN") and the checks of a power unit
 * and a conveyance number. The trips are the seed's `workTrips`; an ASN changes the trip the server
 * holds, so the next refresh carries its shipments.
 */
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { AutoASNRequest } from '#/dorvel_transport/domain_objects/AutoASNRequest';
import { ValidationRequest } from '#/dorvel_transport/domain_objects/ValidationRequest';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { SeedTrip, WorkSeedTrip } from '../seed';
import { readDocument, unitRefusal } from './shipmentSearch';
import { BadRequest, envelope, failed, type OperationModule, type OperationRequest } from './table';

export const REFRESH_TRIP = 'API/GetTripByIdExcludeStops';
export const AUTO_ASN = 'APi/AutoASN';
export const VALIDATE_POWER_UNIT = 'API/ValidatePowerUnitByBUandID';
export const VALIDATE_CONVEYANCE = 'API/ValidateConveyanceByBUandID';

/** What tests see: the ASNs accepted, oldest first, as [trip id, stop id]. */
export interface TripWork {
  readonly asns: [tripId: number, stopId: number][];
}

/** A required member of a request document: absent or null is no such document. */
function required<T>(value: T | null | undefined, operation: string, key: string): T {
  if (value === null || value === undefined) {
    throw new BadRequest(`The body of ${operation} is not its request document: "${key}" is missing`);
  }
  return value;
}

/** A copy for the reply, so nothing the client is sent is the server's own record. */
function copyOf(trip: Trip): Trip {
  return Trip.fromJson(decodeJson(encodeJson(trip)));
}

/**
 * The trip as the web service holds it: a trip worked on the device, or one the drivers download
 * from the dashboard (those create no shipments on an ASN).
 */
function assignedTrip(
  seed: { readonly workTrips: readonly WorkSeedTrip[]; readonly trips: readonly SeedTrip[] },
  request: OperationRequest,
  tripId: number,
  unitId: number,
): (SeedTrip & Partial<Pick<WorkSeedTrip, 'asnShipments'>>) | undefined {
  const userName = request.user?.userName.toLowerCase() ?? '';
  return [...seed.workTrips, ...seed.trips].find(
    (t) => t.trip.TRIP_INSTANCE_ID === tripId && t.businessUnitId === unitId && t.userName.toLowerCase() === userName,
  );
}

export const tripWork: OperationModule = {
  name: 'tripWork',
  register(table, env): TripWork {
    const asns: [number, number][] = [];

    table.add(REFRESH_TRIP, (request) => {
      const doc = readDocument(request, (json) => GetTripRequest.fromJson(json));
      const tripId = required(doc.TRIP_INSTANCE_ID, REFRESH_TRIP, 'TRIP_INSTANCE_ID');
      const unitId = required(doc.BUSINESS_UNIT_ID, REFRESH_TRIP, 'BUSINESS_UNIT_ID');
      const excluded = required(doc.STOP_DETAIL_INSTANCE_IDs, REFRESH_TRIP, 'STOP_DETAIL_INSTANCE_IDs');
      const refusal = unitRefusal(request.user, unitId);
      if (refusal !== null) return refusal;
      const seed = assignedTrip(env.seed, request, tripId, unitId);
      if (seed === undefined) return failed(1, `Trip ${tripId} is not assigned to ${request.user?.userName}.`);
      const reply = copyOf(seed.trip);
      const left = new Set(excluded);
      reply.STOPS = (reply.STOPS ?? []).filter((s) => !left.has(s.STOP_DETAIL_INSTANCE_ID));
      return { body: { ...envelope(0), UserConfig: null, Trips: [reply] } };
    });

    table.add(AUTO_ASN, (request) => {
      const doc = readDocument(request, (json) => AutoASNRequest.fromJson(json));
      const unitId = required(doc.BUSINESS_UNIT_ID, AUTO_ASN, 'BUSINESS_UNIT_ID');
      const tripId = required(doc.TRIP_INSTANCE_ID, AUTO_ASN, 'TRIP_INSTANCE_ID');
      const stopId = required(doc.STOP_DETAIL_INSTANCE_ID, AUTO_ASN, 'STOP_DETAIL_INSTANCE_ID');
      required(doc.AUTHOR, AUTO_ASN, 'AUTHOR');
      const refusal = unitRefusal(request.user, unitId);
      if (refusal !== null) return refusal;
      const seed = assignedTrip(env.seed, request, tripId, unitId);
      if (seed === undefined) return failed(1, `Trip ${tripId} is not assigned to ${request.user?.userName}.`);
      const stop = seed.trip.STOPS?.find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId);
      if (stop === undefined) return failed(1, `Stop ${stopId} is not on trip ${tripId}.`);
      const created = seed.asnShipments?.get(stopId) ?? [];
      seed.asnShipments?.delete(stopId);
      stop.PICKUP_SHIPMENTS ??= [];
      for (const s of created) stop.PICKUP_SHIPMENTS.push(Shipment.fromJson(decodeJson(encodeJson(s))));
      asns.push([tripId, stopId]);
      return { body: { ...envelope(0), EM_SHIPMENT_IDs: created.map((s) => s.EM_SHIPMENT_ID) } };
    });

    const validation = (path: string, kind: 'powerUnits' | 'conveyances') =>
      table.add(path, (request) => {
        const doc = readDocument(request, (json) => ValidationRequest.fromJson(json));
        const unitId = required(doc.BUSINESS_UNIT_ID, path, 'BUSINESS_UNIT_ID');
        const key = kind === 'powerUnits' ? 'POWER_UNIT_NUMBER' : 'CONVEYANCE_ID_NUMBER';
        const number = required(doc[key], path, key);
        const refusal = unitRefusal(request.user, unitId);
        if (refusal !== null) return refusal;
        const known = env.seed.equipment.get(unitId)?.[kind] ?? [];
        if (known.includes(number)) return { body: envelope(0) };
        const what = kind === 'powerUnits' ? 'Power unit' : 'Conveyance';
        return failed(1, `${what} ${number} is not known in business unit ${unitId}.`);
      });
    validation(VALIDATE_POWER_UNIT, 'powerUnits');
    validation(VALIDATE_CONVEYANCE, 'conveyances');

    return { asns };
  },
};
