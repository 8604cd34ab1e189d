/**
 * The outbox end to end: messages handed over by the web-service client while the stand-in web
 * service cannot be reached reach it later, in order, with their own user's credentials only,
 * also after the page was reloaded.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { AppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { channelPort } from '#/platform/channels/ChannelPort';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort, NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import type { ReachabilitySwitch } from '../../sandbox/operations/reachability';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { BrowserHost } from './BrowserHost';
import { BROWSER_BUILD, openBrowserPage } from './browserPage.fixture';
import { IndexedDbOutboxStore } from './IndexedDbOutboxStore';
import { ManualScheduler } from './ManualScheduler';

const DRIVER = { userName: 'driver', password: 'driver-pass-1' };
const AGENT = { userName: 'agent', password: 'agent-pass-1' };

let ports: MemoryPorts;
let sandbox: Sandbox;
let network: ReachabilitySwitch;
let factory: IDBFactory;
let scheduler: ManualScheduler;
let hosts: BrowserHost[];

const queue = (n: number, user = DRIVER) =>
  DorvelCore.queueMessage(gpsUrl(), position(n), user.userName, user.password);
const latitudes = () => received().map((r) => JSON.parse(r.body).LATITUDE);

async function signIn(user: { userName: string; password: string }) {
  const info = new AppInfo();
  info.userName = user.userName;
  info.pass = user.password;
  await DiskUtils.saveAppInfo(info);
}

/** A page with its host; a new one over the same storage is the page after a reload. */
const openPage = () => openBrowserPage(factory, scheduler, hosts);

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
  ports = installMemoryPorts();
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
    // A lost connection, however the HTTP stack words it, is met with another try later.
    expect(kept[0]).toMatchObject({ state: 'pending', lastError: NETWORK_FAILURE_TEXT });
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

describe('queued messages through the client', () => {
  it('sends a new message only after the older ones of its user that still wait', async () => {
    await signIn(DRIVER);
    network.setReachable(false);
    const page = await openPage();
    for (let n = 1; n <= 3; n++) await queue(n);
    await page.outbox.idle();
    expect(received()).toEqual([]);

    // The service is back, but the outbox is still pausing before its next attempt.
    network.setReachable(true);
    expect(await queue(4)).toBeNull();
    expect(latitudes()).toEqual([1, 2, 3, 4]);
    expect(await page.outbox.entries()).toEqual([]);
  });

  it('keeps a message before its first try, so a page that dies during the try loses nothing', async () => {
    await signIn(DRIVER);
    const page = await openPage();
    sandbox.control.fail('API/ProcessGPSUpdate', { kind: 'hang' }, { times: 1 });
    void queue(1);
    await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 5_000 });

    // The page is closed while the service has not answered yet.
    page.dispose();
    const reloaded = await openPage();
    await reloaded.outbox.idle();
    expect(latitudes()).toEqual([1, 1]);
    expect(await reloaded.outbox.entries()).toEqual([]);
  });

  it('parks a message the service refuses for good, and the later ones of its user go on', async () => {
    await signIn(DRIVER);
    network.setReachable(false);
    const page = await openPage();
    // A position that names no trip: the service answers 400 to it every time.
    await DorvelCore.queueMessage(gpsUrl(), '{"LATITUDE":0}', DRIVER.userName, DRIVER.password);
    for (let n = 1; n <= 5; n++) await queue(n);
    await page.outbox.idle();

    network.setReachable(true);
    for (let round = 0; round < 20 && scheduler.runNext(); round++) await page.outbox.idle();
    expect(latitudes()).toEqual([0, 1, 2, 3, 4, 5]);
    const kept = await page.outbox.entries();
    expect(kept.map((e) => [e.data, e.state])).toEqual([['{"LATITUDE":0}', 'failed']]);
    expect(kept[0].lastError).toMatch(/status 400/);
  });

  it("sends a message again while a page other than the web service's answers it, and takes a 204", async () => {
    await signIn(DRIVER);
    const page = await openPage();
    const portal = '<html><body><form action="/login">Sign in to the guest network</form></body></html>';
    sandbox.control.fail(
      'API/ProcessGPSUpdate',
      { kind: 'reply', body: portal, contentType: 'text/html' },
      { times: 2 },
    );
    expect(await queue(1)).toBeNull();
    expect(await queue(2)).toBeNull();
    await page.outbox.idle();
    // Message 1 went twice (its own try, then ahead of message 2), and both are kept.
    expect(latitudes()).toEqual([1, 1]);
    expect((await page.outbox.entries()).map((e) => [JSON.parse(e.data ?? '').LATITUDE, e.state])).toEqual([
      [1, 'pending'],
      [2, 'pending'],
    ]);
    expect(ports.log.lines).toContainEqual(expect.stringMatching(/^Outbox: .*not the web service's.*not JSON$/));
    expect(ports.crash.records.map((r) => r.text)).toContainEqual(
      expect.stringMatching(/^getResponse in Queue Failed: /),
    );

    // The portal is gone: the next attempt delivers both, in order.
    scheduler.runNext();
    await page.outbox.idle();
    expect(latitudes()).toEqual([1, 1, 1, 2]);
    expect(await page.outbox.entries()).toEqual([]);

    sandbox.control.fail('API/ProcessGPSUpdate', { kind: 'reply', status: 204, body: '' }, { times: 1 });
    expect(await queue(3)).toBeNull();
    await page.outbox.idle();
    expect(latitudes()).toEqual([1, 1, 1, 2, 3]);
    expect(await page.outbox.entries()).toEqual([]);
  });

  it('forgets the password it was handed at sign-out, so nothing more goes out under that user', async () => {
    // A page whose host knows no saved session: only the password handed over lets a message out.
    const page = new BrowserHost({ outboxStore: new IndexedDbOutboxStore(factory), scheduler, build: BROWSER_BUILD });
    hosts.push(page);
    channelPort.set(page);
    await page.start({});
    await signIn(DRIVER);
    network.setReachable(false);
    await queue(1);
    await page.outbox.idle();

    await DiskUtils.removeAppInfo();
    network.setReachable(true);
    await page.outbox.online();
    expect(received()).toEqual([]);
    expect(await page.outbox.entries()).toHaveLength(1);
  });
});
