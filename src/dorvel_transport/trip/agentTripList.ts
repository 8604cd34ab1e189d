import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import type { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** A label over its value on an agent trip card. */
export interface TripCardLabel {
  readonly label: string;
  readonly value: string;
}

/** What one agent trip card shows, in card order. */
export interface AgentTripCardView {
  readonly tripId: number;
  readonly heading: string;
  readonly times: readonly [TripCardLabel, TripCardLabel];
  readonly origin: TripCardLabel;
  readonly destination: TripCardLabel;
  readonly counts: readonly [TripCardLabel, TripCardLabel, TripCardLabel];
  readonly extras: readonly [TripCardLabel, TripCardLabel];
}

type Text = (english: string, id: number) => string;

/** A stop's place as one line: name, address, city, state, postal code and country, missing parts empty. */
export function tripPlaceText(stop: Stop): string {
  const a = stop.ADDRESS_DETAIL;
  return [stop.ENTITY_NAME, a?.ADDRESS1, a?.CITY, a?.STATE, a?.POSTAL_CODE, a?.COUNTRY_CODE]
    .map((part) => part ?? '')
    .join(', ');
}

/** Whether the trip passes the trip-id search (its id as decimal text contains the search text). */
export function passesTripFilter(trip: Trip, filter: string | null): boolean {
  return filter === null || String(trip.TRIP_INSTANCE_ID ?? '').includes(filter);
}

/** The cards of the loaded agent trips, in list order, narrowed by the search while it is on. */
export function agentTripCards(
  trips: readonly Trip[],
  filter: string | null,
  useAmPm: boolean,
  text: Text,
): AgentTripCardView[] {
  const time = (d: Trip['SCHED_START_DATETIME']) => (d == null ? '' : (DateExtension.formatDate(d, useAmPm) ?? ''));
  return trips
    .filter((t) => passesTripFilter(t, filter))
    .map((t) => {
      const stops = t.STOPS ?? [];
      const na = 'N/A';
      const origin = stops.length === 0 ? na : tripPlaceText(stops[0]);
      const destination = stops.length === 0 ? na : tripPlaceText(stops[stops.length - 1]);
      const ex = t.SHIPMENT_EX ?? [];
      const hazmat = ex.some((e) => e.HAZARDOUS_MATERIAL === true);
      return {
        tripId: t.TRIP_INSTANCE_ID ?? 0,
        heading: `${t.TRIP_INSTANCE_ID ?? ''} - ${t.ROUTE_ID_NUMBER ?? ''}`,
        times: [
          { label: text('Start', 138517), value: time(t.SCHED_START_DATETIME) },
          { label: text('End', 138590), value: time(t.SCHED_END_DATETIME) },
        ],
        origin: { label: text('Origin', 138389), value: origin },
        destination: { label: text('Dest', 138318), value: destination },
        counts: [
          { label: text('Stop Count', 193568), value: String(stops.length) },
          { label: text('Shipment Count', 138519), value: String(ex.length) },
          { label: text('HazMat', 138520), value: hazmat ? text('Yes', 138515) : text('No', 138516) },
        ],
        extras: [
          { label: text('Distance', 193567), value: '0' },
          { label: text('Trip Tag', 201303), value: TransportUtils.getTripTag(t.TRIP_INSTANCE_ID, t.TAGS) ?? na },
        ],
      };
    });
}

/** The message of a list without trips: only shown when no trip is loaded at all. */
export function agentTripListEmptyText(isSearching: boolean, tendering: string | null, text: Text): string {
  if (isSearching) return text('No results match your search criteria', 204352);
  if (tendering === 'ENABLED') return text('You have no work assigned', 204354);
  return text('Please enter a trip above to retrieve a trip', 204355);
}

/**
 * Unloads every agent trip with the id: the dashboard cards and late entries of its stops go,
 * and the remaining trips are kept (their file deleted when none remain).
 */
export function removeAgentTrip(state: TransportState, tripId: number): void {
  const tripState = state.tripState;
  const removed = tripState.agentTrips.filter((t) => t.TRIP_INSTANCE_ID === tripId);
  for (const trip of removed) {
    for (const stop of trip.STOPS ?? []) {
      state.dashboardState.removeDashItemById(stop.STOP_DETAIL_INSTANCE_ID);
      if (stop.STOP_DETAIL_INSTANCE_ID !== null) tripState.lateThresholds.delete(stop.STOP_DETAIL_INSTANCE_ID);
    }
  }
  tripState.setAgentTrips(tripState.agentTrips.filter((t) => t.TRIP_INSTANCE_ID !== tripId));
}
