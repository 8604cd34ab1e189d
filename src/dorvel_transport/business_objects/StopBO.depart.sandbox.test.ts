/**
 * Departures against the stand-in web service over HTTP, through the browser's outbox as the app
 * sends them: a stop's side documents are handed over before its departure message and reach the
 * service in that order, also when they wait in the outbox while the service cannot be reached.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { MBLAssetPickupDoc } from '#/dorvel_transport/domain_objects/MBLAssetPickupDoc';
import type { MBLReturnOrderDoc } from '#/dorvel_transport/domain_objects/MBLReturnOrderDoc';
import { ShipmentPickupDoc } from '#/dorvel_transport/domain_objects/ShipmentPickupDoc';
import type { StopArriveDepartDoc } from '#/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { AssetContainer } from '#/mobile_domainobjects/AssetContainer';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { BrowserHost } from '#/native_host/BrowserHost';
import { openBrowserPage } from '#/native_host/browserPage.fixture';
import { ManualScheduler } from '#/native_host/ManualScheduler';
import { installMemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import {
  type DepartureDocuments,
  PICKUP_CONTAINER,
  PROCESS_RETURN_ORDER,
  PROCESS_SHIPMENT_PICKUPS,
} from '../../../sandbox/operations/departureDocuments';
import type { ReachabilitySwitch } from '../../../sandbox/operations/reachability';
import { ARRIVE_DEPART_STOP, type StopEvents } from '../../../sandbox/operations/stopEvents';
import { NORTH_TRIP_ID, NORTH_YARD_TRIP, SOUTH_DOCK_TRIP, SOUTH_TRIP_ID } from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { DiskUtils } from './DiskUtils';
import { StopBO } from './StopBO';
import { STOP_DIALOG, type StopDialogArgs } from './StopDialogs';
import { signInWith } from './sandboxSession.fixture';

const NORTH_YARD = 101;
const EAST_CROSSDOCK = 201;
const WORKED_STOP = NORTH_TRIP_ID * 10 + 1;
const SIDE_AND_DEPARTURE = [PROCESS_SHIPMENT_PICKUPS, PICKUP_CONTAINER, PROCESS_RETURN_ORDER, ARRIVE_DEPART_STOP];

let sandbox: Sandbox;
let events: StopEvents;
let docs: DepartureDocuments;
let context: BuildContext;
let state: TransportState;
let factory: IDBFactory;
let scheduler: ManualScheduler;
let hosts: BrowserHost[];

const openPage = () => openBrowserPage(factory, scheduler, hosts);

/** Signs a seed user in to a unit and downloads its configuration, as the app does; the session is saved as the app saves it. */
async function signIn(who: 'driver' | 'agent', unit: number): Promise<void> {
  await signInWith(sandbox, context, who, unit);
  await DiskUtils.saveAppInfo(appInfo);
}

/** The device's own copy of a seed trip. */
const copyOf = (id: number) =>
  Trip.fromJson(decodeJson(encodeJson(sandbox.seed.trips.find((t) => t.trip.TRIP_INSTANCE_ID === id)!.trip)));

/**
 * North Yard's trip with its worked stop carrying, besides the seed's unscheduled pickup, an asset
 * container picked up there and a return order, with asset pickups and unplanned returns on.
 */
function northTripWithEverySideDocument(): Trip {
  const c = appInfo.configDataDoc!.ConfigResponse!;
  c.ASSET_PICKUP = true;
  c.UNPLANNED_RETURNS = true;
  const trip = copyOf(NORTH_TRIP_ID);
  const stop = trip.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === WORKED_STOP)!;
  stop.ASSET_CONTAINERS = [
    AssetContainer.fromJson({ CONTAINER_ID: 5, ID_NUMBER: 'BIN-5', STOP_DETAIL_INSTANCE_ID: WORKED_STOP }),
  ];
  stop.RETURN_SHIPMENTS = [
    MBLReturnShipment.fromJson({
      RETURN_ORDER_NUMBER: 'RA-1',
      ORIGIN_STOP_DETAIL_INSTANCE_ID: WORKED_STOP,
      SHIP_TO_ALIAS: 'NYD',
    }),
  ];
  state.tripState.saveTrip(trip);
  return trip;
}

/** The paths of the side documents and departures the sandbox took, in the order they arrived. */
const arrivedPaths = () =>
  sandbox.control.requests
    .map((r) => r.path)
    .filter((p) => SIDE_AND_DEPARTURE.some((s) => s.toLowerCase() === p.toLowerCase()));

beforeEach(async () => {
  installMemoryPorts();
  httpPort.set(new FetchHttp());
  sandbox = await startSandbox({ port: 0 });
  events = sandbox.module<StopEvents>('stopEvents');
  docs = sandbox.module<DepartureDocuments>('departureDocuments');
  factory = new IDBFactory();
  scheduler = new ManualScheduler();
  hosts = [];
  const script = new NavigatorScript()
    .onAlert('Confirm', 'Yes')
    .onAlert('Warning', 'Yes')
    .on(STOP_DIALOG, async (call) => {
      const args = call.arguments as StopDialogArgs;
      const traffic = appInfo.configDataDoc!.ReasonCodes!.find((rc) => rc.REASON_CODE_ID === 9001)!;
      const time = DateTime.now();
      if (args.validate(time, traffic, '') !== null) return NavigatorScript.leaveOpen;
      await args.save(time, traffic, '');
      return true;
    });
  const navigator = new Navigator();
  navigator.script = script;
  state = new TransportState({ lateCheck: async () => {} });
  context = createBuildContext({
    navigator,
    appConfig: new AppConfig(sandbox.baseUrl, 'DEMO', '', ''),
    provide: transportModels(state, new TransportOptions()),
  });
});

