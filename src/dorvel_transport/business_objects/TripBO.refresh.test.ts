/**
 * The trip refresh against a scripted web service: what is asked for, how the reply and the local
 * trip are merged (stops, freight work, lookup lists, surveys), what replaces the loaded trip, and
 * the ASN that ends in a refresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson } from '#/dorvel_core/json/codec';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import {
  AGENT,
  contextOf,
  endTest,
  noLateCheck,
  openStop,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { TripBO } from './TripBO';

let ports: MemoryPorts;
let state: TransportState;
let script: NavigatorScript;
let context: BuildContext;

beforeEach(() => {
  ports = startTest();
  state = new TransportState({ lateCheck: noLateCheck });
  context = contextOf(state);
  script = new NavigatorScript().onAlert(null, 'Ok');
  context.navigator.script = script;
});

afterEach(endTest);

const ok = { ErrorCode: 0, ErrorMessage: null, ErrorStackTrace: null, CheckPoint: null };
const arrived = { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_ARRV_DATETIME: '2024-03-05T08:10:00.000' };
const departed = { ACTUAL_DEPART_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIME: '2024-03-05T08:40:00.000' };
const address = (name: string) => ({ ENTITY_NAME: name, ENTITY_NAMEIsNull: false });

/** The server's answer to the refresh: `trips` as the "Trips" of the reply. */
function serveRefresh(...trips: unknown[]): void {
  ports.http.when(TripBO.REFRESH_TRIP_PATH, MemoryHttp.json({ ...ok, Trips: trips }));
}

function refreshRequest(): Record<string, unknown> {
  const sent = ports.http.requests.filter((r) => r.url.endsWith(TripBO.REFRESH_TRIP_PATH));
  expect(sent).toHaveLength(1);
  return decodeJson(requestText(sent[0])!) as Record<string, unknown>;
}

async function loaded(json: Record<string, unknown>): Promise<Trip> {
  const t = Trip.fromJson(json);
  await state.saveTrip(context, t);
  return t;
}

const ids = (stops: readonly Stop[] | null) => (stops ?? []).map((s) => s.STOP_DETAIL_INSTANCE_ID);

describe('TripBO.refreshTrip request', () => {
  it('leaves out the stops finished by their flags and sends the download members', async () => {
    const local = await loaded({
      TRIP_INSTANCE_ID: 7,
      STOPS: [
        openStop(71, { ...arrived, ...departed }),
        openStop(72, { ...arrived }),
        // Closed by its statuses only: the refresh goes by the flags.
        openStop(73, { IMC_ARRIVE_STATUS: 7, IMC_DEPART_STATUS: 7 }),
        openStop(74, { ...arrived, ...departed }),
      ],
    });
    appInfoDevice('WEB|1');
    serveRefresh({ TRIP_INSTANCE_ID: 7, STOPS: [] });
    await TripBO.refreshTrip(context, local);
    const sent = refreshRequest();
    expect(sent).toMatchObject({
      VERSION_CODE: 1,
      BUSINESS_UNIT_ID: 42,
      TRIP_INSTANCE_ID: 7,
      POPULATION_LEVEL: 3,
      DRIVER_USER_ID: 'jdriver',
      HANDHELD_EQUIPMENT_ID: 'WEB|1',
      STOP_DETAIL_INSTANCE_IDs: [71, 74],
    });
  });

  it('sends an empty list, never null, when no stop is finished', async () => {
    const local = await loaded({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71)] });
    serveRefresh({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71)] });
    await TripBO.refreshTrip(context, local);
    expect(refreshRequest().STOP_DETAIL_INSTANCE_IDs).toEqual([]);
  });
});

function appInfoDevice(id: string): void {
  signIn().deviceId = id;
}

