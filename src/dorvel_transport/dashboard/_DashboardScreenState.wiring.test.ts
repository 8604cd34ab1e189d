import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { Duration } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import type { Route } from '#/dorvel_core/navigation/Route';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { SafeZone } from '#/dorvel_core/utils/SafeZone';
import { DRIVER_POOL_DIALOG } from '#/dorvel_transport/arguments/DriverPoolArgs';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { GET_MESSAGES_PATH } from '#/dorvel_transport/business_objects/MessageBO';
import { TENDERS_PATH } from '#/dorvel_transport/business_objects/TenderBO';
import { DRIVER_AVAILABILITY_PATH } from '#/dorvel_transport/business_objects/TripBO';
import { WHATS_NEW_ASSET, WHATS_NEW_DIALOG } from '#/dorvel_transport/dialogs/WhatsNewDialog';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import {
  AGENT,
  appConfig,
  CHANNEL,
  endTest,
  NOW,
  noLateCheck,
  openStop,
  signIn,
  startTest,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { MemoryPorts } from '#/platform/adapters';
import { bytesToBase64 } from '#/platform/bytes';
import { LocationPermissionDeniedError } from '#/platform/geolocation/GeolocationPort';
import { MemoryHttp } from '#/platform/http/MemoryHttp';
import { PlatformError } from '#/platform/PlatformError';
import { UpdateInfo } from '#/updater/UpdateInfo';
import { Updater } from '#/updater/Updater';
import { _DashboardScreenState, FEEDBACK_PATH } from './_DashboardScreenState';

const PAGES = ['/dashboard', '/tripInfoCollection', '/tripDetails'];
const DONE = { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false };
const ARRIVED_ONLY = { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: true };

let ports: MemoryPorts;
let script: NavigatorScript;
let navigator: Navigator;
let transport: TransportState;
let dashboardRoute: Route;
let screen: _DashboardScreenState;

beforeEach(() => {
  ports = startTest({ TRIP_PREAMBLE: 'T', TRIP_PREAMBLE_LENGTH: 1 });
  ports.http.when(TENDERS_PATH, MemoryHttp.json({ ErrorCode: 0, MBLProfileTenderListItems: [] }));
  ports.http.when(DRIVER_AVAILABILITY_PATH, MemoryHttp.json({ ErrorCode: 0 }));
  ports.http.when(GET_MESSAGES_PATH, MemoryHttp.json({ ErrorCode: 0, UserMessages: [] }));
  script = new NavigatorScript();
  navigator = new Navigator({ routes: Object.fromEntries(PAGES.map((p) => [p, () => null])) });
  navigator.script = script;
  void navigator.pushReplacementNamed('/dashboard');
  dashboardRoute = navigator.current;
  transport = new TransportState({ lateCheck: noLateCheck });
  appInfo.loginTime = NOW.subtract(new Duration({ hours: 1 }));
  appInfo.deviceId = 'AND|Transport|1.0.0';
  screen = newScreen();
});

afterEach(() => {
  screen.dispose();
  endTest();
});

function newScreen(): _DashboardScreenState {
  return new _DashboardScreenState(
    createBuildContext({
      navigator,
      appConfig: appConfig(),
      provide: transportModels(transport, new TransportOptions()),
      route: dashboardRoute,
    }),
  );
}

async function show(): Promise<void> {
  screen.initState();
  await screen.afterFirstFrame();
}

const settle = () => new Promise((r) => setTimeout(r, 10));

function sent(path: string) {
  return ports.http.requests.filter((r) => r.url.includes(path));
}

function bodyOf(request: { body?: Uint8Array | string }): string {
  return typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
}

/** The cards as type and id, in id order. */
function cards(): [string, number | null][] {
  return transport.dashboardState.items
    .map((c): [string, number | null] => [c.type.name, c.id])
    .sort((a, b) => (a[1] ?? 0) - (b[1] ?? 0));
}

describe('the start-up fetches', () => {
  it.each([
    ['USER_MESSAGING "Enabled"', { USER_MESSAGING: 'Enabled' }, true],
    ['USER_MESSAGING "ENABLED"', { USER_MESSAGING: 'ENABLED' }, true],
    ['USER_MESSAGING "disabled"', { USER_MESSAGING: 'disabled' }, false],
    ['CHATTER true', { CHATTER: true }, true],
    ['neither configured', {}, false],
  ])('with %s the messages are fetched: %s', async (_, config, fetched) => {
    signIn(undefined, config);
    appInfo.loginTime = NOW;
    await show();
    await settle();
    expect(sent(GET_MESSAGES_PATH)).toHaveLength(fetched ? 1 : 0);
  });

  it('asks for the tenders of a dispatch profile and shows a failure as "Retrieve Error"', async () => {
    appInfo.configDataDoc!.ProfileId = 7;
    ports.http.when(TENDERS_PATH, MemoryHttp.json({ ErrorCode: 0 }, 500));
    ports.http.when('API/GetDriverAvailability', MemoryHttp.json({ ErrorCode: 0 }));
    script.onAlert(null, 'Ok');
    await show();
    await vi.waitFor(() => expect(script.alerts.map((a) => a.title)).toContain('Retrieve Error'));
    expect(sent(TENDERS_PATH)).toHaveLength(1);
  });

  it('sends the availability with the push token after the query, and again after a token refresh', async () => {
    appInfo.configDataDoc!.ProfileId = 7;
    appInfo.user!.ProfileId = 12;
    appInfo.fcm = 'tok-1';
    ports.http.when(
      'API/GetDriverAvailability',
      MemoryHttp.json({
        ErrorCode: 0,
        DriverAvailability: { AVAILABLE_FOR_DISPATCH: true, AVAILABLE_FOR_DISPATCHIsNull: false },
      }),
    );
    await show();
    await vi.waitFor(() => expect(sent(DRIVER_AVAILABILITY_PATH)).toHaveLength(1));
    expect(bodyOf(sent(DRIVER_AVAILABILITY_PATH)[0])).toBe(
      '{"DRIVER_ID":"jdriver","AVAILABLE_FOR_DISPATCH":null,"AVAILABLE_FOR_DISPATCHIsNull":true,' +
        '"DEVICE_ID":"AND|Transport|1.0.0","DEVICE_IDIsNull":false,"DEVICE_IP_ADDRESS":"tok-1",' +
        '"DEVICE_IP_ADDRESSIsNull":false,"PROFILE_ID":12,"PROFILE_IDIsNull":false,"DEVICE_LATITUDE":41.8781,' +
        '"DEVICE_LATITUDEIsNull":false,"DEVICE_LONGITUDE":-87.6298,"DEVICE_LONGITUDEIsNull":false}',
    );
    ports.push.refresh('tok-2');
    await vi.waitFor(() => expect(sent(DRIVER_AVAILABILITY_PATH)).toHaveLength(2));
    expect(appInfo.fcm).toBe('tok-2');
    expect(bodyOf(sent(DRIVER_AVAILABILITY_PATH)[1])).toContain('"DEVICE_IP_ADDRESS":"tok-2"');
  });
});

describe('the availability update', () => {
  it.each([
    ['a platform failure of the position: sent without it', new PlatformError('PERMISSION_DENIED', 'no'), true],
    ['another platform failure: sent without it', new PlatformError('UNAVAILABLE', 'no fix'), true],
    ["the location service's own refusal: nothing sent", new LocationPermissionDeniedError(), false],
  ])('%s', async (_, failure, sends) => {
    const zone = vi.fn();
    const spy = vi.spyOn(SafeZone, 'uncaught').mockImplementation(zone);
    appInfo.fcm = null;
    ports.geolocation.failure = failure;
    await screen.switchAvailable(true);
    expect(screen.isAvailable).toBe(true);
    expect(sent(DRIVER_AVAILABILITY_PATH)).toHaveLength(sends ? 1 : 0);
    if (sends) {
      const body = bodyOf(sent(DRIVER_AVAILABILITY_PATH)[0]);
      expect(body).toContain('"AVAILABLE_FOR_DISPATCH":true,"AVAILABLE_FOR_DISPATCHIsNull":false');
      expect(body).toContain('"DEVICE_IP_ADDRESS":null,"DEVICE_IP_ADDRESSIsNull":true');
      expect(body).toContain(
        '"DEVICE_LATITUDE":null,"DEVICE_LATITUDEIsNull":true,"DEVICE_LONGITUDE":null,"DEVICE_LONGITUDEIsNull":true',
      );
      expect(zone).not.toHaveBeenCalled();
    } else {
      expect(zone).toHaveBeenCalledWith(failure);
    }
    expect(ports.log.lines.includes('Permission denied')).toBe(
      failure instanceof PlatformError && failure.code === 'PERMISSION_DENIED',
    );
    spy.mockRestore();
  });

  it('shows a refused update and keeps the new value of the switch', async () => {
    ports.http.when(DRIVER_AVAILABILITY_PATH, MemoryHttp.json({}, 500));
    script.onAlert(null, 'Ok');
    await screen.switchAvailable(true);
    expect(script.alerts.map((a) => a.title)).toEqual(['Update Driver Availability Error']);
    expect(screen.isAvailable).toBe(true);
  });
});

describe('incoming messages', () => {
  it('fetches the messages for a native "message" and for a push message', async () => {
    await show();
    await settle();
    const before = sent(GET_MESSAGES_PATH).length;
    await ports.channels.deliver(CHANNEL, 'message', 'anything');
    await vi.waitFor(() => expect(sent(GET_MESSAGES_PATH)).toHaveLength(before + 1));
    ports.push.receive({ data: {} } as never);
    await vi.waitFor(() => expect(sent(GET_MESSAGES_PATH)).toHaveLength(before + 2));
  });

  it.each([
    [
      'at sign-out',
      async () => {
        script.onAlert('Logout', 'Logout');
        await screen._logout();
      },
    ],
    [
      'at the session expiry',
      async () => {
        appInfo.loginTime = NOW.subtract(new Duration({ hours: 25 }));
        await show();
      },
    ],
  ])('reports the dismissed messages %s, and only then', async (_, leave) => {
    transport.messageState.acknowledgedIds.push(9101, 9103);
    await leave();
    await vi.waitFor(() => expect(sent(GET_MESSAGES_PATH)).toHaveLength(1));
    expect(bodyOf(sent(GET_MESSAGES_PATH)[0])).toContain('"ACKNOWLEDGED_USER_MESSAGES":[9101,9103]');
    await vi.waitFor(() => expect(transport.messageState.acknowledgedIds).toEqual([]));
  });

  it('sends nothing at sign-out without dismissed messages', async () => {
    script.onAlert('Logout', 'Logout');
    await screen._logout();
    await settle();
    expect(sent(GET_MESSAGES_PATH)).toEqual([]);
  });
});

describe("an agent's saved trips", () => {
  it.each([
    ['two saved trips are loaded', [51, 52], [51, 52]],
    ['an empty list loads nothing', [], []],
  ])('%s', async (_, saved, loaded) => {
    signIn(AGENT);
    appInfo.loginTime = NOW;
    await DiskUtils.saveAgentTrips(saved.map((id) => trip(id)));
    await show();
    await settle();
    expect(transport.tripState.agentTrips.map((t) => t.TRIP_INSTANCE_ID)).toEqual(loaded);
    expect(ports.channels.calls.filter((c) => c.method === 'startTrip')).toEqual([]);
  });
});

describe('the driver-details prompt', () => {
  it.each([
    ['an agent', AGENT, null, false, true],
    ['a driver-pool user', undefined, 100005, false, true],
    ['an agent who has seen it since signing in', AGENT, null, true, false],
    ['an ordinary driver', undefined, null, false, false],
  ])('for %s is shown: %s', async (_, employment, poolType, hidden, shown) => {
    signIn(employment);
    appInfo.loginTime = NOW;
    if (poolType !== null) appInfo.configDataDoc!.EmploymentTypeId = poolType;
    await ports.preferences.setBool('driverPoolHide', hidden);
    await ports.preferences.setString('driverProf', '{"username":"Pat Doe","email":"pat@example.test"}');
    script.on(DRIVER_POOL_DIALOG, () => null);
    await show();
    await settle();
    const prompts = script.opened.filter((r) => r.name === DRIVER_POOL_DIALOG);
    expect(prompts).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(prompts[0].dialogArguments).toEqual({
        profile: '{"username":"Pat Doe","email":"pat@example.test"}',
        showInfoFirst: true,
      });
      expect(await ports.preferences.getBool('driverPoolHide')).toBe(true);
    } else {
      expect(await ports.preferences.getBool('driverPoolHide')).toBe(hidden);
    }
  });
});

