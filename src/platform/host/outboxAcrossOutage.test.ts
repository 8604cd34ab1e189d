/**
 * The outbox end to end: messages handed over by the web-service client while the stand-in web
 * service cannot be reached reach it later, in order, with their own user's credentials only,
 * also after the page was reloaded.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { AppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { installMemoryPorts } from '#/platform/adapters';
import { channelPort } from '#/platform/channels/ChannelPort';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import type { ReachabilitySwitch } from '../../../sandbox/operations/reachability';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { BrowserHost } from './BrowserHost';
import type { HostBuild } from './hostBuild';
import { IndexedDbOutboxStore } from './IndexedDbOutboxStore';
import { ManualScheduler } from './ManualScheduler';
import type { SavedSession } from './Outbox';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const AGENT = { userName: 'agent', password: 'agent-pass-1' };
const build: HostBuild = {
  packageName: 'com.dorvel.transport',
  version: '1.0.0',
  versionCode: 1,
  has64BitSupport: true,
  wedgeScanner: false,
};

let sandbox: Sandbox;
let network: ReachabilitySwitch;
let factory: IDBFactory;
let scheduler: ManualScheduler;
let hosts: BrowserHost[];

/** The session as the application saved it: the session file and the credential store. */
const savedSession: SavedSession = async () => {
  const info = await DiskUtils.loadAppInfo();
  return info?.userName ? { userName: info.userName, password: info.pass ?? '' } : null;
};

async function signIn(user: { userName: string; password: string }) {
  const info = new AppInfo();
  info.userName = user.userName;
  info.pass = user.password;
  await DiskUtils.saveAppInfo(info);
}

/** A page with its host; a new one over the same storage is the page after a reload. */
async function openPage(): Promise<BrowserHost> {
  const host = new BrowserHost({ outboxStore: new IndexedDbOutboxStore(factory), savedSession, scheduler, build });
  hosts.push(host);
  channelPort.set(host);
  await host.start({});
  return host;
}

function position(n: number): string {
  const p = new ProcessPositionByTripInstanceIdParams();
  p.LATITUDE = n;
  p.TRIP_INSTANCE_ID = 900;
  p.AUTHOR = 'driver';
  return encodeJson(p);
}

const gpsUrl = () => `${sandbox.baseUrl}API/ProcessGPSUpdate`;
const received = () => sandbox.control.requestsTo('API/ProcessGPSUpdate');

beforeEach(async () => {
  installMemoryPorts();
  httpPort.set(new FetchHttp());
  sandbox = await startSandbox({ port: 0 });
  network = sandbox.module<ReachabilitySwitch>('reachability');
  factory = new IDBFactory();
  scheduler = new ManualScheduler();
  hosts = [];
});

afterEach(async () => {
  for (const host of hosts) host.dispose();
  await sandbox.stop();
});

describe('queued messages across an outage', () => {
  it('delivers ten messages, in order, once the service is reachable again, also after a reload', async () => {
    await signIn(DRIVER);
    network.setReachable(false);
    const page = await openPage();
    for (let n = 1; n <= 10; n++) {
      expect(await DorvelCore.queueMessage(gpsUrl(), position(n), DRIVER.userName, DRIVER.password)).toBeNull();
    }
    await page.outbox.idle();
    const kept = await page.outbox.entries();
    expect(kept).toHaveLength(10);
    expect(JSON.stringify(kept)).not.toContain(DRIVER.password);

    // The page is reloaded while the service is still down; the new page knows no password yet.
    page.dispose();
    const reloaded = await openPage();
    await reloaded.outbox.idle();
    expect(received()).toEqual([]);

    network.setReachable(true);
    scheduler.runNext();
    await reloaded.outbox.idle();
    const got = received();
    expect(got.map((r) => JSON.parse(r.body).LATITUDE)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(got.every((r) => r.user === DRIVER.userName && r.authenticated)).toBe(true);
    expect(await reloaded.outbox.entries()).toEqual([]);
  });

  it("never sends a message with another user's credentials; it waits for its own user", async () => {
    await signIn(DRIVER);
    network.setReachable(false);
    const page = await openPage();
    for (let n = 1; n <= 3; n++) await DorvelCore.queueMessage(gpsUrl(), position(n), DRIVER.userName, DRIVER.password);
    await page.outbox.idle();

    // The driver signs out; the agent signs in and works while the service is back.
    await DiskUtils.removeAppInfo();
    await signIn(AGENT);
    network.setReachable(true);
    await page.outbox.online();
    await DorvelCore.queueMessage(gpsUrl(), position(100), AGENT.userName, AGENT.password);
    await page.outbox.idle();
    expect(received().map((r) => [r.user, JSON.parse(r.body).LATITUDE])).toEqual([['agent', 100]]);
    expect(await page.outbox.entries()).toHaveLength(3);

    // Back under the driver's name, the held messages go, with the driver's credentials.
    await DiskUtils.removeAppInfo();
    await signIn(DRIVER);
    await page.outbox.online();
    expect(received().map((r) => [r.user, JSON.parse(r.body).LATITUDE])).toEqual([
      ['agent', 100],
      ['driver', 1],
      ['driver', 2],
      ['driver', 3],
    ]);
    expect(received().every((r) => r.authenticated)).toBe(true);
  });
});