describe('TripBO.refreshTrip merge', () => {
  it('keeps the local arrived and working stops in the server order, then the server stops, then the local rest', async () => {
    const local = await loaded({
      TRIP_INSTANCE_ID: 7,
      STOPS: [
        openStop(1, { ...arrived, ...departed, COMMENTS: 'done here', COMMENTSIsNull: false }),
        openStop(2, {
          ...arrived,
          ADDRESS_DETAIL: address('Old Dock'),
          // One the server sent before, and one the driver recorded since.
          SERVICE_INSTANCES: [
            { SERVICE_INSTANCE_ID: 71, SERVICE_ID: 7002 },
            { SERVICE_ID: 7003, MANUAL_ENTRY: 'Y' },
          ],
        }),
        openStop(3, { COMMENTS: 'local note', COMMENTSIsNull: false }),
        openStop(4, { dealerChecked: true }),
        openStop(5, { ...arrived, LOCATION_ALIAS: 'GONE', LOCATION_ALIASIsNull: false }),
      ],
    });
    const [finished, arrivedStop, , working, gone] = local.STOPS!;
    serveRefresh({
      TRIP_INSTANCE_ID: 7,
      STOPS: [
        openStop(3, { COMMENTS: 'server note', COMMENTSIsNull: false }),
        openStop(6, { LOCATION_ALIAS: 'NEW', LOCATION_ALIASIsNull: false }),
        openStop(4, { LOCATION_ALIAS: 'DOCK-4', LOCATION_ALIASIsNull: false }),
        openStop(2, {
          ADDRESS_DETAIL: address('New Dock'),
          COMMENTS: 'ring twice',
          COMMENTSIsNull: false,
          SERVICE_INSTANCES: [{ SERVICE_INSTANCE_ID: 72, SERVICE_ID: 7001 }],
        }),
      ],
    });

    await TripBO.refreshTrip(context, local, { workingStop: working });

    const now = state.trip!;
    expect(now).not.toBe(local);
    expect(ids(now.STOPS)).toEqual([4, 2, 3, 6, 1, 5]);
    // The kept stops are the very objects the screens hold.
    expect(now.STOPS![0]).toBe(working);
    expect(now.STOPS![1]).toBe(arrivedStop);
    expect(now.STOPS![4]).toBe(finished);
    expect(now.STOPS![5]).toBe(gone);
    expect(working.dealerChecked).toBe(true);
    expect(working.LOCATION_ALIAS).toBe('DOCK-4');
    expect(arrivedStop.ADDRESS_DETAIL?.ENTITY_NAME).toBe('New Dock');
    expect(arrivedStop.COMMENTS).toBe('ring twice');
    expect(arrivedStop.SERVICE_INSTANCES?.map((s) => s.SERVICE_ID)).toEqual([7001, 7003]);
    expect(arrivedStop.ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
    // A stop not arrived and not worked is the server's.
    expect(now.STOPS![2].COMMENTS).toBe('server note');
    expect(finished.COMMENTS).toBe('done here');
  });

  it.each([
    ["the server's, which has not got them yet", [{ SERVICE_INSTANCE_ID: 71, SERVICE_ID: 7002 }], [7002, 7001, 7001]],
    [
      "the device's own copy, which has them",
      [{ SERVICE_INSTANCE_ID: 71, SERVICE_ID: 7002 }, ...Array(2).fill({ SERVICE_ID: 7001 })],
      [7002, 7001, 7001],
    ],
    ['a copy without services', null, [7001, 7001]],
  ])('keeps the services recorded on the device once when the other copy is %s', (_, given, expected) => {
    const [local, other] = [
      { SERVICE_INSTANCES: [{ SERVICE_INSTANCE_ID: 71, SERVICE_ID: 7002 }, ...Array(2).fill({ SERVICE_ID: 7001 })] },
      { SERVICE_INSTANCES: given },
    ].map((json) => Trip.fromJson({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(2, { ...arrived, ...json })] }).STOPS![0]);
    TripBO._mergeStopData(local, other);
    expect(local.SERVICE_INSTANCES?.map((s) => s.SERVICE_ID) ?? []).toEqual(expected);
  });

  it('takes the local stops in their order when the server sends no stop list', async () => {
    const local = await loaded({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(2), openStop(1, arrived)] });
    serveRefresh({ TRIP_INSTANCE_ID: 7 });
    await TripBO.refreshTrip(context, local);
    expect(ids(state.trip!.STOPS)).toEqual([2, 1]);
    expect(state.trip!.STOPS![0]).toBe(local.STOPS![0]);
  });

  it("keeps the driver's freight work on an arrived stop and takes the server's freight otherwise", async () => {
    const scannedPackage = {
      EM_SHIPMENT_PACKAGE_ID: 9001,
      EM_SHIPMENT_ID: 900,
      PACKAGE_LABEL: 'LP1',
      PACKAGE_SCANNED_DATETIME: '2024-03-05T08:15:00.000',
      PACKAGE_SCANNED_DATETIMEIsNull: false,
      ACTUAL_PIECES: 1,
      ACTUAL_PIECESIsNull: false,
      ACTUAL_WEIGHT: 12.5,
      ACTUAL_WEIGHTIsNull: false,
      MANUAL_ENTRY: 'Y',
      MANUAL_ENTRYIsNull: false,
      GoodsConditions: [{ EM_SHIPMENT_PACKAGE_ID: 9001, DISCREPANCY_TYPE_ID: 3 }],
      pkgHasImage: true,
      isGCWorkflow: true,
    };
    const local = await loaded({
      TRIP_INSTANCE_ID: 7,
      startOdometer: { MEASUREMENT_TYPE_ID: 100050, UOM_TYPE_ID: 100009, VALUE: 1200, VALUEIsNull: false },
      CONVEYANCE_ID_NUMBER: 'TRL-LOCAL',
      CONVEYANCE_ID_NUMBERIsNull: false,
      TRIP_REFERENCES: [{ REFERENCE_TYPE_ID: 100174, REFERENCE_NUMBER: 'local' }],
      STOPS: [
        openStop(2, {
          ...arrived,
          DELIVERY_SHIPMENTS: [
            {
              EM_SHIPMENT_ID: 900,
              PIECES: 2,
              SHIPMENT_SCANNED_DATETIME: '2024-03-05T08:15:00.000',
              SHIPMENT_SCANNED_DATETIMEIsNull: false,
              ACTUAL_PIECES: 1,
              ACTUAL_PIECESIsNull: false,
              MANUAL_ENTRY: 'Y',
              MANUAL_ENTRYIsNull: false,
              ShipmentGC: [{ EM_SHIPMENT_ID: 900, DISCREPANCY_TYPE_ID: 4 }],
              pickupActualPieces: 2,
              pickupActualWeight: 20.5,
              Packages: [
                scannedPackage,
                { EM_SHIPMENT_PACKAGE_ID: 9002, EM_SHIPMENT_ID: 900, PACKAGE_LABEL: 'LP2' },
                // Added on the device for a label that matched nothing.
                { PACKAGE_LABEL: 'LP-NEW', PACKAGE_SCANNED_DATETIMEIsNull: false, ACTUAL_PIECES: 1 },
              ],
            },
            { EM_SHIPMENT_ID: 901, ACTUAL_PIECES: 4, ACTUAL_PIECESIsNull: false },
          ],
          PICKUP_SHIPMENTS: [{ EM_SHIPMENT_ID: 0, SHIPTO_ALIAS: 'made here', Packages: [{ PACKAGE_LABEL: 'LP-OWN' }] }],
        }),
        openStop(3, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 930, ACTUAL_PIECES: 1, ACTUAL_PIECESIsNull: false }] }),
      ],
    });
    serveRefresh({
      TRIP_INSTANCE_ID: 7,
      CONVEYANCE_ID_NUMBER: 'TRL-SERVER',
      CONVEYANCE_ID_NUMBERIsNull: false,
      TRIP_REFERENCES: [{ REFERENCE_TYPE_ID: 100174, REFERENCE_NUMBER: 'server' }],
      STOPS: [
        openStop(2, {
          DELIVERY_SHIPMENTS: [
            {
              EM_SHIPMENT_ID: 900,
              PIECES: 3,
              SHIPMENT_SCANNED_DATETIMEIsNull: true,
              ACTUAL_PIECESIsNull: true,
              Packages: [
                { EM_SHIPMENT_PACKAGE_ID: 9001, EM_SHIPMENT_ID: 900, PACKAGE_LABEL: 'LP1', PACKAGE_WEIGHT: 13 },
                { EM_SHIPMENT_PACKAGE_ID: 9003, EM_SHIPMENT_ID: 900, PACKAGE_LABEL: 'LP3' },
              ],
            },
            { EM_SHIPMENT_ID: 902 },
          ],
          PICKUP_SHIPMENTS: [],
        }),
        openStop(3, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 930, ACTUAL_PIECESIsNull: true }] }),
      ],
    });

    await TripBO.refreshTrip(context, local);

    const now = state.trip!;
    const stop = now.STOPS![0];
    const [shipment, added] = stop.DELIVERY_SHIPMENTS!;
    expect(stop.DELIVERY_SHIPMENTS!.map((s) => s.EM_SHIPMENT_ID)).toEqual([900, 902]);
    expect(shipment.PIECES).toBe(3);
    expect(shipment.SHIPMENT_SCANNED_DATETIMEIsNull).toBe(false);
    expect(shipment.SHIPMENT_SCANNED_DATETIME?.toIso8601String()).toBe('2024-03-05T08:15:00.000');
    expect([shipment.ACTUAL_PIECES, shipment.ACTUAL_PIECESIsNull, shipment.MANUAL_ENTRY]).toEqual([1, false, 'Y']);
    expect(shipment.ShipmentGC?.map((g) => g.DISCREPANCY_TYPE_ID)).toEqual([4]);
    expect([shipment.pickupActualPieces, shipment.pickupActualWeight]).toEqual([2, 20.5]);
    expect(shipment.Packages!.map((p) => p.PACKAGE_LABEL)).toEqual(['LP1', 'LP3', 'LP-NEW']);
    const pkg = shipment.Packages![0];
    expect(pkg.PACKAGE_WEIGHT).toBe(13);
    expect(pkg.toJson()).toMatchObject({
      PACKAGE_SCANNED_DATETIMEIsNull: false,
      ACTUAL_PIECES: 1,
      ACTUAL_WEIGHT: 12.5,
      ACTUAL_WEIGHTIsNull: false,
      MANUAL_ENTRY: 'Y',
      pkgHasImage: true,
      isGCWorkflow: true,
    });
    expect(pkg.GoodsConditions?.map((g) => g.DISCREPANCY_TYPE_ID)).toEqual([3]);
    expect([added.EM_SHIPMENT_ID, added.ACTUAL_PIECES]).toEqual([902, null]);
    // The shipment made on the device stays; the one the server dropped goes.
    expect(stop.PICKUP_SHIPMENTS!.map((s) => s.SHIPTO_ALIAS)).toEqual(['made here']);
    // A stop that is neither arrived nor worked is the server's, freight and all.
    expect(now.STOPS![1].DELIVERY_SHIPMENTS![0].ACTUAL_PIECESIsNull).toBe(true);
    // The readings stay; the trailer and trip references are the server's.
    expect(now.startOdometer?.VALUE).toBe(1200);
    expect(now.CONVEYANCE_ID_NUMBER).toBe('TRL-SERVER');
    expect(now.TRIP_REFERENCES!.map((r) => r.REFERENCE_NUMBER)).toEqual(['server']);
  });

  it('leaves the shipments of a departed stop the server sends as they are', async () => {
    const local = await loaded({
      TRIP_INSTANCE_ID: 7,
      STOPS: [openStop(2, { ...arrived, ...departed, DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 900, PIECES: 2 }] })],
    });
    serveRefresh({
      TRIP_INSTANCE_ID: 7,
      STOPS: [openStop(2, { COMMENTS: 'new', COMMENTSIsNull: false, DELIVERY_SHIPMENTS: [] })],
    });
    await TripBO.refreshTrip(context, local);
    const stop = state.trip!.STOPS![0];
    expect(stop.COMMENTS).toBe('new');
    expect(stop.DELIVERY_SHIPMENTS!.map((s) => s.PIECES)).toEqual([2]);
  });

  it.each([
    ['the server has lists', { SHIPMENT_EX: [{ EM_SHIPMENT_ID: 2 }] }, [2, 1], [20, 10], [200, 100]],
    ['the server has none', {}, null, [10, 20], [100, 200]],
  ])('carries the local lookup entries the server lacks when %s', async (_, lists, ex, instructions, qualifiers) => {
    const local = await loaded({
      TRIP_INSTANCE_ID: 7,
      SHIPMENT_EX: [{ EM_SHIPMENT_ID: 1 }, { EM_SHIPMENT_ID: 2 }],
      SHIPPING_INSTRUCTION_TYPES: [{ SHIPPING_INSTRUCTION_TYPE_ID: 10 }, { SHIPPING_INSTRUCTION_TYPE_ID: 20 }],
      REFERENCE_QUALIFIERS: [{ TYPE_ID: 100 }, { TYPE_ID: 200 }],
      STOPS: [],
    });
    const serverLists =
      'SHIPMENT_EX' in lists
        ? {
            ...lists,
            SHIPPING_INSTRUCTION_TYPES: [{ SHIPPING_INSTRUCTION_TYPE_ID: 20 }],
            REFERENCE_QUALIFIERS: [{ TYPE_ID: 200 }],
          }
        : lists;
    serveRefresh({ TRIP_INSTANCE_ID: 7, ...serverLists });
    await TripBO.refreshTrip(context, local);
    const now = state.trip!;
    expect(now.SHIPMENT_EX?.map((e) => e.EM_SHIPMENT_ID) ?? null).toEqual(ex);
    expect(now.SHIPPING_INSTRUCTION_TYPES!.map((e) => e.SHIPPING_INSTRUCTION_TYPE_ID)).toEqual(instructions);
    expect(now.REFERENCE_QUALIFIERS!.map((e) => e.TYPE_ID)).toEqual(qualifiers);
  });

  it('carries survey assignments with a matching survey and templates with a completed one', async () => {
    const assignment = (stop: number, consignee: number) => ({
      STOP_DETAIL_INSTANCE_ID: stop,
      CONSIGNEE_SURVEY_TEMPLATE_ID: consignee,
    });
    const local = await loaded({
      TRIP_INSTANCE_ID: 7,
      STOP_SURVEY_ASSNS: [assignment(2, 50), assignment(2, 51), assignment(3, 50)],
      SURVEY_TEMPLATES: [{ SCM_SURVEY_TEMPLATE_ID: 50 }, { SCM_SURVEY_TEMPLATE_ID: 51 }],
      STOPS: [
        openStop(2, {
          ...arrived,
          ...departed,
          SURVEYS: [
            { SCM_SURVEY_TEMPLATE_ID: 50, SURVEY_COMPLETE: true },
            { SCM_SURVEY_TEMPLATE_ID: 52, SURVEY_COMPLETE: true },
          ],
        }),
        openStop(3, { SURVEYS: [{ SCM_SURVEY_TEMPLATE_ID: 51, SURVEY_COMPLETE: false }] }),
      ],
    });
    serveRefresh({ TRIP_INSTANCE_ID: 7, STOP_SURVEY_ASSNS: [assignment(3, 50)], SURVEY_TEMPLATES: [], STOPS: [] });
    await TripBO.refreshTrip(context, local);
    const now = state.trip!;
    expect(now.STOP_SURVEY_ASSNS!.map((a) => [a.STOP_DETAIL_INSTANCE_ID, a.CONSIGNEE_SURVEY_TEMPLATE_ID])).toEqual([
      [3, 50],
      [2, 50],
    ]);
    expect(now.SURVEY_TEMPLATES!.map((t) => t.SCM_SURVEY_TEMPLATE_ID)).toEqual([50]);
  });
});

