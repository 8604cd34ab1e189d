/**
 * An agent's trips, the driver's references on the loaded trips and the availability update,
 * against the stand-in web service over HTTP.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { decodeJson } from '#/dorvel_core/json/codec';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DRIVER_PROFILE_KEY } from '#/dorvel_transport/domain_objects/GetAgentTripReq';
import { TripRequestType, TripRequestTypeExt } from '#/dorvel_transport/domain_objects/TripRequestType';
import { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { AgentTripOperations } from '../../../sandbox/operations/agentTrips';
import type { DriverReports } from '../../../sandbox/operations/driverReports';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { bodiesTo, DEVICE, type Session, signInTo } from './sandboxSession.fixture';
import {
  AGENT_TRIP_PATH,
  DRIVER_AVAILABILITY_PATH,
  DRIVER_EMAIL_REFERENCE,
  DRIVER_ID_REFERENCE,
  DRIVER_NAME_REFERENCE,
  TripBO,
} from './TripBO';

const EAST_CROSSDOCK = 201;
const LOAD_NUMBER = 100203;
const BY_TRIP_ID = TripRequestTypeExt.requestType(TripRequestType.TripInstanceID);
const BY_TRIP_REFERENCE = TripRequestTypeExt.requestType(TripRequestType.TripReference);

let sandbox: Sandbox;
let session: Session;
/** The late checks run, as trip id and agent flag, in the order they ended. */
let lateChecks: [number, boolean][];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

afterEach(() => setAppInfo(new AppInfo()));

async function signInAgent(): Promise<void> {
  lateChecks = [];
  session = await signInTo(sandbox, 'agent', EAST_CROSSDOCK, {
    lateCheck: async (_c, trip, options) => {
      // A late check that takes a while: the next one must not start before this one ended.
      await new Promise((r) => setTimeout(r, 5));
      lateChecks.push([trip.TRIP_INSTANCE_ID, options?.agent === true]);
    },
  });
}

const loaded = () => session.state.tripState.agentTrips.map((t) => t.TRIP_INSTANCE_ID);

async function agentTripsFile(): Promise<number[] | null> {
  await new Promise((r) => setTimeout(r, 20));
  const text = session.ports.files.files.get('agentTrips.txt');
  return text === undefined
    ? null
    : (decodeJson(text) as { TRIP_INSTANCE_ID: number }[]).map((t) => t.TRIP_INSTANCE_ID);
}

