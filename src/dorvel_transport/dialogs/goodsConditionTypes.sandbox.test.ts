/**
 * The goods-condition types of the trips the stand-in web service serves, over HTTP: each trip a
 * user downloads offers types on the goods-condition page, every type offers codes, and at least
 * one type has a single code (which the page selects by itself).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { TripRequestType, TripRequestTypeExt } from '#/dorvel_transport/domain_objects/TripRequestType';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { type Session, signInTo, type USERS } from '../business_objects/sandboxSession.fixture';
import { TripBO } from '../business_objects/TripBO';
import { codesOfType } from './GoodsDialog';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.stop());
afterEach(() => setAppInfo(new AppInfo()));

/** Downloads a driver's trip as the dashboard does. */
async function driverTrip(session: Session, tripId: number): Promise<Trip> {
  session.ports.channels.on('dorvel.transport.core', 'startTrip', () => true);
  await TripBO.getTrip(session.context, tripId);
  return session.state.trip!;
}

/** Loads an agent's trip by its id as the load-trip screen does. */
async function agentTrip(session: Session, tripId: number): Promise<Trip> {
  const byId = TripRequestTypeExt.requestType(TripRequestType.TripInstanceID);
  await TripBO.downloadAgentTrip(session.context, byId, String(tripId), null);
  return session.state.tripState.agentTrips.find((t) => t.TRIP_INSTANCE_ID === tripId)!;
}

describe('the goods-condition types of the served trips', () => {
  it.each([
    ['driver', 101, 81001, driverTrip],
    ['driver', 102, 82001, driverTrip],
    ['pooldriver', 101, 4101, driverTrip],
    ['agent', 201, 5201, agentTrip],
    ['agent', 201, 5202, agentTrip],
  ] as const)('%s in unit %i, trip %i', async (who: keyof typeof USERS, unit, tripId, download) => {
    const session = await signInTo(sandbox, who, unit);
    const trip = await download(session, tripId);
    const types = trip.DISCREPANCY_TYPES ?? [];
    const codeCounts = types.map((t) => codesOfType(trip, t).length);
    expect(types.length).toBeGreaterThan(1);
    expect(codeCounts.every((n) => n > 0)).toBe(true);
    expect(codeCounts).toContain(1);
  });
});
