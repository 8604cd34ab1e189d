/**
 * The stop menu's Auto ASN against the stand-in web service over HTTP: the North Yard driver asks
 * for the ASN of the seed's worked trip 83001.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { type Session, signInTo } from '#/dorvel_transport/business_objects/sandboxSession.fixture';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { TripWork } from '../../../sandbox/operations/tripWork';
import { createSeed, WORK_ASN_SHIPMENT, WORK_OPEN_STOP, WORK_TRIP } from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { requestAutoASN } from './stopMenu';

let sandbox: Sandbox;
let session: Session;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  setAppInfo(new AppInfo());
  await sandbox.stop();
});
beforeEach(async () => {
  session = await signInTo(sandbox, 'driver', 101);
  session.ports.channels
    .on('dorvel.transport.core', 'startTrip', () => true)
    .on('dorvel.transport.core', 'stopTrip', () => null);
  sandbox.seed.workTrips = createSeed().workTrips;
});

/** The worked trip as downloaded, with its open stop taken as arrived. */
async function arrivedOpenStop() {
  const trip = Trip.fromJson(decodeJson(encodeJson(sandbox.seed.workTrips[0].trip)));
  await session.state.saveTrip(session.context, trip);
  const stop = trip.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === WORK_OPEN_STOP)!;
  stop.ACTUAL_ARRV_DATETIMEIsNull = false;
  return stop;
}

describe('Auto ASN from the stop menu over HTTP', () => {
  it('posts the request and refreshes the trip, busy while it runs', async () => {
    const stop = await arrivedOpenStop();
    // A service the driver recorded: the refresh keeps it beside the server's.
    stop.SERVICE_INSTANCES = [ServiceInstance.fromJson({ SERVICE_ID: 7001, UNITS: 2, UNITSIsNull: false })];
    const busy: boolean[] = [];
    await requestAutoASN(session.context, stop, (b) => busy.push(b));
    expect(sandbox.module<TripWork>('tripWork').asns).toContainEqual([WORK_TRIP, WORK_OPEN_STOP]);
    expect(sandbox.control.requestsTo(TripBO.REFRESH_TRIP_PATH)).toHaveLength(1);
    expect(stop.PICKUP_SHIPMENTS!.map((s) => s.EM_SHIPMENT_ID)).toEqual([WORK_ASN_SHIPMENT]);
    expect(busy).toEqual([true, false]);
    expect(stop.SERVICE_INSTANCES?.map((s) => s.SERVICE_ID)).toEqual([7001]);
    expect(session.script.alerts).toEqual([]);
  });

  it('shows a refused request as "Error" with its message, and ends busy', async () => {
    await arrivedOpenStop();
    const stranger = Trip.fromJson({
      TRIP_INSTANCE_ID: WORK_TRIP,
      STOPS: [{ STOP_DETAIL_INSTANCE_ID: 999, ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: true }],
    }).STOPS![0];
    const busy: boolean[] = [];
    await requestAutoASN(session.context, stranger, (b) => busy.push(b));
    expect(session.script.alerts).toEqual([
      { title: 'Error', text: `Exception: Stop 999 is not on trip ${WORK_TRIP}.` },
    ]);
    expect(sandbox.control.requestsTo(TripBO.REFRESH_TRIP_PATH)).toHaveLength(0);
    expect(busy).toEqual([true, false]);
  });
});
