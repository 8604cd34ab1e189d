/**
 * Selecting and downloading a driver's trip against the stand-in web service over HTTP: the seed
 * driver's North Yard trip (five stops, one overdue) and South Dock trip (no disclaimer text).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import type { StopArriveDepartDoc } from '#/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import type { ChannelValue } from '#/platform/channels/ChannelPort';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import { PlatformError } from '#/platform/PlatformError';
import type { StopEvents } from '../../../sandbox/operations/stopEvents';
import type { TripSelectionOperations } from '../../../sandbox/operations/tripSelection';
import {
  departureStop,
  NORTH_YARD_TRIP,
  SOUTH_DOCK_TRIP,
  SOUTH_TRIP_ID,
  scanDeliveryLabels,
} from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { FreightBO, SHIPMENT_QTY_DIALOG, type ShipmentQtyDialogArgs } from './FreightBO';
import { StopBO } from './StopBO';
import { STOP_DIALOG, type StopDialogArgs } from './StopDialogs';
import { signInWith } from './sandboxSession.fixture';
import { DISCLAIMER_PATH, DISCLAIMER_PREFERENCE, DISCLAIMER_REGISTRATION_PATH, GET_TRIP_PATH, TripBO } from './TripBO';

const NORTH = 101;
const SOUTH = 102;
const DEVICE = 'WEB|Transport|1.0.0';
const CHANNEL = 'dorvel.transport.core';
const ONE_TRIP = 'Exception: You must finish your current trip before selecting a new one';

let sandbox: Sandbox;
let config: AppConfig;
let ports: MemoryPorts;
let state: TransportState;
let script: NavigatorScript;
/** What the native side answers "startTrip". */
let startAnswer: ChannelValue;
const starts: Record<string, unknown>[] = [];

function context(): BuildContext {
  const navigator = new Navigator();
  navigator.script = script;
  return createBuildContext({ navigator, appConfig: config, provide: transportModels(state, new TransportOptions()) });
}

/** Signs the seed driver in to `unit` and downloads its configuration, as the app does. */
const signIn = (unit: number) => signInWith(sandbox, context(), 'driver', unit);

/** The unit's workflow configuration in the sandbox (what sign-in and the trip download answer). */
const seedConfig = (unit: number) => sandbox.seed.users[0].configs.get(unit)!.ConfigResponse!;
const registrations = () =>
  sandbox.module<TripSelectionOperations>('tripSelection').registrations.map((r) => r.doc.ACCEPTED);
const sent = (path: string) => sandbox.control.requestsTo(path).length;
const acceptedCard = () =>
  state.dashboardState.saveDashItem(new DashListItem({ type: CardType.Accepted, id: 7, title: 'Run Trip?' }));
const cardTypes = () => state.dashboardState.items.map((c) => c.type);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  config = new AppConfig(sandbox.baseUrl, 'DEMO', '', '');
});

afterAll(() => sandbox.stop());

beforeEach(async () => {
  ports = installMemoryPorts();
  httpPort.set(new FetchHttp());
  starts.length = 0;
  startAnswer = true;
  ports.channels
    .on(CHANNEL, 'startTrip', (args) => {
      starts.push(args as Record<string, unknown>);
      return startAnswer;
    })
    .on(CHANNEL, 'stopTrip', () => null);
  state = new TransportState({ lateCheck: TripBO.checkIfLate });
  script = new NavigatorScript();
  for (const unit of [NORTH, SOUTH]) {
    seedConfig(unit).DISCLAIMER = false;
    seedConfig(unit).DISCLAIMER_DISCLAIMER_INTERVAL = 24;
  }
  seedConfig(NORTH).GPS_INTERVAL = 5;
  await signIn(NORTH);
  sandbox.control.reset();
  sandbox.module<TripSelectionOperations>('tripSelection').registrations.length = 0;
});

afterEach(() => setAppInfo(new AppInfo()));