describe("what's new", () => {
  it.each([
    ['a new count: shown, and the count stored', 3, false, true],
    ['the count already seen: not shown', 4, false, false],
    ['the drawer asks: shown whatever the count', 4, true, true],
  ])('%s', async (_, seen, forceShow, shown) => {
    ports.assets.files.set(WHATS_NEW_ASSET, '4\nFaster scans\nDark theme\n');
    await ports.preferences.setInt('lastDismissedCount', seen);
    let storedWhenShown: number | null = null;
    script.on(WHATS_NEW_DIALOG, async () => {
      storedWhenShown = await ports.preferences.getInt('lastDismissedCount');
      return null;
    });
    await screen.loadWhatsNew({ forceShow });
    expect(script.names.filter((n) => n === WHATS_NEW_DIALOG)).toHaveLength(shown ? 1 : 0);
    expect(screen.lastDismissedCount).toBe(seen);
    expect(screen.whatsNewText).toBe('4\nFaster scans\nDark theme\n');
    expect(await ports.preferences.getInt('lastDismissedCount')).toBe(4);
    if (shown) expect(storedWhenShown).toBe(4);
  });

  it('is checked by the start step', async () => {
    ports.assets.files.set(WHATS_NEW_ASSET, '2\nOne thing\n');
    script.on(WHATS_NEW_DIALOG, () => null);
    await show();
    await vi.waitFor(() => expect(script.names).toContain(WHATS_NEW_DIALOG));
  });
});