describe('TripBO.refreshTrip outcome', () => {
  it('saves the merged trip as the loaded trip and writes the trip file', async () => {
    const local = await loaded({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71)] });
    ports.files.files.delete('trip.txt');
    serveRefresh({ TRIP_INSTANCE_ID: 7, ROUTE_ID_NUMBER: 'R-9', STOPS: [openStop(71)] });
    await TripBO.refreshTrip(context, local);
    expect(state.trip!.ROUTE_ID_NUMBER).toBe('R-9');
    await expect.poll(() => ports.files.files.get('trip.txt') ?? '').toContain('"R-9"');
  });

  it.each([
    [
      'an error reply',
      MemoryHttp.json({ ...ok, ErrorCode: 1, ErrorMessage: 'Trip 7 is closed' }),
      'Exception: Trip 7 is closed',
    ],
    ['a reply without a trip', MemoryHttp.json({ ...ok, Trips: [] }), 'Exception: No trip found'],
    ['a reply with a null trip', MemoryHttp.json({ ...ok, Trips: [null] }), 'Exception: No trip found'],
  ])('fails on %s and leaves the loaded trip as it was', async (_, reply, text) => {
    const local = await loaded({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71, arrived)] });
    const before = local.toJson();
    ports.http.when(TripBO.REFRESH_TRIP_PATH, reply);
    const failure = await TripBO.refreshTrip(context, local).catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
    expect(state.trip).toBe(local);
    expect(local.toJson()).toEqual(before);
  });

  it('does not load the reply of a trip that was cleared meanwhile', async () => {
    const local = await loaded({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71)] });
    ports.http.when(TripBO.REFRESH_TRIP_PATH, async () => {
      await state.clearTrip();
      return MemoryHttp.json({ ...ok, Trips: [{ TRIP_INSTANCE_ID: 7, STOPS: [] }] });
    });
    await expect(TripBO.refreshTrip(context, local)).rejects.toThrow(TripBO.TRIP_CHANGED);
    expect(state.trip).toBeNull();
  });

  it("replaces an agent's trip of the same id in place", async () => {
    signIn(AGENT);
    const first = Trip.fromJson({ TRIP_INSTANCE_ID: 7, STOPS: [] });
    const other = Trip.fromJson({ TRIP_INSTANCE_ID: 8, STOPS: [] });
    state.tripState.setAgentTrips([first, other]);
    serveRefresh({ TRIP_INSTANCE_ID: 7, ROUTE_ID_NUMBER: 'R-7', STOPS: [] });
    await TripBO.refreshTrip(context, first);
    expect(state.tripState.agentTrips.map((t) => [t.TRIP_INSTANCE_ID, t.ROUTE_ID_NUMBER])).toEqual([
      [7, 'R-7'],
      [8, null],
    ]);
    expect(state.trip).toBeNull();
  });
});

