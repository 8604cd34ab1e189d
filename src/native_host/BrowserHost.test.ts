/*
 * Drives BrowserHost through the channel calls the application makes and observes the effects
 * through substitutes for its surroundings. Queued messages and GPS positions pass through the
 * host's outbox to a recording send function, time moves only when the manual scheduler is
 * advanced, and positions come from an in-memory source. Calls in the other direction, such as
 * scans, deep links and updater errors, are caught by handlers set on a channel. Because much of
 * the work goes on after a call has answered, tests wait with tick or settle before they look at
 * results.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '#/dorvel_core/json/codec';
import type { HostBuild } from '#/platform/build/hostBuild';
import type { MethodCall } from '#/platform/channels/ChannelPort';
import { MemoryGeolocation } from '#/platform/geolocation/MemoryGeolocation';
import { MissingPluginError, PlatformError } from '#/platform/PlatformError';
import { BROWSER_CANNOT_INSTALL, BrowserHost, CORE_CHANNEL, TRANSPORT_CHANNEL, UPDATER_CHANNEL } from './BrowserHost';
import { PERMISSION_REFUSED } from './GpsTripService';
import { IndexedDbOutboxStore } from './IndexedDbOutboxStore';
import { ManualScheduler } from './ManualScheduler';
import type { OutboxMessage, OutboxSend } from './Outbox';
import type { NewOutboxEntry, OutboxEntry, OutboxStore } from './OutboxStore';

/**
 * Sending is replaced in these tests, so this address is only compared and no request goes to it.
 */
const GPS_URL = 'http://127.0.0.1:9/API/ProcessGPSUpdate';
const build: HostBuild = {
  packageName: 'com.dorvel.transport',
  version: '2.3.4',
  versionCode: 234,
  has64BitSupport: true,
  wedgeScanner: false,
};

/**
 * These are replaced before each test; makeHost and its callbacks read the current values.
 */
let scheduler: ManualScheduler;
let geolocation: MemoryGeolocation;
let sent: { message: OutboxMessage; pass: string | null }[];
let sounds: number;

/**
 * Every host built by makeHost is kept here so that afterEach can shut it down.
 */
let hosts: BrowserHost[];

/**
 * Builds a host around the substitutes. Without a given store it gets a new IDBFactory, so its
 * database starts empty and shares nothing with other hosts.
 */
function makeHost(options: { store?: OutboxStore; build?: HostBuild; send?: OutboxSend } = {}) {
  const host = new BrowserHost({
    outboxStore: options.store ?? new IndexedDbOutboxStore(new IDBFactory()),
    scheduler,
    // Passed as a function that reads the variable when called, so the host gets the instance of
    // the current test.
    geolocation: () => geolocation,
    build: options.build ?? build,
    sound: {
      play: () => {
        sounds += 1;
      },
    },
    send:
      options.send ??
      (async (message, c) => {
        // The password reaches the send function in its second argument, apart from the message,
        // so both are recorded side by side.
        sent.push({ message, pass: c.pass });
        return { status: 200, body: '{"ErrorCode":0}' };
      }),
  });
  hosts.push(host);
  return host;
}

/**
 * Arguments for "startTrip". The interval is in minutes: 15 becomes a delay of 15 * 60,000 =
 * 900,000 ms. Extra members override the defaults.
 */
const trip = (extra: Record<string, unknown> = {}) => ({
  userName: 'driver',
  password: 'secret',
  trip: 42,
  driverName: 'driver',
  url: GPS_URL,
  buId: 7,
  gpsInterval: 15,
  ...extra,
});

/**
 * Waits for one real timer turn, which lets promise callbacks already queued run first. It does
 * not move the manual scheduler.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The order matters: a position being taken ends up as an outbox message, so waiting for the
 * outbox first could miss one that is added afterwards.
 */
async function settle(host: BrowserHost) {
  await host.gps.settled();
  await host.outbox.idle();
}

beforeEach(() => {
  scheduler = new ManualScheduler();
  geolocation = new MemoryGeolocation();
  sent = [];
  sounds = 0;
  hosts = [];
});

// Disposing first stops further work, and settling then waits for what is under way, so that a
// late send does not land in the next test's records.
afterEach(async () => {
  for (const host of hosts) {
    host.dispose();
    await settle(host);
  }
});