describe('downloading a trip', () => {
  it('posts the request of the signed-in driver and starts the trip', async () => {
    acceptedCard();
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);

    const [request] = sandbox.control.requestsTo(GET_TRIP_PATH);
    expect(request.body).toBe(
      '{"IsAsync":null,"CheckPoint":null,"MessageId":null,"UserId":null,"LCID":1033,"VERSION_CODE":1,' +
        `"BUSINESS_UNIT_ID":${NORTH},"TRIP_INSTANCE_ID":${NORTH_YARD_TRIP},"POPULATION_LEVEL":3,` +
        '"DRIVER_USER_ID":"driver","STOP_DETAIL_INSTANCE_IDs":null,"ROUTE_ID_NUMBER":null,"ROUTE_START_DATE_1":null,' +
        '"ROUTE_START_DATE_2":null,"CUSTOMER_ID":null,"LOCATION_ALIAS":null,"CONVEYANCE_ID_NUMBER":null,' +
        `"MASTER_ROUTE_ID_NBR":null,"HANDHELD_EQUIPMENT_ID":"${DEVICE}"}`,
    );
    expect(request.user).toBe('driver');
    expect(state.trip?.TRIP_INSTANCE_ID).toBe(NORTH_YARD_TRIP);
    expect(state.trip?.STOPS).toHaveLength(5);
    // The first trip starts the GPS trip service twice: once here, once as the shared state keeps it.
    expect(starts.map((a) => [a.trip, a.buId, a.gpsInterval, a.userName, a.driverName])).toEqual([
      [NORTH_YARD_TRIP, NORTH, 5, 'driver', 'driver'],
      [NORTH_YARD_TRIP, NORTH, 5, 'driver', 'driver'],
    ]);
    // The overdue open stop is warned of; the accepted tender's card is gone.
    expect(state.dashboardState.items.map((c) => [c.type, c.id])).toEqual([
      [CardType.Warning, NORTH_YARD_TRIP * 10 + 5],
    ]);
    expect(sent(DISCLAIMER_PATH)).toBe(0);
    expect(ports.crash.keys.get_trip).toBe(NORTH_YARD_TRIP);
  });

  it('starts the trip with the configuration that comes with it, kept in memory only', async () => {
    seedConfig(NORTH).GPS_INTERVAL = 15;
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);
    expect(starts[0].gpsInterval).toBe(15);
    expect(appInfo.configDataDoc?.ConfigResponse?.GPS_INTERVAL).toBe(15);
    expect(ports.files.files.has('appInfo.txt')).toBe(false);
  });

  it('downloads the loaded trip again, and starts the service once more for it', async () => {
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);
    const first = state.trip;
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);
    expect(sent(GET_TRIP_PATH)).toBe(2);
    expect(state.trip).not.toBe(first);
    expect(starts).toHaveLength(3);
  });

  it('refuses another trip while one is loaded, sending nothing', async () => {
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);
    sandbox.control.clearRequests();
    await expect(TripBO.getTrip(context(), SOUTH_DOCK_TRIP)).rejects.toThrow(ONE_TRIP.replace('Exception: ', ''));
    expect(sandbox.control.requests).toEqual([]);
    expect(state.trip?.TRIP_INSTANCE_ID).toBe(NORTH_YARD_TRIP);
  });

  it('lets a selection started while another runs wait for it, then applies the one-trip rule', async () => {
    const ctx = context();
    const outcomes = await Promise.allSettled([
      TripBO.getTrip(ctx, NORTH_YARD_TRIP),
      TripBO.getTrip(ctx, 99999),
      TripBO.getTrip(ctx, NORTH_YARD_TRIP),
    ]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : o.status))).toEqual([
      'fulfilled',
      ONE_TRIP,
      'fulfilled',
    ]);
    expect(
      sandbox.control
        .requestsTo(GET_TRIP_PATH)
        .map((r) => (decodeJson(r.body) as { TRIP_INSTANCE_ID: number }).TRIP_INSTANCE_ID),
    ).toEqual([NORTH_YARD_TRIP, NORTH_YARD_TRIP]);
  });

  it.each([
    ['another unit', SOUTH_DOCK_TRIP],
    ['nobody', 12345],
  ])('says "No trip found" for a trip of %s (an empty "Trips")', async (_, tripId) => {
    acceptedCard();
    await expect(TripBO.getTrip(context(), tripId)).rejects.toThrow('No trip found');
    expect([state.trip, starts, cardTypes()]).toEqual([null, [], [CardType.Accepted]]);
  });

  it.each([
    ['no "Trips"', '{"ErrorCode":0,"Trips":null}'],
    ['a null first trip', '{"ErrorCode":0,"Trips":[null]}'],
  ])('says "No trip found" for a reply with %s', async (_, body) => {
    sandbox.control.fail(GET_TRIP_PATH, { kind: 'reply', body, contentType: 'application/json' });
    await expect(TripBO.getTrip(context(), NORTH_YARD_TRIP)).rejects.toThrow('No trip found');
    expect([state.trip, starts]).toEqual([null, []]);
  });

  it("passes on the reply's error and starts nothing", async () => {
    sandbox.control.fail(GET_TRIP_PATH, { kind: 'errorCode', errorCode: 1, errorMessage: 'Trip locked by dispatch' });
    await expect(TripBO.getTrip(context(), NORTH_YARD_TRIP)).rejects.toThrow('Trip locked by dispatch');
    expect([state.trip, starts]).toEqual([null, []]);
  });

  it.each([
    ['false', false],
    ['nothing', null],
  ])('fails with "Waiting" and keeps nothing when the GPS trip service answers %s', async (_, answer) => {
    startAnswer = answer;
    acceptedCard();
    const failure = await TripBO.getTrip(context(), NORTH_YARD_TRIP).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe('Waiting');
    expect([state.trip, ports.files.files.has('trip.txt'), cardTypes()]).toEqual([null, false, [CardType.Accepted]]);
  });

  it('ends in "Waiting" after the "GPS Error" alert when the native start fails (a refused permission)', async () => {
    ports.channels.on(CHANNEL, 'startTrip', () => {
      throw new PlatformError('GPS-PERMISSION', 'Location permission is required');
    });
    script.onAlert(null, 'Ok');
    const failure = await TripBO.getTrip(context(), NORTH_YARD_TRIP).catch((e: unknown) => e);
    expect((failure as PlatformError).code).toBe('Waiting');
    expect(script.alerts).toEqual([{ title: 'GPS Error', text: 'Location permission is required' }]);
    expect(state.trip).toBeNull();
  });

  it('never starts an agent trip natively', async () => {
    const trip = sandbox.seed.trips[0].trip;
    expect(await TripBO.startTrip(context(), trip, { isAgent: true })).toBe(true);
    expect(starts).toEqual([]);
    expect(state.tripState.agentTrips.map((t) => t.TRIP_INSTANCE_ID)).toEqual([NORTH_YARD_TRIP]);
    expect(state.trip).toBeNull();
  });
});