describe('clearing the trip', () => {
  function loadAgentTrips(stops: Record<string, unknown>[][]): void {
    signIn(AGENT);
    appInfo.configDataDoc!.ProfileId = 7;
    transport.tripState.setAgentTrips(stops.map((s, i) => trip(51 + i, s)));
  }

  function seedCards(): void {
    for (const [type, id] of [
      [CardType.Warning, 3],
      [CardType.Accepted, 4],
      [CardType.Pending, 5],
    ] as const) {
      transport.dashboardState.saveDashItem(new DashListItem({ type, id }));
    }
  }

  it.each([
    ['"No" keeps both trips', 'No', true],
    ['back keeps both trips', null, true],
    ['"Yes" clears them', 'Yes', false],
  ])('an agent with an open stop is asked, ending in "trips": %s', async (_, answer, kept) => {
    loadAgentTrips([[openStop(510, DONE)], [openStop(520, ARRIVED_ONLY)]]);
    seedCards();
    if (answer === null) script.on(ALERT_DIALOG_NAME, () => undefined);
    else script.onAlert('Stop Not Complete', answer);
    const closeDrawer = vi.fn();
    await screen._checkAndClearTrip(closeDrawer);
    expect(script.alerts).toEqual([
      {
        title: 'Stop Not Complete',
        text: "It appears you haven't finished arriving and departing all the stops. Do you still want to clear the  trips",
      },
    ]);
    expect(transport.tripState.agentTrips).toHaveLength(kept ? 2 : 0);
    expect(cards()).toEqual(
      kept
        ? [
            ['Warning', 3],
            ['Accepted', 4],
            ['Pending', 5],
          ]
        : [['Pending', 5]],
    );
    await settle();
    expect(sent(TENDERS_PATH)).toHaveLength(kept ? 0 : 1);
    expect(closeDrawer).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it('an agent whose trips are all complete clears them without a question', async () => {
    loadAgentTrips([[openStop(510, DONE)], [openStop(520, { IMC_ARRIVE_STATUS: 7, IMC_DEPART_STATUS: 7 })]]);
    await screen._checkAndClearTrip();
    expect(script.alerts).toEqual([]);
    expect(transport.tripState.agentTrips).toEqual([]);
  });

  it.each([
    ['a driver with an open stop is asked, ending in "trip"', [openStop(810)], false, true],
    ['a complete trip clears without a question', [openStop(810, DONE)], false, false],
    ['the end odometer comes first, and cancelling it still clears', [openStop(810, DONE)], true, false],
  ])('%s', async (_, stops, odometer, asked) => {
    signIn(undefined, { COLLECT_ODOMETER_READING: odometer });
    transport.tripState.saveTrip(trip(81, stops));
    transport.dashboardState.saveDashItem(new DashListItem({ type: CardType.Accepted, id: 4 }));
    script.on('/tripInfoCollection', () => null);
    script.onAlert('Stop Not Complete', 'Yes');
    await screen._checkAndClearTrip();
    expect(script.names.filter((n) => n === '/tripInfoCollection')).toHaveLength(odometer ? 1 : 0);
    if (odometer) {
      expect(script.opened.find((r) => r.name === '/tripInfoCollection')?.arguments).toMatchObject({
        odometerType: 'End',
        isStop: false,
        isArrive: false,
      });
    }
    expect(script.alerts.map((a) => a.text?.endsWith('clear the  trip'))).toEqual(asked ? [true] : []);
    expect(transport.trip).toBeNull();
    expect(ports.channels.calls.filter((c) => c.method === 'stopTrip').length).toBeGreaterThan(0);
    // A driver keeps the accepted-tender cards.
    expect(cards()).toEqual([['Accepted', 4]]);
  });
});

describe('the update check of the drawer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no result: up to date', async () => null, ['Update']],
    ['nothing newer: up to date', async () => new UpdateInfo(), ['Update']],
    [
      'a failed check: "Update Error" only',
      async () => {
        Updater.onError?.('Timeout after 30 seconds. Unable to check for an update');
        return null;
      },
      ['Update Error'],
    ],
    [
      'a check that throws: "Update Error" only',
      async () => {
        throw new Error('no package name');
      },
      ['Update Error'],
    ],
  ])('%s', async (_, check, titles) => {
    screen.initState();
    vi.spyOn(Updater, 'checkForUpdate').mockImplementation(check as () => Promise<UpdateInfo | null>);
    script.onAlert(null, 'Ok');
    await screen.checkForUpdate();
    await settle();
    expect(script.alerts.map((a) => a.title)).toEqual(titles);
    if (titles[0] === 'Update')
      expect(script.alerts[0].text).toBe('Your app is up to date\nNo update needed at this time');
  });

  it('posts one update card that offers the newer version', async () => {
    const info = new UpdateInfo();
    info.available = true;
    info.version = '2.4.0';
    vi.spyOn(Updater, 'checkForUpdate').mockResolvedValue(info);
    const download = vi.spyOn(Updater, 'downloadUpdate').mockImplementation(() => {});
    await screen.checkForUpdate();
    await screen.checkForUpdate();
    const updates = transport.dashboardState.items.filter((c) => c.type === CardType.Update);
    expect(updates).toHaveLength(1);
    expect(updates[0].title).toBe('Update Available');
    expect(updates[0].text).toBe('New Version: 2.4.0');
    await updates[0].actions?.get('Update')?.(screen.context);
    expect(download).toHaveBeenCalledWith(info);
  });
});

