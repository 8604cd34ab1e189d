import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { encodeJson } from '#/dorvel_core/json/codec';
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { BROWSER_CANNOT_INSTALL, BrowserHost } from '#/native_host/BrowserHost';
import { IndexedDbOutboxStore } from '#/native_host/IndexedDbOutboxStore';
import { installMemoryPorts } from '#/platform/adapters';
import { channelPort } from '#/platform/channels/ChannelPort';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import { Updater } from '#/updater/Updater';
import { type Sandbox, startSandbox } from '../server';
import type { GpsOperations } from './gps';
import type { ReachabilitySwitch } from './reachability';
import { DEMO_PACKAGE, type UpdateServer, versionsLine } from './updates';

let sandbox: Sandbox;

beforeEach(async () => {
  installMemoryPorts();
  httpPort.set(new FetchHttp());
  sandbox = await startSandbox({ port: 0 });
});

afterEach(async () => {
  await sandbox.stop();
});

function position(trip: number | null): string {
  const p = new ProcessPositionByTripInstanceIdParams();
  p.LATITUDE = 41.9;
  p.LONGITUDE = -87.6;
  p.TRIP_INSTANCE_ID = trip;
  return encodeJson(p);
}

describe('API/ProcessGPSUpdate', () => {
  it('takes a position of a signed-in user', async () => {
    const reply = await DorvelCore.getResponse(`${sandbox.baseUrl}API/ProcessGPSUpdate`, {
      data: position(42),
      userName: 'driver',
      pass: 'driver-pass-1',
    });
    expect(JSON.parse(reply).ErrorCode).toBe(0);
    const { positions } = sandbox.module<GpsOperations>('gps');
    expect(positions.map((p) => [p.userName, p.position.TRIP_INSTANCE_ID])).toEqual([['driver', 42]]);
  });

  it.each([
    ['wrong credentials', position(42), 'wrong', /Invalid User Name\/Password/],
    ['a position without a trip', position(null), 'driver-pass-1', /Response Code 400/],
    ['a body that is not a position', '{"LATITUDE":"north"}', 'driver-pass-1', /Response Code 400/],
  ])('refuses %s', async (_name, data, pass, failure) => {
    await expect(
      DorvelCore.getResponse(`${sandbox.baseUrl}API/ProcessGPSUpdate`, { data, userName: 'driver', pass }),
    ).rejects.toThrow(failure);
  });
});

describe('the reachability switch', () => {
  it('drops every request while off, unrecorded, and serves again once on', async () => {
    const network = sandbox.module<ReachabilitySwitch>('reachability');
    network.setReachable(false);
    await expect(DorvelCore.getResponse(`${sandbox.baseUrl}CommonAPI/IsAlive`)).rejects.toBeInstanceOf(TypeError);
    expect(sandbox.control.requests).toEqual([]);
    network.setReachable(true);
    expect(JSON.parse(await DorvelCore.getResponse(`${sandbox.baseUrl}CommonAPI/IsAlive`)).ErrorCode).toBe(0);
  });
});

describe('the update server', () => {
  beforeEach(() => {
    const host = new BrowserHost({ outboxStore: new IndexedDbOutboxStore(new IDBFactory()) });
    channelPort.set(host);
    Updater.versionsUrl = `${sandbox.baseUrl}android/versions.txt`;
    Updater.updateHosts = ['127.0.0.1'];
    Updater.onError = null;
  });

  it('offers nothing for the build the demonstration runs', async () => {
    expect(await Updater.checkForUpdate()).toMatchObject({ available: false, code: 1, currentVersion: '1.0.0' });
  });

  it('offers a published build, whose download a browser declines through the error callback', async () => {
    sandbox.module<UpdateServer>('updates').lines = [
      versionsLine(DEMO_PACKAGE, '1.1.0', true, 'https://127.0.0.1/android/app-1.1.0.apk', 2),
    ];
    const errors: string[] = [];
    Updater.updaterCallbacks(
      (m) => errors.push(m),
      () => {},
    );
    const info = await Updater.checkForUpdate();
    expect(info).toMatchObject({ available: true, required: true, version: '1.1.0', code: 2 });
    Updater.downloadUpdate(info!);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(errors).toEqual([BROWSER_CANNOT_INSTALL]);
  });
});