afterEach(async () => {
  for (const host of hosts) host.dispose();
  setAppInfo(new AppInfo());
  await sandbox.stop();
});

describe('a departure over HTTP', () => {
  it("hands its side documents over before the stop's departure, and each is read by the app's reader", async () => {
    const page = await openPage();
    await signIn('driver', NORTH_YARD);
    const trip = northTripWithEverySideDocument();
    const stop = trip.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === WORKED_STOP)!;
    expect(await new StopBO().processDepartStop(context, trip, stop)).toBe(true);
    await vi.waitFor(() => expect(events.departures()).toHaveLength(1), { timeout: 5000 });
    await page.outbox.idle();

    expect(arrivedPaths()).toEqual(SIDE_AND_DEPARTURE);
    const [pickups] = docs.of(PROCESS_SHIPMENT_PICKUPS);
    expect(pickups.document).toBeInstanceOf(ShipmentPickupDoc);
    expect((pickups.document as ShipmentPickupDoc).SHIPMENTS!.map((s) => s.SHIPMENT_ID_NUMBER)).toEqual([
      `UNS-${NORTH_TRIP_ID}`,
    ]);
    expect(docs.of(PICKUP_CONTAINER)[0].document).toBeInstanceOf(MBLAssetPickupDoc);
    expect((docs.of(PROCESS_RETURN_ORDER)[0].document as MBLReturnOrderDoc).MBLReturnShipments).toHaveLength(1);
    expect(docs.received.every((d) => d.userName === 'driver' && d.stopId === WORKED_STOP)).toBe(true);

    const departure = events.departures()[0].document as StopArriveDepartDoc;
    expect(departure.DepartDoc).toMatchObject({
      STOP_DETAIL_INSTANCE_ID: WORKED_STOP,
      ACTUAL_DEPARTURE_DATETIMEIsNull: false,
    });
    // The arrival kept for the departure is sent with it.
    expect(departure.ArriveDoc).toMatchObject({
      STOP_DETAIL_INSTANCE_ID: WORKED_STOP,
      ACTUAL_ARRIVAL_DATETIMEIsNull: false,
    });
    // The stop's deliveries: its own and the seed's delivery to scan there.
    expect(departure.DeliveryDoc!.SHIPMENTS!.map((s) => s.SHIPMENT_ID_NUMBER)).toEqual([
      'NYD-1001',
      `DLV-${NORTH_TRIP_ID}`,
    ]);
    expect(await page.outbox.entries()).toEqual([]);
  });

  it("an agent's stop on three loaded trips gives three departures, each with the GPS event of its own trip", async () => {
    const page = await openPage();
    await signIn('agent', EAST_CROSSDOCK);
    const trips = [NORTH_YARD_TRIP, SOUTH_DOCK_TRIP, SOUTH_TRIP_ID].map(copyOf);
    // The agent has handled the freight there.
    for (const s of trips.flatMap((t) => t.STOPS!))
      for (const shipment of [...(s.DELIVERY_SHIPMENTS ?? []), ...(s.PICKUP_SHIPMENTS ?? [])]) {
        shipment.SHIPMENT_SCANNED_DATETIMEIsNull = false;
        for (const p of shipment.Packages ?? []) p.PACKAGE_SCANNED_DATETIMEIsNull = false;
      }
    state.tripState.setAgentTrips(trips);
    const merged = StopBO.getStopDetails(context, 'Cedar Motors')!;
    expect(await new StopBO().processDepartStop(context, null, merged)).toBe(true);
    await vi.waitFor(() => expect(events.departures()).toHaveLength(3), { timeout: 5000 });
    await page.outbox.idle();

    const sent = events.departures().map((e) => {
      const doc = e.document as StopArriveDepartDoc;
      return [
        e.userName,
        doc.DepartDoc!.STOP_DETAIL_INSTANCE_ID,
        doc.GPSEvents!.map((g) => [g.GPS_EVENT_ACTION_TYPE_ID, g.GPS_POSITION!.TRIP_INSTANCE_ID]),
      ];
    });
    expect(sent).toEqual([
      ['agent', NORTH_YARD_TRIP * 10 + 5, [[100001, NORTH_YARD_TRIP]]],
      ['agent', SOUTH_DOCK_TRIP * 10 + 2, [[100001, SOUTH_DOCK_TRIP]]],
      ['agent', SOUTH_TRIP_ID * 10 + 2, [[100001, SOUTH_TRIP_ID]]],
    ]);
  });

  it('while the sandbox cannot be reached waits in the outbox, and arrives later in the order handed over', async () => {
    const network = sandbox.module<ReachabilitySwitch>('reachability');
    const page = await openPage();
    await signIn('driver', NORTH_YARD);
    network.setReachable(false);
    const trip = northTripWithEverySideDocument();
    const stop = trip.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === WORKED_STOP)!;
    expect(await new StopBO().processDepartStop(context, trip, stop)).toBe(true);
    await vi.waitFor(async () => expect(await page.outbox.entries()).toHaveLength(4), { timeout: 5000 });
    await page.outbox.idle();
    expect(arrivedPaths()).toEqual([]);

    network.setReachable(true);
    scheduler.runNext();
    await page.outbox.idle();
    await vi.waitFor(() => expect(events.departures()).toHaveLength(1), { timeout: 5000 });
    expect(arrivedPaths()).toEqual(SIDE_AND_DEPARTURE);
    expect(await page.outbox.entries()).toEqual([]);
  });
});
