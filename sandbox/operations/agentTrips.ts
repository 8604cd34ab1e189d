/**
 * "API/GetAgentTrip": a trip of the caller's business unit found by REQUEST_ID, which is the trip
 * id, or with a REFERENCE_TYPE_ID the number of a trip reference of that type. Nothing found is an
 * empty "Trips", not an error.
 */
import { GetAgentTripReq } from '#/dorvel_transport/domain_objects/GetAgentTripReq';
import { readDocument, unitRefusal } from './shipmentSearch';
import { envelope, type OperationModule } from './table';

/** What tests see of the module: the lookups received, oldest first. */
export interface AgentTripOperations {
  readonly requests: GetAgentTripReq[];
}

export const agentTripOperations: OperationModule = {
  name: 'agentTrips',
  register(table, env): AgentTripOperations {
    const requests: GetAgentTripReq[] = [];
    table.add('API/GetAgentTrip', (request) => {
      const lookup = readDocument(request, (json) => GetAgentTripReq.fromJson(json));
      const refusal = unitRefusal(request.user, lookup.BUSINESS_UNIT_ID);
      if (refusal !== null) return refusal;
      requests.push(lookup);
      const wanted = (lookup.REQUEST_ID ?? '').trim();
      const type = lookup.REFERENCE_TYPE_ID;
      const found = env.seed.dispatch.agentTrips.find(
        ({ unitId, trip }) =>
          unitId === lookup.BUSINESS_UNIT_ID &&
          (type === null
            ? String(trip.TRIP_INSTANCE_ID) === wanted
            : (trip.TRIP_REFERENCES ?? []).some((r) => r.REFERENCE_TYPE_ID === type && r.REFERENCE_NUMBER === wanted)),
      );
      return { body: { ...envelope(0), UserConfig: null, Trips: found === undefined ? [] : [found.trip] } };
    });
    return { requests };
  },
};