describe('the disclaimer', () => {
  const hoursAgo = (h: number) =>
    DateTime.now()
      .subtract(new Duration({ hours: h }))
      .toString();

  function answer(label: 'Ok' | 'Cancel' | 'back'): void {
    if (label === 'back') script.on(ALERT_DIALOG_NAME, () => undefined);
    else script.onAlert('Disclaimer', label);
  }

  it.each([
    ['no stored acceptance', undefined, 24, true],
    ['an acceptance past the interval', hoursAgo(25), 24, true],
    ['an acceptance within the interval', hoursAgo(1), 24, false],
    ['interval 0, accepted a moment ago', hoursAgo(0.001), 0, true],
    ['an unreadable acceptance time', 'last Tuesday', 24, true],
  ])('with %s: asked %s', async (_, stored, interval, asked) => {
    seedConfig(NORTH).DISCLAIMER = true;
    seedConfig(NORTH).DISCLAIMER_DISCLAIMER_INTERVAL = interval;
    await signIn(NORTH);
    sandbox.control.reset();
    if (stored !== undefined) await ports.preferences.setString(DISCLAIMER_PREFERENCE, stored);
    answer('Ok');
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);
    expect(script.alerts.map((a) => a.title)).toEqual(asked ? ['Disclaimer'] : []);
    expect([sent(DISCLAIMER_PATH), registrations()]).toEqual(asked ? [1, [true]] : [0, []]);
    expect(state.trip?.TRIP_INSTANCE_ID).toBe(NORTH_YARD_TRIP);
    if (asked) {
      const time = DateTime.parse(String(ports.preferences.peek(DISCLAIMER_PREFERENCE)));
      expect(Math.abs(time.difference(DateTime.now()).inSeconds)).toBeLessThan(60);
    }
  });

  it("shows the unit's text and registers the acceptance with the driver's identity", async () => {
    seedConfig(NORTH).DISCLAIMER = true;
    await signIn(NORTH);
    answer('Ok');
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);
    expect(script.alerts).toEqual([{ title: 'Disclaimer', text: sandbox.seed.disclaimers.get(NORTH) }]);
    const [asked] = sandbox.control.requestsTo(DISCLAIMER_PATH);
    expect(asked.body).toBe(`{"LCID":1033,"BUSINESS_UNIT_ID":${NORTH},"PROFILE_ID":0}`);
    const [registered] = sandbox.control.requestsTo(DISCLAIMER_REGISTRATION_PATH);
    expect(registered.body).toBe(
      `{"PROFILE_ID":0,"USER_ID":"driver","DEVICE_ID":"${DEVICE}","DEVICE_IDIsNull":null,"ACCEPTED":true,"BUSINESS_UNIT_ID":${NORTH}}`,
    );
  });

  it.each([
    ['"Cancel" registers the refusal', 'Cancel', [false]],
    ['the back key registers nothing', 'back', []],
  ] as const)('%s and downloads nothing', async (_, label, registered) => {
    seedConfig(NORTH).DISCLAIMER = true;
    await signIn(NORTH);
    sandbox.control.reset();
    acceptedCard();
    answer(label);
    await TripBO.getTrip(context(), NORTH_YARD_TRIP);
    expect(registrations()).toEqual(registered);
    expect([sent(GET_TRIP_PATH), state.trip, cardTypes()]).toEqual([0, null, [CardType.Accepted]]);
    expect(ports.preferences.peek(DISCLAIMER_PREFERENCE)).toBeUndefined();
  });

  it('downloads at once when the unit has no disclaimer text, leaving the stored time alone', async () => {
    seedConfig(SOUTH).DISCLAIMER = true;
    await signIn(SOUTH);
    sandbox.control.reset();
    await TripBO.getTrip(context(), SOUTH_DOCK_TRIP);
    expect([script.alerts, registrations(), sent(DISCLAIMER_PATH)]).toEqual([[], [], 1]);
    expect(ports.preferences.peek(DISCLAIMER_PREFERENCE)).toBeUndefined();
    expect(state.trip?.TRIP_INSTANCE_ID).toBe(SOUTH_DOCK_TRIP);
    // So the service is asked again at the next selection.
    await TripBO.getTrip(context(), SOUTH_DOCK_TRIP);
    expect(sent(DISCLAIMER_PATH)).toBe(2);
  });

  it('starts no trip when a disclaimer is due but its text does not come', async () => {
    seedConfig(NORTH).DISCLAIMER = true;
    await signIn(NORTH);
    sandbox.control.fail(DISCLAIMER_PATH, { kind: 'reply', body: '{"ErrorCode":0}', contentType: 'application/json' });
    await expect(TripBO.getTrip(context(), NORTH_YARD_TRIP)).rejects.toThrow(
      'The disclaimer to accept could not be loaded',
    );
    expect([sent(GET_TRIP_PATH), state.trip]).toEqual([0, null]);
  });
});