describe('TripBO.getASNTask', () => {
  it('fails with a clear text and sends nothing without a driver trip', async () => {
    const failure = await TripBO.getASNTask(
      context,
      Trip.fromJson({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71)] }).STOPS![0],
    ).catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: ${TripBO.NO_ASN_TRIP}`);
    expect(ports.http.requests).toEqual([]);
  });

  it('stands when the refresh after it fails: "Refresh Trip Error" is shown and reported', async () => {
    const local = await loaded({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71, arrived)] });
    ports.http
      .when(TripBO.AUTO_ASN_PATH, MemoryHttp.json({ ...ok, EM_SHIPMENT_IDs: [1] }))
      .when(TripBO.REFRESH_TRIP_PATH, MemoryHttp.json({ ...ok, ErrorCode: 2, ErrorMessage: 'Refresh refused' }));
    await TripBO.getASNTask(context, local.STOPS![0]);
    expect(script.alerts).toEqual([{ title: 'Refresh Trip Error', text: 'Exception: Refresh refused' }]);
    expect(ports.crash.records.map((r) => [r.text, r.fatal, r.stack !== null])).toEqual([
      ['Exception: Refresh refused', false, true],
    ]);
    expect(state.trip).toBe(local);
  });

  it('raises a refused ASN to its caller and refreshes nothing', async () => {
    const local = await loaded({ TRIP_INSTANCE_ID: 7, STOPS: [openStop(71)] });
    ports.http.when(TripBO.AUTO_ASN_PATH, MemoryHttp.json({ ...ok, ErrorCode: 1, ErrorMessage: 'No freight' }));
    await expect(TripBO.getASNTask(context, local.STOPS![0])).rejects.toThrow('No freight');
    expect(ports.http.requests.some((r) => r.url.endsWith(TripBO.REFRESH_TRIP_PATH))).toBe(false);
  });
});