describe('BrowserHost "queue"', () => {
  it('answers only after the message is stored, and keeps no password', async () => {
    const host = makeHost();
    const answer = await host.invoke(CORE_CHANNEL, 'queue', {
      userName: 'driver',
      pass: 'secret',
      url: 'http://127.0.0.1:9/API/UpdateETA',
      data: '{"A":1}',
    });
    expect(answer).toBeNull();
    // The call answers once the message is stored, which may be before it is sent, so the outbox
    // must be idle before the sends are checked.
    await host.outbox.idle();
    expect(sent).toMatchObject([{ message: { userName: 'driver', data: '{"A":1}' }, pass: 'secret' }]);
  });

  it('fails the call, rather than losing the message, when it cannot be stored', async () => {
    // Only add fails here. The rejection has to reach the caller as QUEUE_UNAVAILABLE, because a
    // normal answer would tell the application that the message is kept.
    const broken: OutboxStore = {
      add: (_e: NewOutboxEntry) => Promise.reject(new Error('QuotaExceededError')),
      list: async () => [],
      update: async (_e: OutboxEntry) => {},
      remove: async () => {},
    };
    const host = makeHost({ store: broken });
    await expect(
      host.invoke(CORE_CHANNEL, 'queue', { userName: 'driver', pass: 'p', url: 'http://127.0.0.1:9/x', data: '{}' }),
    ).rejects.toMatchObject({ code: 'QUEUE_UNAVAILABLE' });
  });

  it('keeps a message before its first try and answers with the reply of that try', async () => {
    let storedAtTry: number | null = null;
    const store = new IndexedDbOutboxStore(new IDBFactory());
    const host = makeHost({
      store,
      send: async (message, c) => {
        // Counts stored entries from inside the send. A count of 1 proves the message was written
        // before the first try, so an interruption during sending would not lose it.
        storedAtTry = (await store.list()).length;
        sent.push({ message, pass: c.pass });
        return { status: 200, body: '{"ErrorCode":1}' };
      },
    });
    expect(host.supports(CORE_CHANNEL, 'queueAndSend')).toBe(true);
    expect(host.supports(CORE_CHANNEL, 'forgetCredentials')).toBe(true);
    expect(host.supports(CORE_CHANNEL, 'unknown')).toBe(false);
    const answer = await host.invoke(CORE_CHANNEL, 'queueAndSend', {
      userName: 'driver',
      pass: 'secret',
      url: 'http://127.0.0.1:9/API/UpdateETA',
      data: '{"A":1}',
    });
    // A reply with ErrorCode 1 still counts as a reply: its body goes back to the caller unchanged
    // and the entry leaves the store.
    expect(answer).toEqual({ outcome: 'reply', body: '{"ErrorCode":1}', answer: null });
    expect(storedAtTry).toBe(1);
    expect(sent).toMatchObject([{ message: { userName: 'driver', data: '{"A":1}' }, pass: 'secret' }]);
    expect(await store.list()).toEqual([]);
  });

  it('plays the notification sound', async () => {
    await makeHost().invoke(CORE_CHANNEL, 'playNotificationSound', null);
    expect(sounds).toBe(1);
  });
});