describe('downloading the loaded trip again while a stop is worked', () => {
  it("keeps the driver's scan on the arrived stop, and the departure carries it", async () => {
    await signIn(SOUTH);
    const traffic = () => appInfo.configDataDoc!.ReasonCodes!.find((rc) => rc.REASON_CODE_ID === 9001)!;
    script
      .onAlert('Arrive Warning', 'Yes')
      .onAlert('Confirm', 'Yes')
      .onAlert('Warning', 'Yes')
      .on(STOP_DIALOG, async (call) => {
        const args = call.arguments as StopDialogArgs;
        const time = DateTime.now();
        if (args.validate(time, traffic(), '') !== null) return NavigatorScript.leaveOpen;
        await args.save(time, traffic(), '');
        return true;
      })
      .on(SHIPMENT_QTY_DIALOG, (call) => {
        const args = call.arguments as ShipmentQtyDialogArgs;
        queueMicrotask(() => args.onOk(args.pieces, args.weight));
        return true;
      });
    const ctx = context();
    await TripBO.getTrip(ctx, SOUTH_TRIP_ID);
    const stop = departureStop(state.trip!)!;
    await new StopBO().processArriveStop(ctx, state.trip, stop);
    await vi.waitFor(() => expect(stop.ACTUAL_ARRV_DATETIMEIsNull).toBe(false));
    const [label] = scanDeliveryLabels(SOUTH_TRIP_ID);
    await new FreightBO().processScan(ctx, state.trip!, stop, label);

    await TripBO.getTrip(ctx, SOUTH_TRIP_ID);
    expect(sent(GET_TRIP_PATH)).toBe(2);
    const again = state.trip!.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID)!;
    expect(again).toBe(stop);
    expect(await new StopBO().processDepartStop(ctx, state.trip, again)).toBe(true);

    const departures = () =>
      sandbox
        .module<StopEvents>('stopEvents')
        .departures()
        .map((e) => e.document as StopArriveDepartDoc)
        .filter((d) => d.DepartDoc?.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID);
    await vi.waitFor(() => expect(departures()).toHaveLength(1));
    const [departure] = departures();
    const delivery = departure.DeliveryDoc!.SHIPMENTS!.find((s) => s.SHIPMENT_ID_NUMBER === `DLV-${SOUTH_TRIP_ID}`)!;
    expect(delivery.Packages!.map((p) => [p.PACKAGE_LABEL, p.PACKAGE_SCANNED_DATETIMEIsNull])).toEqual(
      scanDeliveryLabels(SOUTH_TRIP_ID).map((l) => [l, l !== label]),
    );
  });
});
