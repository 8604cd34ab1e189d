/**
 * The trip refresh, the ASN of a stop and the trailer and power-unit checks against the stand-in
 * web service over HTTP: the North Yard driver works the seed's trip 83001.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Trip } from '#/mobile_domainobjects/Trip';
import { installMemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import type { TripWork } from '../../../sandbox/operations/tripWork';
import {
  createSeed,
  NORTH_YARD_TRIP,
  WORK_ARRIVED_STOP,
  WORK_ASN_SHIPMENT,
  WORK_DONE_STOP,
  WORK_OPEN_STOP,
  WORK_TRIP,
  type WorkSeedTrip,
} from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { signInWith } from './sandboxSession.fixture';
import { TripBO } from './TripBO';

const NORTH_YARD = 101;
const DEVICE = 'WEB|Transport|1.0.0';

let sandbox: Sandbox;
let appConfig: AppConfig;
let script: NavigatorScript;
let state: TransportState;
let context: BuildContext;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  appConfig = new AppConfig(sandbox.baseUrl, 'DEMO', '', '');
});

afterAll(() => sandbox.stop());

/** Signs the driver in to North Yard and downloads its configuration, as the app does. */
const signIn = () => signInWith(sandbox, context, 'driver', NORTH_YARD);

const served = (): WorkSeedTrip => sandbox.seed.workTrips[0];
const stopIds = (t: Trip | null) => (t?.STOPS ?? []).map((s) => s.STOP_DETAIL_INSTANCE_ID);

/** The trip as the driver downloaded it: a copy of what the server holds now. */
async function loadTrip(): Promise<Trip> {
  const trip = Trip.fromJson(decodeJson(encodeJson(served().trip)));
  await state.saveTrip(context, trip);
  return trip;
}

beforeEach(async () => {
  const ports = installMemoryPorts();
  ports.channels
    .on('dorvel.transport.core', 'startTrip', () => true)
    .on('dorvel.transport.core', 'stopTrip', () => null);
  httpPort.set(new FetchHttp());
  state = new TransportState({ lateCheck: TripBO.checkIfLate });
  const navigator = new Navigator();
  script = new NavigatorScript().onAlert(null, 'Ok');
  navigator.script = script;
  context = createBuildContext({ navigator, appConfig, provide: transportModels(state, new TransportOptions()) });
  await signIn();
  sandbox.control.reset();
  // Each test starts from the trip as seeded: the tests change what the server holds.
  sandbox.seed.workTrips = createSeed().workTrips;
});

afterEach(() => setAppInfo(new AppInfo()));

