/**
 * "API/CreateTrip": a delivery trip built from shipments found by the build-trip search. The
 * sandbox keeps each request it accepts for tests to look at; the reply is the bare envelope.
 */
import { CreateTripContext } from '#/dorvel_transport/domain_objects/CreateTripContext';
import { readDocument, shipmentsOfUnit, unitRefusal } from './shipmentSearch';
import { envelope, failed, type OperationModule } from './table';

export interface CreatedTrip {
  /** The user of the request's credentials. */
  readonly userName: string;
  readonly request: CreateTripContext;
}

/** What tests see of the module: the trips created, oldest first. */
export interface TripCreation {
  readonly trips: CreatedTrip[];
}

export const tripCreation: OperationModule = {
  name: 'tripCreation',
  register(table, env): TripCreation {
    const trips: CreatedTrip[] = [];
    table.add('API/CreateTrip', (request) => {
      const trip = readDocument(request, (json) => CreateTripContext.fromJson(json));
      const unitId = trip.BUSINESS_UNIT_ID;
      const refusal = unitRefusal(request.user, unitId);
      if (refusal !== null || unitId === null) return refusal ?? failed(1, 'No business unit');
      const shipments = trip.SHIPMENTS ?? [];
      if (shipments.length === 0) return failed(1, 'A trip needs at least one shipment.');
      const known = new Set(shipmentsOfUnit(env.seed, unitId).map((s) => s.EM_SHIPMENT_ID));
      const unknown = shipments.find((s) => !known.has(s.EM_SHIPMENT_ID));
      if (unknown !== undefined) {
        return failed(1, `Shipment ${unknown.EM_SHIPMENT_ID} is not known in business unit ${unitId}.`);
      }
      trips.push({ userName: request.user?.userName ?? '', request: trip });
      return { body: envelope(0) };
    });
    return { trips };
  },
};
