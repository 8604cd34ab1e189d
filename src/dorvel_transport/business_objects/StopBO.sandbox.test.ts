/**
 * Arrivals against the stand-in web service over HTTP: South Dock sends them at once. Sent while
 * the service cannot be reached, an arrival waits in the browser's outbox and arrives once, also
 * when the page was reloaded in between.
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
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { BrowserHost } from '#/native_host/BrowserHost';
import { openBrowserPage } from '#/native_host/browserPage.fixture';
import { ManualScheduler } from '#/native_host/ManualScheduler';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import type { ReachabilitySwitch } from '../../../sandbox/operations/reachability';
import { ARRIVE_DEPART_STOP, type StopEvents } from '../../../sandbox/operations/stopEvents';
import { NORTH_TRIP_ID, SOUTH_TRIP_ID } from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { DiskUtils } from './DiskUtils';
import { StopBO } from './StopBO';
import { STOP_DIALOG, type StopDialogArgs } from './StopDialogs';
import { signInWith } from './sandboxSession.fixture';

const SOUTH_DOCK = 102;
const DEVICE = 'WEB|Transport|1.0.0';
const DUE_STOP = SOUTH_TRIP_ID * 10 + 2;

let ports: MemoryPorts;
let sandbox: Sandbox;
let events: StopEvents;
let script: NavigatorScript;
let context: BuildContext;
let state: TransportState;
let hosts: BrowserHost[];
/** What the dialog saw of the validation when "Done" was first pressed without a code. */
let firstValidation: string | null;

/** Signs the driver in to South Dock and downloads its configuration, as the app does. */
const signIn = (unit = SOUTH_DOCK) => signInWith(sandbox, context, 'driver', unit);

/** The seed trip as the device holds it: its own copy. */
function loadSeedTrip(id = SOUTH_TRIP_ID): Trip {
  const seeded = sandbox.seed.trips.find((t) => t.trip.TRIP_INSTANCE_ID === id)!.trip;
  const trip = Trip.fromJson(decodeJson(encodeJson(seeded)));
  state.tripState.saveTrip(trip);
  return trip;
}

const dueStop = (trip: Trip) => trip.STOPS!.find((s) => s.STOP_DETAIL_INSTANCE_ID === DUE_STOP)!;