describe('BrowserHost GPS trip service', () => {
  // Waits for positions and sends to finish, then decodes the posted bodies in sending order.
  const positionsPosted = async (host: BrowserHost) => {
    await settle(host);
    return sent.map((s) => decodeJson(s.message.data!) as Record<string, unknown>);
  };

  it('answers "startTrip" with true and posts a position at once and then every interval', async () => {
    const host = makeHost();
    expect(await host.invoke(TRANSPORT_CHANNEL, 'startTrip', trip())).toBe(true);
    await tick();
    // The first position is taken at the start without a timer; the only pending delay belongs to
    // the second.
    expect(scheduler.pendingDelays).toEqual([15 * 60_000]);
    scheduler.advance(15 * 60_000);
    await tick();
    const posted = await positionsPosted(host);
    // One position from the start plus one from the single advance of 15 minutes.
    expect(posted).toHaveLength(2);
    expect(posted[0]).toMatchObject({ LATITUDE: 41.8781, LONGITUDE: -87.6298, TRIP_INSTANCE_ID: 42, AUTHOR: 'driver' });
    expect(posted[0].SPEED).toBeCloseTo(22.369362920544);
    expect(sent.every((s) => s.message.url === GPS_URL && s.pass === 'secret')).toBe(true);
  });

  // A missing interval and a zero one differ: null falls back to 5 minutes, or 300,000 ms, while 0
  // schedules no further position at all.
  it.each([
    ['no interval', null, [5 * 60_000]],
    ['an interval of 0', 0, []],
  ])('with %s (%j), the next position is due in %j ms', async (_name, gpsInterval, delays) => {
    const host = makeHost();
    await host.invoke(TRANSPORT_CHANNEL, 'startTrip', trip({ gpsInterval }));
    await tick();
    expect(scheduler.pendingDelays).toEqual(delays);
  });

  it('changes the interval and stops with the trip', async () => {
    const host = makeHost();
    await host.invoke(TRANSPORT_CHANNEL, 'startTrip', trip());
    await host.invoke(TRANSPORT_CHANNEL, 'updateInterval', { gpsInterval: 2 });
    // The new delay replaces the old one. If the 15-minute timer were left in place, the list
    // would hold two entries and positions would be taken on both schedules.
    expect(scheduler.pendingDelays).toEqual([2 * 60_000]);
    await host.invoke(TRANSPORT_CHANNEL, 'stopTrip', null);
    expect(scheduler.pendingDelays).toEqual([]);
    expect(host.gps.current).toBeNull();
  });

  it('fails "startTrip" with a platform error when location permission is refused', async () => {
    // The first value is the state before asking and the second is the user's answer to the
    // request. Here the request itself is refused for good.
    geolocation.permission = 'denied';
    geolocation.permissionOnRequest = 'deniedForever';
    const host = makeHost();
    // Catching the rejection as a value lets both its class and its fields be checked from one
    // call.
    const failure = await host.invoke(TRANSPORT_CHANNEL, 'startTrip', trip()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'PERMISSION_DENIED', message: PERMISSION_REFUSED });
    // A refused start must leave no timer behind.
    expect(scheduler.pendingDelays).toEqual([]);
  });

  it('asks for permission and starts once the user allows it', async () => {
    geolocation.permission = 'denied';
    geolocation.permissionOnRequest = 'whileInUse';
    expect(await makeHost().invoke(TRANSPORT_CHANNEL, 'startTrip', trip())).toBe(true);
  });

  it('posts positions taken offline later, in order', async () => {
    let online = false;
    const offline = makeHost({
      send: async (message) => {
        // fetch rejects with a TypeError when the network fails, so this is how being offline
        // looks to the outbox.
        if (!online) throw new TypeError('fetch failed');
        sent.push({ message, pass: null });
        return { status: 200, body: '{"ErrorCode":0}' };
      },
    });
    await offline.invoke(TRANSPORT_CHANNEL, 'startTrip', trip({ gpsInterval: 1 }));
    for (let i = 0; i < 3; i++) {
      // The previous reading has to finish before the position changes, or it could pick up the
      // new latitude.
      await settle(offline);
      geolocation.position = { ...geolocation.position, latitude: 41 + i };
      scheduler.advance(60_000);
    }
    await settle(offline);
    expect(sent).toEqual([]);
    online = true;
    // Signals that the connection is back and waits while the kept messages are sent.
    await offline.outbox.online();
    const latitudes = sent.map((s) => (decodeJson(s.message.data!) as Record<string, unknown>).LATITUDE);
    // The start gives 41.8781, then the three advances of one minute give 41 + 0, 41 + 1 and 41 +
    // 2. Oldest first is the order in which they must arrive.
    expect(latitudes).toEqual([41.8781, 41, 42, 43]);
  });

  it('skips a position that cannot be taken and keeps going', async () => {
    geolocation.failure = new PlatformError('POSITION_UNAVAILABLE', 'no fix');
    const host = makeHost();
    await host.invoke(TRANSPORT_CHANNEL, 'startTrip', trip());
    await tick();
    expect(await positionsPosted(host)).toEqual([]);
    // The next position is still scheduled after the failed one, so a passing loss of signal does
    // not end tracking.
    expect(scheduler.pendingDelays).toEqual([15 * 60_000]);
  });
});