describe('TripBO.downloadAgentTrip', () => {
  it('sends the lookup with the stored driver profile and adds the trip it finds', async () => {
    await signInAgent();
    await session.ports.preferences.setString(
      DRIVER_PROFILE_KEY,
      '{"email":"lee@example.test ","driverId":"D-77","username":"Mary Ann Lee"}',
    );
    expect(await TripBO.downloadAgentTrip(session.context, BY_TRIP_ID, '5201', null)).toBe(true);
    expect(bodiesTo(sandbox, AGENT_TRIP_PATH)).toEqual([
      '{"LCID":1033,"BUSINESS_UNIT_ID":201,"REFERENCE_TYPE_ID":null,"REQUEST_ID":"5201",' +
        '"DRIVER_FIRST_NAME":"Mary Ann","DRIVER_LAST_NAME":"Lee","DRIVER_ID_NBR":"D-77",' +
        `"DRIVER_EMAIL_ADDR":"lee@example.test ","DEVICE_ID_NBR":"${DEVICE}","REQUEST_TYPE":4,` +
        '"POPULATION_LEVEL":3,"USER_ID":"agent"}',
    ]);
    expect(loaded()).toEqual([5201]);
    expect(lateChecks).toEqual([[5201, true]]);
    expect(await agentTripsFile()).toEqual([5201]);
    // An agent's trip never starts the GPS trip service.
    expect(session.ports.channels.calls.filter((c) => c.method === 'startTrip')).toEqual([]);
  });

  it.each([
    ['a single word', '{"username":"Cher"}', ['Cher', null, null, null]],
    ['no user name', '{"email":"a@b.test","driverId":"X1"}', [null, null, 'X1', 'a@b.test']],
    ['no stored profile', null, [null, null, null, null]],
  ])('a profile with %s sends these driver names', async (_, profile, [first, last, id, email]) => {
    await signInAgent();
    if (profile !== null) await session.ports.preferences.setString(DRIVER_PROFILE_KEY, profile);
    await TripBO.downloadAgentTrip(session.context, BY_TRIP_REFERENCE, 'LOAD-5202', LOAD_NUMBER);
    const sent = decodeJson(bodiesTo(sandbox, AGENT_TRIP_PATH)[0]) as Record<string, unknown>;
    expect([sent.DRIVER_FIRST_NAME, sent.DRIVER_LAST_NAME, sent.DRIVER_ID_NBR, sent.DRIVER_EMAIL_ADDR]).toEqual([
      first,
      last,
      id,
      email,
    ]);
    expect([sent.REFERENCE_TYPE_ID, sent.REQUEST_TYPE]).toEqual([LOAD_NUMBER, 7]);
    expect(loaded()).toEqual([5202]);
  });

  it('refuses a trip that is already loaded and leaves the loaded trips as they were', async () => {
    await signInAgent();
    await TripBO.downloadAgentTrip(session.context, BY_TRIP_ID, '5201', null);
    await TripBO.downloadAgentTrip(session.context, BY_TRIP_REFERENCE, 'LOAD-5202', LOAD_NUMBER);
    const before = session.state.tripState.agentTrips.slice();
    await expect(
      TripBO.downloadAgentTrip(session.context, BY_TRIP_REFERENCE, 'LOAD-5201', LOAD_NUMBER),
    ).rejects.toThrow('Trip has already been loaded');
    expect(session.state.tripState.agentTrips).toEqual(before);
    expect(lateChecks).toEqual([
      [5201, true],
      [5202, true],
    ]);
  });

  it.each([
    ['an unknown trip id', BY_TRIP_ID, '9999', null],
    ['a load number of another type', BY_TRIP_REFERENCE, 'LOAD-5201', 100200],
  ])('says "No trip found" for %s', async (_, type, text, refType) => {
    await signInAgent();
    await expect(TripBO.downloadAgentTrip(session.context, type, text, refType)).rejects.toThrow('No trip found');
    expect(loaded()).toEqual([]);
    expect(sandbox.module<AgentTripOperations>('agentTrips').requests.at(-1)?.REQUEST_ID).toBe(text);
  });

  it('passes an error reply on with its text', async () => {
    await signInAgent();
    sandbox.control.fail(AGENT_TRIP_PATH, { kind: 'errorCode', errorCode: 1, errorMessage: 'Lookup is down' });
    await expect(TripBO.downloadAgentTrip(session.context, BY_TRIP_ID, '5201', null)).rejects.toThrow('Lookup is down');
    expect(loaded()).toEqual([]);
  });
});

describe('TripBO.loadAgentTrips', () => {
  it('keeps and saves the trips, then runs their late checks one after another in list order', async () => {
    await signInAgent();
    const stop = (id: number) => ({
      STOP_DETAIL_INSTANCE_ID: id,
      ACTUAL_ARRV_DATETIMEIsNull: true,
      ACTUAL_DEPART_DATETIMEIsNull: true,
    });
    const trips = [5203, 5201, 5202].map((id) =>
      Trip.fromJson({ TRIP_INSTANCE_ID: id, STOPS: [stop(id * 10 + 1), stop(id * 10 + 2)] }),
    );
    await TripBO.loadAgentTrips(session.context, trips);
    expect(loaded()).toEqual([5203, 5201, 5202]);
    // Each check reads the stops' saved ETAs from files; run side by side their stops would mix.
    expect([...session.state.tripState.lateThresholds.keys()]).toEqual([52031, 52032, 52011, 52012, 52021, 52022]);
    expect(await agentTripsFile()).toEqual([5203, 5201, 5202]);
  });

  it('with an empty list deletes the file and runs no late check', async () => {
    await signInAgent();
    await TripBO.downloadAgentTrip(session.context, BY_TRIP_ID, '5201', null);
    expect(await agentTripsFile()).toEqual([5201]);
    lateChecks.length = 0;
    await TripBO.loadAgentTrips(session.context, []);
    expect(await agentTripsFile()).toBeNull();
    expect(loaded()).toEqual([]);
    expect(session.state.tripState.lateThresholds.size).toBe(0);
  });
});