beforeEach(async () => {
  ports = installMemoryPorts();
  httpPort.set(new FetchHttp());
  sandbox = await startSandbox({ port: 0 });
  events = sandbox.module<StopEvents>('stopEvents');
  hosts = [];
  firstValidation = null;
  script = new NavigatorScript().onAlert('Arrive Warning', 'Yes').on(STOP_DIALOG, async (call) => {
    const args = call.arguments as StopDialogArgs;
    const placeholder = { REASON_CODE_ID: -1 } as ReasonCode;
    firstValidation = args.validate(DateTime.now(), placeholder, '');
    const traffic = appInfo.configDataDoc!.ReasonCodes!.find((rc) => rc.REASON_CODE_ID === 9001)!;
    const comments = '  Door 4 was blocked  '.trim();
    const time = DateTime.local(2024, 3, 5, 9, 41);
    if (args.validate(time, traffic, comments) !== null) return NavigatorScript.leaveOpen;
    await args.save(time, traffic, comments);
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
  await signIn();
});

afterEach(async () => {
  for (const host of hosts) host.dispose();
  setAppInfo(new AppInfo());
  await sandbox.stop();
});

describe('an arrival published at once', () => {
  it('reaches the sandbox as one arrival message with the dialog choices', async () => {
    const trip = loadSeedTrip();
    await new StopBO().processArriveStop(context, trip, dueStop(trip));
    await vi.waitFor(() => expect(events.of(ARRIVE_DEPART_STOP)).toHaveLength(1), { timeout: 5000 });
    expect(firstValidation).toBe('You must provide a reason code!');

    const [event] = events.of(ARRIVE_DEPART_STOP);
    expect(event.userName).toBe('driver');
    const json = event.json as Record<string, any>;
    expect(Object.keys(json)).toEqual(['ArriveDoc', 'DepartDoc', 'DeliveryDoc', 'SchedPickupDoc', 'GPSEvents']);
    expect(json).toMatchObject({ DepartDoc: null, DeliveryDoc: null, SchedPickupDoc: null, GPSEvents: null });
    expect(Object.keys(json.ArriveDoc)).toEqual(Object.keys(new StopUpdateDoc().toJson()));
    expect(json.ArriveDoc).toEqual({
      HANDHELD_EQUIPMENT_ID: DEVICE,
      HANDHELD_EQUIPMENT_IDIsNull: false,
      AUTHOR: 'driver',
      COMMENTS: 'Door 4 was blocked',
      COMMENTSIsNull: false,
      STOP_DETAIL_INSTANCE_ID: DUE_STOP,
      ACTUAL_ARRIVAL_DATETIME: '2024-03-05T09:41:00.000',
      ACTUAL_ARRIVAL_DATETIMEIsNull: false,
      ACTUAL_DEPARTURE_DATETIME: null,
      ACTUAL_DEPARTURE_DATETIMEIsNull: true,
      REASON_CODE: 9001,
      REASON_CODEIsNull: false,
      BUSINESS_UNIT_ID: SOUTH_DOCK,
      ETA_DATETIME: null,
      ETA_DATETIMEIsNull: true,
      ETD_DATETIME: null,
      ETD_DATETIMEIsNull: true,
      CONVEYANCE_ID_NUMBER: 'SDK-TRL-201',
      CONVEYANCE_ID_NUMBERIsNull: false,
      POWER_UNIT_NUMBER: 'SDK-PU-7',
      POWER_UNIT_NUMBERIsNull: false,
      SERVICES: null,
      SURVEYS: null,
      ConveyanceTransaction: [],
      STOP_AUDITS: null,
      TRIP_REFERENCES: null,
      SIGNATURES: null,
    });
    // Published at once: nothing is kept for the departure.
    expect([...ports.files.files.keys()].filter((k) => k.startsWith('StopDoc/'))).toEqual([]);
    expect(dueStop(trip).ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
  });
});

describe('an arrival while the sandbox cannot be reached', () => {
  let factory: IDBFactory;
  let scheduler: ManualScheduler;
  const openPage = () => openBrowserPage(factory, scheduler, hosts);

  it('is kept in the outbox and delivered once when the sandbox is back, also after a reload', async () => {
    factory = new IDBFactory();
    scheduler = new ManualScheduler();
    await DiskUtils.saveAppInfo(appInfo);
    const network = sandbox.module<ReachabilitySwitch>('reachability');
    const page = await openPage();
    network.setReachable(false);

    const trip = loadSeedTrip();
    await new StopBO().processArriveStop(context, trip, dueStop(trip));
    await vi.waitFor(async () => expect(await page.outbox.entries()).toHaveLength(1), { timeout: 5000 });
    await page.outbox.idle();
    expect(events.received).toEqual([]);

    page.dispose();
    const reloaded = await openPage();
    await reloaded.outbox.idle();
    network.setReachable(true);
    scheduler.runNext();
    await reloaded.outbox.idle();
    await vi.waitFor(() => expect(events.of(ARRIVE_DEPART_STOP)).toHaveLength(1), { timeout: 5000 });
    expect((events.of(ARRIVE_DEPART_STOP)[0].json as any).ArriveDoc.STOP_DETAIL_INSTANCE_ID).toBe(DUE_STOP);
    expect(await reloaded.outbox.entries()).toEqual([]);

    // Nothing is sent twice.
    scheduler.runNext();
    await reloaded.outbox.idle();
    expect(sandbox.control.requestsTo(ARRIVE_DEPART_STOP)).toHaveLength(1);
  });
});

describe('an arrival kept for the departure', () => {
  it('in North Yard is stored, not sent, and can be undone and made again', async () => {
    await signIn(101);
    script.onAlert('Stop Error', 'Ok').onAlert('Undo', 'Yes');
    const trip = loadSeedTrip(NORTH_TRIP_ID);
    const [worked, next] = trip.STOPS!;
    // The seed left the first stop being worked: the next one waits for it.
    await new StopBO().processArriveStop(context, trip, next);
    expect(next.ACTUAL_ARRV_DATETIMEIsNull).toBe(true);
    expect(script.alerts.map((a) => a.title)).toEqual(['Stop Error']);

    await new StopBO().undoArrive(context, trip, worked);
    await new StopBO().processArriveStop(context, trip, next);
    expect(next.ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
    const file = `StopDoc/${next.STOP_DETAIL_INSTANCE_ID}.txt`;
    await vi.waitFor(() => expect(ports.files.files.has(file)).toBe(true));

    await new StopBO().undoArrive(context, trip, next);
    expect(next.ACTUAL_ARRV_DATETIMEIsNull).toBe(true);
    await vi.waitFor(() => expect(ports.files.files.has(file)).toBe(false));
    await new StopBO().processArriveStop(context, trip, next);
    expect(next.ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
    expect(sandbox.control.requestsTo(ARRIVE_DEPART_STOP)).toEqual([]);
  });
});