describe('BrowserHost scanner, deep link and the other calls', () => {
  it('answers "isScanDevice" from the build and "startMsgService" with null', async () => {
    expect(await makeHost().invoke(TRANSPORT_CHANNEL, 'isScanDevice', null)).toBe(false);
    expect(
      await makeHost({ build: { ...build, wedgeScanner: true } }).invoke(TRANSPORT_CHANNEL, 'isScanDevice', null),
    ).toBe(true);
    expect(await makeHost().invoke(TRANSPORT_CHANNEL, 'startMsgService', null)).toBeNull();
  });

  it('sends a scan in as the incoming call "scan", and answers null while nothing listens', async () => {
    const host = makeHost();
    // With no handler set the scan resolves to null and is not kept: the handler set below sees
    // only the second scan.
    expect(await host.scan('ABC\n')).toBeNull();
    const calls: MethodCall[] = [];
    host.setHandler(TRANSPORT_CHANNEL, (call) => {
      calls.push(call);
      return 'seen';
    });
    expect(await host.scan('ABC\n')).toBe('seen');
    // The trailing line feed is passed on as scanned, so trimming is left to the receiver.
    expect(calls).toEqual([{ method: 'scan', arguments: 'ABC\n' }]);
  });

  it('turns "dorvel://?changed=true" into "changed" with "true", held until the application listens', async () => {
    const host = makeHost();
    // The result tells whether the address was accepted as a deep link. The https address has the
    // same query but is refused for its scheme.
    expect(host.openUrl('dorvel://?changed=true')).toBe(true);
    expect(host.openUrl('https://example.com/?changed=true')).toBe(false);
    const calls: MethodCall[] = [];
    // void discards the number that push returns, so the handler answers with nothing. Setting the
    // handler is what releases the held call.
    host.setHandler(TRANSPORT_CHANNEL, (call) => void calls.push(call));
    await tick();
    expect(calls).toEqual([{ method: 'changed', arguments: 'true' }]);
  });

  it('takes the page address with "changed" as the deep link, once', async () => {
    const host = makeHost();
    const replaceState = vi.fn();
    let listener: ((url: string) => void) | null = null;
    await host.start({
      location: { href: 'http://127.0.0.1:5173/index.html?changed=true#x' },
      history: { replaceState },
      onAppUrlOpen: (l) => {
        listener = l;
        return () => {};
      },
    });
    // Only the "changed" parameter is dropped; path and fragment stay. With it gone from the
    // address bar, reloading the page does not raise the same change again.
    expect(replaceState).toHaveBeenCalledWith(null, '', 'http://127.0.0.1:5173/index.html#x');
    const calls: MethodCall[] = [];
    host.setHandler(TRANSPORT_CHANNEL, (call) => void calls.push(call));
    await tick();
    // An address opened while running takes the same route as the one in the page address, and
    // arrives after it.
    listener!('dorvel://?changed=false');
    await tick();
    expect(calls.map((c) => c.arguments)).toEqual(['true', 'false']);
  });

  it('answers the updater from the build and says through "updaterError" that a browser cannot install', async () => {
    const host = makeHost();
    const reports: MethodCall[] = [];
    host.setHandler(UPDATER_CHANNEL, (call) => void reports.push(call));
    const answers = [];
    for (const m of ['getPackageName', 'getVersion', 'getVersionCode', 'has64BitSupport']) {
      answers.push(await host.invoke(UPDATER_CHANNEL, m, null));
    }
    expect(answers).toEqual(['com.dorvel.transport', '2.3.4', 234, true]);
    // The call itself succeeds with null; the refusal comes separately as an incoming
    // "updaterError" call, so the handler must be set beforehand.
    expect(await host.invoke(UPDATER_CHANNEL, 'downloadUpdate', { url: 'https://x/a.apk' })).toBeNull();
    expect(await host.invoke(UPDATER_CHANNEL, 'installApk', null)).toBeNull();
    await tick();
    // One report for the download and one for the install, both with the same text.
    expect(reports).toEqual([
      { method: 'updaterError', arguments: BROWSER_CANNOT_INSTALL },
      { method: 'updaterError', arguments: BROWSER_CANNOT_INSTALL },
    ]);
  });

  it('fails an unknown method as a missing plug-in would', async () => {
    // The channel exists but the method does not, and the caller gets a rejection instead of a
    // null that could pass for success.
    await expect(makeHost().invoke(TRANSPORT_CHANNEL, 'warpDrive', null)).rejects.toBeInstanceOf(MissingPluginError);
  });
});
