import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import {
  AGENT,
  CHANNEL,
  contextOf,
  DRIVER,
  endTest,
  installPorts,
  noLateCheck,
  openStop,
  signIn,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { TransportUtils } from './TransportUtils';
import { restoreShared } from './useRestoreState';

let ports: MemoryPorts;
let state: TransportState;
let options: TransportOptions;

beforeEach(() => {
  ports = installPorts();
  state = new TransportState({ lateCheck: noLateCheck });
  options = new TransportOptions();
});
afterEach(() => endTest());

const context = () => contextOf(state, options);

/** A session saved to the session file by the given user, as after a restart (nothing in memory). */
async function restarted(employmentType: number, trips: { trip?: Trip; agentTrips?: Trip[] } = {}): Promise<void> {
  const saved = signIn(employmentType);
  await DiskUtils.saveAppInfo(saved);
  if (trips.trip) await DiskUtils.saveTrip(trips.trip);
  if (trips.agentTrips) await DiskUtils.saveAgentTrips(trips.agentTrips);
  setAppInfo(new AppInfo());
}

describe('session restore', () => {
  it('answers a session in memory without reading a file or reloading the options', async () => {
    const inMemory = signIn(DRIVER);
    const load = vi.spyOn(options, 'loadValues');
    const read = vi.spyOn(ports.files, 'readText');
    expect(await TransportUtils.getRestoreState(context())).toBe(inMemory);
    expect(read).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('reads the session file after a restart; without one answers nothing and still reloads the options', async () => {
    await restarted(DRIVER);
    const restored = await TransportUtils.getRestoreState(context());
    expect(restored?.userName).toBe('jdriver');
    expect(restored?.pass).toBe('Tr4ck-pw');
    expect(appInfo).toBe(restored);

    setAppInfo(new AppInfo());
    await DiskUtils.removeAppInfo();
    const load = vi.spyOn(options, 'loadValues');
    expect(await TransportUtils.getRestoreState(context())).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('screens restoring together share one file read', async () => {
    await restarted(DRIVER);
    const read = vi.spyOn(ports.files, 'readText');
    const [a, b] = await Promise.all([
      restoreShared(context(), { kind: 'session' }),
      restoreShared(context(), { kind: 'session' }),
    ]);
    expect(a).toBe(b);
    expect(read.mock.calls.filter(([path]) => path.includes('appInfo'))).toHaveLength(1);
  });
});

describe('trip and stop restore', () => {
  it('a driver after a restart gets the trip file, registered as the loaded trip with tracking started', async () => {
    await restarted(DRIVER, { trip: trip(7) });
    const restored = await TransportUtils.getTripRestoreState(context(), 7);
    expect(restored?.TRIP_INSTANCE_ID).toBe(7);
    await vi.waitFor(() => expect(state.tripState.trip).toBe(restored));
    expect(ports.channels.calls.filter((c) => c.channel === CHANNEL && c.method === 'startTrip')).toHaveLength(1);
    // From now on memory answers.
    const read = vi.spyOn(ports.files, 'readText');
    expect(await TransportUtils.getTripRestoreState(context(), 7)).toBe(restored);
    expect(read).not.toHaveBeenCalled();
  });

  it('a driver whose trip is in memory: no file read, nothing registered, a stop not on the trip is missing', async () => {
    signIn(DRIVER);
    const loaded = trip(7, [openStop(70), openStop(71)]);
    state.tripState.saveTrip(loaded);
    const read = vi.spyOn(ports.files, 'readText');
    const save = vi.spyOn(state, 'saveTrip');
    const found = await TransportUtils.getStopTripRestoreState(context(), 71, 7);
    expect(found.trip).toBe(loaded);
    expect(found.stop?.STOP_DETAIL_INSTANCE_ID).toBe(71);
    const missing = await TransportUtils.getStopTripRestoreState(context(), 99, 7);
    expect(missing.trip).toBe(loaded);
    expect(missing.stop).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('an agent after a restart gets the trip of that id; the file keeps all its trips', async () => {
    await restarted(AGENT, { agentTrips: [trip(1), trip(2), trip(3)] });
    const restored = await TransportUtils.getTripRestoreState(context(), 2);
    expect(restored?.TRIP_INSTANCE_ID).toBe(2);
    expect(state.tripState.agentTrips.map((t) => t.TRIP_INSTANCE_ID)).toEqual([1, 2, 3]);
    await new Promise((r) => setTimeout(r, 10));
    const file = (await DiskUtils.loadAgentTrips())?.map((t) => t.TRIP_INSTANCE_ID);
    expect(file).toEqual([1, 2, 3]);
  });

  it('an agent trip id that matches nothing gives the agent trip in memory that holds the stop', async () => {
    signIn(AGENT);
    state.tripState.setAgentTrips([trip(1, [openStop(10)]), trip(2, [openStop(20)])]);
    const found = await TransportUtils.getStopTripRestoreState(context(), 20, 555);
    expect(found.trip?.TRIP_INSTANCE_ID).toBe(2);
    expect(found.stop?.STOP_DETAIL_INSTANCE_ID).toBe(20);
  });

  it('an agent trip is registered again on every restore', async () => {
    signIn(AGENT);
    state.tripState.setAgentTrips([trip(1)]);
    const save = vi.spyOn(state, 'saveTrip');
    await TransportUtils.getTripRestoreState(context(), 1);
    await TransportUtils.getTripRestoreState(context(), 1);
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.calls[0][2]).toEqual({ isAgent: true });
  });

  it('no files after a restart: nothing, and a stop-and-trip with both parts missing', async () => {
    expect(await TransportUtils.getTripRestoreState(context(), 7)).toBeNull();
    const found = await TransportUtils.getStopTripRestoreState(context(), 70, 7);
    expect([found.stop, found.trip]).toEqual([null, null]);
  });
});

describe('master view from the configuration', () => {
  it.each([
    ['Master', true],
    ['MASTER', true],
    ['package', false],
    ['', false],
    [null, false],
  ])('SHIPMENT_TYPE_VIEW %j sets the master view to %s', (view, on) => {
    const info = signIn(DRIVER);
    info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: { SHIPMENT_TYPE_VIEW: view } });
    options.masterView = !on;
    new TransportUtils().setMasterView(context());
    expect(options.masterView).toBe(on);
  });

  it('no configuration switches it off', () => {
    signIn(DRIVER).configDataDoc = null;
    options.masterView = true;
    new TransportUtils().setMasterView(context());
    expect(options.masterView).toBe(false);
  });
});
