import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import type { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** The arrive and depart status of a stop that the web service closed. */
const CLOSED = 7;

/** Arrived and departed: by the recorded times or by the closed statuses; an absent flag is not set. */
export function isStopCompleted(stop: Stop): boolean {
  const arrived = stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === CLOSED;
  const departed = stop.ACTUAL_DEPART_DATETIMEIsNull === false || stop.IMC_DEPART_STATUS === CLOSED;
  return arrived && departed;
}

/** How many stops of the trip are completed; 0 without stops. */
export function stopsCompleted(trip: Trip): number {
  return (trip.STOPS ?? []).filter(isStopCompleted).length;
}

/** What the dashboard's trip card shows; the first case that holds decides. */
export type TripCardCase =
  | { readonly kind: 'lookingUp'; readonly tripId: number }
  | { readonly kind: 'noTrip'; readonly agent: boolean }
  | { readonly kind: 'agentTrips'; readonly trips: readonly Trip[] }
  | { readonly kind: 'trip'; readonly trip: Trip };

export function tripCardCase(tripState: TripState, employmentType: number | null | undefined): TripCardCase {
  const agent = employmentType === AGENT_EMPLOYMENT_TYPE;
  const agentTrips = tripState.agentTrips;
  if (!agent && tripState.loadingFromScan) return { kind: 'lookingUp', tripId: tripState.scanTripId };
  if (agent ? agentTrips.length === 0 : tripState.trip === null) return { kind: 'noTrip', agent };
  if (agent && agentTrips.length > 1) return { kind: 'agentTrips', trips: agentTrips };
  const trip = agent ? agentTrips[0] : tripState.trip;
  return { kind: 'trip', trip: trip as Trip };
}

/** The element key of a trip card case. */
export function tripCardKey(card: TripCardCase): string | null {
  switch (card.kind) {
    case 'lookingUp':
      return null;
    case 'noTrip':
      return 'crdTrip';
    case 'agentTrips':
      return 'agentTripCard';
    case 'trip':
      return `crd${card.trip.TRIP_INSTANCE_ID}`;
  }
}