describe('refresh and ASN over HTTP', () => {
  it('refreshes without the finished stop and keeps the scans of the arrived stop', async () => {
    const local = await loadTrip();
    const arrived = local.STOPS![1];
    const pkg = arrived.DELIVERY_SHIPMENTS![0].Packages![0];
    pkg.PACKAGE_SCANNED_DATETIMEIsNull = false;
    pkg.ACTUAL_PIECES = 1;
    pkg.ACTUAL_PIECESIsNull = false;
    // Meanwhile the office adds a stop and a note for the arrived one.
    const server = served().trip;
    server.STOPS![1].COMMENTS = 'Dock door 3';
    server.STOPS![1].COMMENTSIsNull = false;
    server.STOPS!.push(
      Trip.fromJson({ TRIP_INSTANCE_ID: WORK_TRIP, STOPS: [{ STOP_DETAIL_INSTANCE_ID: 830014 }] }).STOPS![0],
    );

    await TripBO.refreshTrip(context, local);

    const [sent] = sandbox.control.requestsTo(TripBO.REFRESH_TRIP_PATH);
    expect(decodeJson(sent.body)).toMatchObject({
      BUSINESS_UNIT_ID: NORTH_YARD,
      TRIP_INSTANCE_ID: WORK_TRIP,
      DRIVER_USER_ID: 'driver',
      HANDHELD_EQUIPMENT_ID: DEVICE,
      STOP_DETAIL_INSTANCE_IDs: [WORK_DONE_STOP],
    });
    const now = state.trip!;
    expect(stopIds(now)).toEqual([WORK_ARRIVED_STOP, WORK_OPEN_STOP, 830014, WORK_DONE_STOP]);
    expect(now.STOPS![0]).toBe(arrived);
    expect(arrived.COMMENTS).toBe('Dock door 3');
    expect(arrived.DELIVERY_SHIPMENTS![0].Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(false);
    expect(arrived.DELIVERY_SHIPMENTS![0].Packages![1].PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
  });

  it('refreshes a trip the driver downloaded from the dashboard too', async () => {
    const downloaded = sandbox.seed.trips.find((t) => t.trip.TRIP_INSTANCE_ID === NORTH_YARD_TRIP)!;
    const local = Trip.fromJson(decodeJson(encodeJson(downloaded.trip)));
    await state.saveTrip(context, local);

    await TripBO.refreshTrip(context, local);

    expect(state.trip?.TRIP_INSTANCE_ID).toBe(NORTH_YARD_TRIP);
    expect(stopIds(state.trip)).toEqual(expect.arrayContaining(stopIds(downloaded.trip)));
    expect(script.opened).toEqual([]);
  });

  it('asks for the ASN of the open stop, then shows its shipment after the refresh', async () => {
    const local = await loadTrip();
    const open = local.STOPS![2];
    await TripBO.getASNTask(context, open);

    const [sent] = sandbox.control.requestsTo(TripBO.AUTO_ASN_PATH);
    expect(sent.body).toBe(
      `{"BUSINESS_UNIT_ID":${NORTH_YARD},"TRIP_INSTANCE_ID":${WORK_TRIP},"STOP_DETAIL_INSTANCE_ID":${WORK_OPEN_STOP},` +
        `"STOP_DETAIL_INSTANCE_IDIsNull":null,"SOURCE_TYPE_ID":100033,"AUTHOR":"driver","HANDHELD_EQUIPMENT_ID":"${DEVICE}"}`,
    );
    expect(sandbox.module<TripWork>('tripWork').asns).toEqual([[WORK_TRIP, WORK_OPEN_STOP]]);
    expect(sandbox.control.requestsTo(TripBO.REFRESH_TRIP_PATH)).toHaveLength(1);
    // The open stop was the working stop: the very object stays, with the new pickup.
    const now = state.trip!.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === WORK_OPEN_STOP)!;
    expect(now).toBe(open);
    expect(open.PICKUP_SHIPMENTS!.map((s) => s.EM_SHIPMENT_ID)).toEqual([WORK_ASN_SHIPMENT]);
    expect(script.alerts).toEqual([]);
  });

  it('passes a refused ASN to its caller with the server message', async () => {
    const local = await loadTrip();
    const failure = await TripBO.getASNTask(
      context,
      Trip.fromJson({ TRIP_INSTANCE_ID: WORK_TRIP, STOPS: [{ STOP_DETAIL_INSTANCE_ID: 999 }] }).STOPS![0],
    ).catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: Stop 999 is not on trip ${WORK_TRIP}.`);
    expect(state.trip).toBe(local);
  });
});

describe('power-unit and conveyance checks over HTTP', () => {
  it.each([
    [
      'power unit',
      TripBO.validatePowerUnit,
      'PU-102',
      TripBO.VALIDATE_POWER_UNIT_PATH,
      'null,"POWER_UNIT_NUMBER":"PU-102"',
    ],
    [
      'conveyance',
      TripBO.validateConveyance,
      'TRL-5002',
      TripBO.VALIDATE_CONVEYANCE_PATH,
      '"TRL-5002","POWER_UNIT_NUMBER":null',
    ],
  ])('accepts a known %s', async (_, validate, number, path, tail) => {
    expect(await validate(context, number)).toBe(true);
    expect(sandbox.control.requestsTo(path).map((r) => r.body)).toEqual([
      `{"BUSINESS_UNIT_ID":${NORTH_YARD},"CONVEYANCE_ID_NUMBER":${tail}}`,
    ]);
    expect(script.alerts).toEqual([]);
  });

  it.each([
    ['power unit', TripBO.validatePowerUnit, 'PU-999', 'Validate PowerUnit Error', 'Power unit PU-999'],
    ['conveyance', TripBO.validateConveyance, 'TRL-999', 'Validate Conveyance Error', 'Conveyance TRL-999'],
  ])('refuses an unknown %s and says why', async (_, validate, number, title, named) => {
    expect(await validate(context, number)).toBe(false);
    expect(script.alerts).toEqual([
      { title, text: `Exception: ${named} is not known in business unit ${NORTH_YARD}.` },
    ]);
  });

  it('shows a transport failure under the same title', async () => {
    sandbox.control.fail(TripBO.VALIDATE_CONVEYANCE_PATH, { kind: 'status', status: 503 });
    expect(await TripBO.validateConveyance(context, 'TRL-5001')).toBe(false);
    expect(script.alerts).toEqual([
      { title: 'Validate Conveyance Error', text: 'Exception: Dorvel is unavailable at this time' },
    ]);
  });
});