describe('feedback', () => {
  it.each([
    ['the how-to left by back: no capture', true, undefined, false],
    ['the how-to done: the capture', true, true, true],
    ['the hint off: the capture at once', false, undefined, true],
  ])('%s', async (_, hint, howToAnswer, captured) => {
    appInfo.hints.setShowFeedbackHelp(hint);
    const capture = { show: vi.fn() };
    const howTo = vi.fn(async () => howToAnswer);
    await screen.feedback(capture, howTo);
    expect(howTo).toHaveBeenCalledTimes(hint ? 1 : 0);
    expect(capture.show).toHaveBeenCalledTimes(captured ? 1 : 0);
  });

  it('queues the comment with the screenshot and thanks the user', async () => {
    const capture = { show: vi.fn() };
    appInfo.hints.setShowFeedbackHelp(false);
    ports.http.when(FEEDBACK_PATH, MemoryHttp.json({ ErrorCode: 0 }));
    script.onAlert(null, 'Ok');
    await screen.feedback(capture, async () => true);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await capture.show.mock.calls[0][0]({ text: 'Map pin is off', screenshot: png });
    expect(script.alerts).toEqual([{ title: 'Feedback Sent', text: 'Thank you for your feedback' }]);
    await vi.waitFor(() => expect(sent(FEEDBACK_PATH)).toHaveLength(1));
    expect(bodyOf(sent(FEEDBACK_PATH)[0])).toBe(
      '{"UserFeedback":"Map pin is off","Screenshot":"iVBORw0KGgo=","BusinessUnitId":42,"UserName":"jdriver"}',
    );
  });

  it('writes a large screenshot in Base64 without overflowing', () => {
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    expect(Buffer.from(bytesToBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('the training video', () => {
  it.each([
    [
      'an address with blanks',
      'videos.example.test/how to drive.mp4',
      'https://videos.example.test/how%20to%20drive.mp4',
    ],
    ['an address without blanks', 'videos.example.test/a.mp4', 'https://videos.example.test/a.mp4'],
    ['"NULL"', 'NULL', null],
    ['no address', undefined, null],
    ['an address that is not a valid https one', 'host:bad port', null],
  ])('%s', async (_, configured, address) => {
    signIn(undefined, { TRAINING_VIDEO_URL: configured, TRAINING_VIDEO_URL_VERSION: 2 });
    appInfo.loginTime = NOW;
    await show();
    await settle();
    expect(screen.videoController === null ? null : (screen.videoController.source as { url: string }).url).toBe(
      address,
    );
    expect(cards().filter(([t]) => t === 'Video')).toHaveLength(address === null ? 0 : 1);
  });

  it.each([
    ['never seen', null, true],
    ['an older version seen', 1, true],
    ['this version seen: no card, the player still there', 2, false],
  ])('%s', async (_, seen, card) => {
    signIn(undefined, { TRAINING_VIDEO_URL: 'videos.example.test/a.mp4', TRAINING_VIDEO_URL_VERSION: 2 });
    appInfo.loginTime = NOW;
    if (seen !== null) await ports.preferences.setInt('video_version', seen);
    await show();
    await settle();
    const player = ports.video.players[0];
    expect(screen.videoController).toBe(player);
    expect(cards().filter(([t]) => t === 'Video')).toHaveLength(card ? 1 : 0);
    expect(player.calls.includes('play')).toBe(card);
    expect(await ports.preferences.getInt('video_version')).toBe(card ? 2 : seen);
  });

  it("the drawer's entry with the card already seen: the player is opened first, and the page shows it", async () => {
    signIn(undefined, { TRAINING_VIDEO_URL: 'videos.example.test/a.mp4', TRAINING_VIDEO_URL_VERSION: 2 });
    appInfo.loginTime = NOW;
    await ports.preferences.setInt('video_version', 2);
    script.on('TrainingVideo', () => NavigatorScript.leaveOpen);
    await show();
    await settle();
    const player = ports.video.players[0];
    expect(player.calls).toEqual([]);
    screen.openTrainingVideo();
    await settle();
    expect(navigator.current.name).toBe('TrainingVideo');
    expect(player.calls).toEqual(['initialize']);
  });

  it('opens the page with the same player, pauses on a swipe and releases it with the dashboard', async () => {
    signIn(undefined, { TRAINING_VIDEO_URL: 'videos.example.test/a.mp4', TRAINING_VIDEO_URL_VERSION: 2 });
    appInfo.loginTime = NOW;
    script.on('TrainingVideo', () => NavigatorScript.leaveOpen);
    await show();
    await settle();
    const player = ports.video.players[0];
    const card = transport.dashboardState.items.find((c) => c.type === CardType.Video)!;
    expect(card.title).toBe('Training Video');
    await card.onTap?.(screen.context);
    expect(navigator.current.name).toBe('TrainingVideo');
    screen.dismissVideoCard();
    expect(player.calls.at(-1)).toBe('pause');
    expect(cards().filter(([t]) => t === 'Video')).toEqual([]);
    screen.dispose();
    expect(player.disposed).toBe(true);
  });
});