describe('TripBO.setDriverReferences', () => {
  const ref = (type: number, number: string) => ({ REFERENCE_TYPE_ID: type, REFERENCE_NUMBER: number });
  const refs = (t: Trip) =>
    (t.TRIP_REFERENCES ?? []).map((r) => [r.TRIP_REFERENCE_ID, r.REFERENCE_TYPE_ID, r.REFERENCE_NUMBER]);

  function signedIn(user: Record<string, unknown>): void {
    const info = new AppInfo();
    info.user = DorvelMobileUser.fromJson(user);
    setAppInfo(info);
  }

  it.each([
    [
      'all three values',
      { UserName: 'Mary Lee', Email: 'lee@example.test', DriverId: 'D-77' },
      [
        [70, 100203, 'LOAD-1'],
        [null, DRIVER_NAME_REFERENCE, 'Mary Lee'],
        [null, DRIVER_EMAIL_REFERENCE, 'lee@example.test'],
        [null, DRIVER_ID_REFERENCE, 'D-77'],
      ],
    ],
    [
      'no e-mail: the earlier e-mail reference goes too',
      { UserName: 'Mary Lee', Email: null, DriverId: '' },
      [
        [70, 100203, 'LOAD-1'],
        [null, DRIVER_NAME_REFERENCE, 'Mary Lee'],
        [null, DRIVER_ID_REFERENCE, ''],
      ],
    ],
  ])('writes %s once per type on every trip, also when called twice', (_, user, expected) => {
    signedIn(user);
    const trips = [1, 2].map((id) =>
      Trip.fromJson({
        TRIP_INSTANCE_ID: id,
        TRIP_REFERENCES: [
          { TRIP_REFERENCE_ID: 71, ...ref(DRIVER_EMAIL_REFERENCE, 'old@example.test') },
          { TRIP_REFERENCE_ID: 70, ...ref(100203, 'LOAD-1') },
          { TRIP_REFERENCE_ID: 72, ...ref(DRIVER_NAME_REFERENCE, 'Old Name') },
        ],
      }),
    );
    TripBO.setDriverReferences(trips);
    TripBO.setDriverReferences(trips);
    expect(trips.map(refs)).toEqual([expected, expected]);
  });

  it('gives a trip without references a list of its own', () => {
    signedIn({ UserName: 'Pat' });
    const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 3 });
    TripBO.setDriverReferences([trip]);
    expect(refs(trip)).toEqual([[null, DRIVER_NAME_REFERENCE, 'Pat']]);
  });
});

describe('TripBO.updateDriverAvailability', () => {
  function availability(): DriverProfileAvailability {
    const a = new DriverProfileAvailability();
    a.DRIVER_ID = appInfo.user?.UserName ?? null;
    a.AVAILABLE_FOR_DISPATCH = false;
    a.AVAILABLE_FOR_DISPATCHIsNull = false;
    a.DEVICE_ID = DEVICE;
    a.DEVICE_IDIsNull = false;
    a.DEVICE_IP_ADDRESS = 'push-token-1';
    a.DEVICE_IP_ADDRESSIsNull = false;
    a.PROFILE_ID = 1;
    a.PROFILE_IDIsNull = false;
    return a;
  }

  it('posts the record whole and gives the reply', async () => {
    session = await signInTo(sandbox, 'pooldriver', 101);
    const reply = await TripBO.updateDriverAvailability(session.context, availability());
    expect(reply.ErrorCode).toBe(0);
    expect(bodiesTo(sandbox, DRIVER_AVAILABILITY_PATH)).toEqual([
      `{"DRIVER_ID":"pooldriver","AVAILABLE_FOR_DISPATCH":false,"AVAILABLE_FOR_DISPATCHIsNull":false,"DEVICE_ID":"${DEVICE}",` +
        '"DEVICE_IDIsNull":false,"DEVICE_IP_ADDRESS":"push-token-1","DEVICE_IP_ADDRESSIsNull":false,"PROFILE_ID":1,' +
        '"PROFILE_IDIsNull":false,"DEVICE_LATITUDE":null,"DEVICE_LATITUDEIsNull":true,"DEVICE_LONGITUDE":null,' +
        '"DEVICE_LONGITUDEIsNull":true}',
    ]);
    expect(sandbox.module<DriverReports>('driverReports').availability.at(-1)?.userName).toBe('pooldriver');
  });

  it('raises the error reply', async () => {
    session = await signInTo(sandbox, 'pooldriver', 101);
    sandbox.control.fail(DRIVER_AVAILABILITY_PATH, { kind: 'errorCode', errorCode: 2, errorMessage: 'No profile' });
    await expect(TripBO.updateDriverAvailability(session.context, availability())).rejects.toThrow('No profile');
  });
});
