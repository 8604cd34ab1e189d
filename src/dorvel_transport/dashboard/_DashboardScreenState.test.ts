/*
 * Drives the dashboard's state object without drawing a screen, using in-memory ports, a scripted
 * navigator and real shared state. Each test gets a new screen on a "/dashboard" route; show()
 * runs creation and the first-frame step, then the test sends an event or calls an action and
 * looks at cards, alerts, native calls, files and the page stack. The session is the module-wide
 * appInfo, which sign-out replaces. Much of the start step runs on after show() returns, so
 * results are polled for, and a short wait comes before checks that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { Duration } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import type { Route } from '#/dorvel_core/navigation/Route';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { TENDERS_PATH } from '#/dorvel_transport/business_objects/TenderBO';
import { DRIVER_AVAILABILITY_PATH, GET_TRIP_PATH } from '#/dorvel_transport/business_objects/TripBO';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { TransportHints } from '#/dorvel_transport/domain_objects/TransportHints';
import { UPLOAD_IMAGES_PATH } from '#/dorvel_transport/photo/imageSave';
import {
  AGENT,
  appConfig,
  CHANNEL,
  endTest,
  NOW,
  noLateCheck,
  signIn,
  startTest,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { transportModels } from '#/dorvel_transport/shared_state/TransportModels';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { MemoryPorts } from '#/platform/adapters';
import { MemoryHttp } from '#/platform/http/MemoryHttp';
import { Updater } from '#/updater/Updater';
import { _DashboardScreenState, IS_AVAILABLE_ID, scannedTripId, sessionExpired } from './_DashboardScreenState';

/**
 * With this preamble "T81" is a trip barcode: one character is stripped and "81" is read as the
 * id.
 */
const TRIP_CONFIG = { TRIP_PREAMBLE: 'T', TRIP_PREAMBLE_LENGTH: 1 };
const PAGES = ['/dashboard', '/settings', '/connectionsPage', '/tripList', '/loadTrip', '/tripDetails'];

let ports: MemoryPorts;
let script: NavigatorScript;
let navigator: Navigator;
let transport: TransportState;
let options: TransportOptions;
let dashboardRoute: Route;
let screen: _DashboardScreenState;

beforeEach(async () => {
  ports = startTest(TRIP_CONFIG);
  // The start-up fetches that a test does not look at get empty answers.
  ports.http.when(TENDERS_PATH, MemoryHttp.json({ ErrorCode: 0, MBLProfileTenderListItems: [] }));
  ports.http.when(DRIVER_AVAILABILITY_PATH, MemoryHttp.json({ ErrorCode: 0 }));
  script = new NavigatorScript();
  // The first entry is the dashboard itself; the other pages stay open once pushed, so a test can
  // find them on the stack.
  for (const name of PAGES.slice(1)) script.on(name, () => NavigatorScript.leaveOpen);
  navigator = new Navigator({ routes: Object.fromEntries(PAGES.map((p) => [p, () => null])) });
  navigator.script = script;
  void navigator.pushReplacementNamed('/dashboard');
  // Taken before the screen is built, because the context needs the route for its restoration
  // values and for the test of whether the dashboard is on top.
  dashboardRoute = navigator.current;
  transport = new TransportState({ lateCheck: noLateCheck });
  options = new TransportOptions();
  // One hour is well inside the 24-hour session, so tests that do not set a sign-in time avoid the
  // expiry path.
  appInfo.loginTime = NOW.subtract(new Duration({ hours: 1 }));
  appInfo.deviceId = 'AND|Transport|1.0.0';
  screen = newScreen();
});

afterEach(() => {
  // Disposed while the ports still exist. A test that has already disposed its screen is fine, as
  // a second dispose returns at once.
  screen.dispose();
  endTest();
});

/**
 * Each call uses the same dashboardRoute, so a value one screen writes for restoration is found by
 * the next.
 */
function newScreen(): _DashboardScreenState {
  const context = createBuildContext({
    navigator,
    appConfig: appConfig(),
    provide: transportModels(transport, options),
    route: dashboardRoute,
  });
  return new _DashboardScreenState(context);
}

/** Creation and the first frame, as the screen runs them. */
async function show(): Promise<void> {
  // The order matters: creation connects the native scan and sign-in handlers, and the start step
  // then listens for scans. The saved trip, the fetches and the uploads may still be running when
  // this resolves.
  screen.initState();
  await screen.afterFirstFrame();
}

function cards(): [string, number | null][] {
  return transport.dashboardState.items.map((c) => [c.type.name, c.id]);
}

function nativeCalls(method: string) {
  return ports.channels.calls.filter((c) => c.method === method);
}

/** Only the sign-in page is left: an unnamed page, nothing beneath it. */
function onlySignInPage(): boolean {
  // The sign-in page is pushed without a name, hence the null; the dashboard's route must also
  // have been removed, not just covered.
  return navigator.stack.length === 1 && navigator.current.name === null && !dashboardRoute.isActive;
}

/**
 * Answers a trip request with this trip whatever id was asked for; a test that needs a miss
 * registers a narrower reply.
 */
function tripReply(id: number): void {
  ports.http.when(GET_TRIP_PATH, MemoryHttp.json({ ErrorCode: 0, Trips: [trip(id).toJson()] }));
}

describe('the session expiry of the start step', () => {
  // The session ends when sign-in plus 24 hours lies strictly before now. At exactly 24 hours the
  // two are equal, so the user stays signed in; one second more signs out.
  it.each([
    ['24 hours and one second after sign-in: signed out', { hours: 24, seconds: 1 }, true],
    ['exactly 24 hours after sign-in: still signed in', { hours: 24 }, false],
  ])('%s', async (_, age, expires) => {
    appInfo.loginTime = NOW.subtract(new Duration(age));
    expect(sessionExpired(appInfo.loginTime)).toBe(expires);
    // Both files exist beforehand, so the checks can tell a session file that was deleted from one
    // that never existed, and a trip left unrestored from one never saved.
    await DiskUtils.saveAppInfo(appInfo);
    await DiskUtils.saveTrip(trip(81));

    await show();

    expect(onlySignInPage()).toBe(expires);
    expect(ports.files.files.has('appInfo.txt')).toBe(!expires);
    expect(appInfo.user === null).toBe(expires);
    expect(nativeCalls('stopTrip')).toHaveLength(expires ? 1 : 0);
    expect(ports.analytics.records.some((r) => r.kind === 'event' && r.name === 'logout')).toBe(expires);
    if (expires) {
      // No hint card, no trip restored.
      expect(cards()).toEqual([]);
      expect(nativeCalls('startTrip')).toEqual([]);
      // Sign-out resets this flag so that the next sign-in can ask for the driver's details again.
      expect(await ports.preferences.getBool('driverPoolHide')).toBe(false);
    } else {
      await vi.waitFor(() => expect(transport.trip?.TRIP_INSTANCE_ID).toBe(81));
    }
  });

  // The second run finds a session 30 hours old but returns before the expiry check, so a
  // dashboard already in use is not closed by it.
  it('is checked once per dashboard', async () => {
    await show();
    appInfo.loginTime = NOW.subtract(new Duration({ hours: 30 }));
    await screen.afterFirstFrame();
    expect(dashboardRoute.isActive).toBe(true);
  });
});

describe('the start step', () => {
  it('puts the message hint card first and drops old late warnings; "Dismiss" switches the hint off for good', async () => {
    // One card of each kind: the start step removes the Warning and keeps the Pending. The hint is
    // saved after both, yet must come out first.
    transport.dashboardState.saveDashItem(new DashListItem({ type: CardType.Warning, id: 7, pinned: true }));
    transport.dashboardState.saveDashItem(new DashListItem({ type: CardType.Pending, id: 9 }));
    await show();
    expect(cards()).toEqual([
      ['Messages', 1],
      ['Pending', 9],
    ]);
    const hint = transport.dashboardState.items[0];
    expect(hint.pinned).toBe(true);
    expect(hint.title).toBe('Message Hint');
    expect(hint.text).toBe('<--- Swipe me to the left to dismiss me');
    await hint.actions?.get('Dismiss')?.(screen.context);
    expect(cards()).toEqual([['Pending', 9]]);
    expect(await ports.preferences.getBool('show_dismiss_card')).toBe(false);
  });

  it('posts no hint card once the hint is off', async () => {
    // Stored before the hints are loaded, since load() is what brings the stored value into
    // appInfo; the start step waits for that loading before it decides on the card.
    await ports.preferences.setBool('show_dismiss_card', false);
    appInfo.hints = TransportHints.load();
    await show();
    expect(cards()).toEqual([]);
  });

  it.each([
    ['a driver without a saved trip', null, { trip_id: 'No Trip Loaded' }],
    ['a driver with a saved trip: started again', 81, { trip_id: '81' }],
  ])('restores the trip of %s', async (_, saved, keys) => {
    if (saved !== null) await DiskUtils.saveTrip(trip(saved));
    await show();
    // The trip is restored without being waited for, so the crash key that follows it is polled.
    // Its value is text: trip 81 gives "81".
    await vi.waitFor(() => expect(ports.crash.keys).toMatchObject(keys));
    expect(transport.trip?.TRIP_INSTANCE_ID ?? null).toBe(saved);
    // A first trip starts the GPS trip service twice: the trip rule, then the shared state keeping it.
    expect(nativeCalls('startTrip')).toHaveLength(saved === null ? 0 : 2);
    expect(ports.crash.keys).toMatchObject({ business_unit: '42', user_name: 'jdriver' });
  });

  // An agent's trips are restored in a branch that returns before the trip key is set.
  it('sets no trip key for an agent', async () => {
    signIn(AGENT, TRIP_CONFIG);
    // Set after signIn so that the start step sees a fresh session and goes on to restoring trips.
    appInfo.loginTime = NOW;
    await show();
    // An absence cannot be polled for; the wait gives the unawaited restore time to set the key if
    // it were going to.
    await new Promise((r) => setTimeout(r, 10));
    expect('trip_id' in ports.crash.keys).toBe(false);
  });

  it('shows nothing when the GPS trip service of the saved trip does not start ("Waiting")', async () => {
    // The native side answers false, which must leave the shared state without a trip and must not
    // raise an alert.
    ports.channels.on(CHANNEL, 'startTrip', () => false);
    await DiskUtils.saveTrip(trip(81));
    await show();
    await new Promise((r) => setTimeout(r, 10));
    expect(transport.trip).toBeNull();
    expect(script.alerts).toEqual([]);
  });

  it('hands over the upload of a picture an earlier page recorded and closed before handing over', async () => {
    const picture = 'Images/5/stp1.jpeg';
    await ports.files.writeBytes(picture, new Uint8Array([0xff, 0xd8, 7]));
    // The record lists the picture both as a file and as a pending upload, the state left when a
    // page closes between recording and handing over.
    await ports.files.writeText(
      'Images/5.dat.txt',
      JSON.stringify({ MBLSCMFIles: [{ AUTHOR: 'jdriver', FULL_SIZE_LOCATION: picture }], PendingUploads: [picture] }),
    );
    // Stands in for the hand-over so that its arguments can be read and nothing is queued.
    const handOver = vi.spyOn(WebService, 'handOverMessage').mockResolvedValue();
    await show();
    await vi.waitFor(() => expect(handOver).toHaveBeenCalledTimes(1));
    const [, path, json] = handOver.mock.calls[0];
    // The picture's bytes travel inside the message as base64: ff d8 07 becomes "/9gH".
    expect([path, (JSON.parse(json) as { MBLSCMFIles: { FULL_SIZE_LOCATION: string }[] }).MBLSCMFIles]).toEqual([
      UPLOAD_IMAGES_PATH,
      [expect.objectContaining({ FULL_SIZE_LOCATION: picture, DOCUMENT_IMAGE: '/9gH' })],
    ]);
    handOver.mockRestore();
  });

  it('hands scans to the trip scan only from its end on, and until disposed', async () => {
    tripReply(81);
    await show();
    // The line end has to be gone before the id is read, because scannedTripId accepts nothing
    // after the digits.
    await ports.channels.deliver(CHANNEL, 'scan', 'T81\n');
    await vi.waitFor(() => expect(transport.trip?.TRIP_INSTANCE_ID).toBe(81));
    // Disposal drops the scan subscription, so the second barcode sends no trip request and the
    // count stays at one.
    screen.dispose();
    await ports.channels.deliver(CHANNEL, 'scan', 'T82');
    await new Promise((r) => setTimeout(r, 10));
    expect(ports.http.requests.filter((r) => r.url.includes(GET_TRIP_PATH))).toHaveLength(1);
  });
});

describe('the availability query', () => {
  function availability(json: Record<string, unknown>): void {
    ports.http.when('API/GetDriverAvailability', MemoryHttp.json({ ErrorCode: 0, ...json }));
  }

  it('asks nothing without a profile', async () => {
    await show();
    expect(ports.http.requests.filter((r) => r.url.includes('GetDriverAvailability'))).toEqual([]);
  });

  // The IsNull flag outranks the value beside it: in the second row the value is true, but nothing
  // counts as stored and the switch stays off.
  it.each([
    [
      'a stored availability: the switch follows it',
      { AVAILABLE_FOR_DISPATCH: true, AVAILABLE_FOR_DISPATCHIsNull: false },
      true,
    ],
    [
      'none stored: the switch keeps its value',
      { AVAILABLE_FOR_DISPATCH: true, AVAILABLE_FOR_DISPATCHIsNull: true },
      false,
    ],
  ])('with %s', async (_, stored, expected) => {
    // The query runs only for a profile id above zero.
    appInfo.configDataDoc!.ProfileId = 7;
    availability({ DriverAvailability: stored });
    await show();
    await vi.waitFor(() => expect(ports.http.requests.some((r) => r.url.includes('GetDriverAvailability'))).toBe(true));
    // The request being sent does not mean its reply was handled, and in the second row there is
    // no visible change to wait for.
    await new Promise((r) => setTimeout(r, 10));
    const [request] = ports.http.requests.filter((r) => r.url.includes('GetDriverAvailability'));
    expect(request.method).toBe('GET');
    expect(request.url).toBe('https://transport.example.test/API/GetDriverAvailability?profileId=7');
    expect(screen.isAvailable).toBe(expected);
    // Undefined shows that the restoration value was not written at all, rather than written as
    // false.
    expect(dashboardRoute.readValue(IS_AVAILABLE_ID)).toBe(expected ? true : undefined);
  });

  it('shows a failed query and keeps the switch', async () => {
    appInfo.configDataDoc!.ProfileId = 7;
    ports.http.when('API/GetDriverAvailability', MemoryHttp.json({ ErrorCode: 1, ErrorMessage: 'No profile' }));
    // Registered before show(), because the query starts during the start step and its alert needs
    // an answer.
    script.onAlert('Get Availability Error', 'Ok');
    await show();
    await vi.waitFor(() =>
      expect(script.alerts).toEqual([{ title: 'Get Availability Error', text: 'Exception: No profile' }]),
    );
    expect(screen.isAvailable).toBe(false);
  });

  // The constructor reads the value from the route, so the switch is right before creation or any
  // fetch has run.
  it('brings the switch back from the restoration values', () => {
    dashboardRoute.writeValue(IS_AVAILABLE_ID, true);
    expect(newScreen().isAvailable).toBe(true);
  });
});

describe('the sign-in events of the native channel', () => {
  // The argument is compared in lower case, and both "true" and "false" sign out: the event itself
  // counts, not its value. Other texts are ignored.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['false', true],
    ['yes', false],
    ['', false],
  ])('"changed" with %j signs out: %s', async (argument, signsOut) => {
    await show();
    await ports.channels.deliver(CHANNEL, 'changed', argument);
    await vi.waitFor(() => expect(onlySignInPage()).toBe(signsOut));
    // When no sign-out is expected the poll above passes at once, so this wait gives a wrong one
    // time to show before the second check.
    if (!signsOut) await new Promise((r) => setTimeout(r, 10));
    expect(onlySignInPage()).toBe(signsOut);
  });

  it('answers "token" with exactly its arguments, and other calls with nothing', async () => {
    await show();
    const args = { token: 'abc', n: [1, 2] };
    expect(await ports.channels.deliver(CHANNEL, 'token', args)).toEqual(args);
    expect(await ports.channels.deliver(CHANNEL, 'tryAgain', 'true')).toBeNull();
  });
});

describe('sign-out', () => {
  // Only the label "Logout" signs out. Closing the question with the back key gives no answer and
  // counts as staying.
  it.each([
    ['"Cancel" stays', 'Cancel', false],
    ['back stays', null, false],
    ['"Logout" leaves the sign-in page alone on the stack', 'Logout', true],
  ])('%s', async (_, answer, signsOut) => {
    await DiskUtils.saveAppInfo(appInfo);
    await DiskUtils.saveTrip(trip(81));
    await show();
    // The restore runs on after show(); waiting for it makes sure there is a trip whose survival
    // can be checked.
    await vi.waitFor(() => expect(transport.trip).not.toBeNull());
    if (answer === null) script.on('AlertDialog', (call) => call.pop());
    else script.onAlert('Logout', answer);
    // What the sign-in page finds when it opens: the session file gone, no credentials in memory.
    let seen: { file: boolean; credentials: boolean } | null = null;
    // Looks at the session at the moment the sign-in page is pushed. Checking afterwards would not
    // reveal a page opened before the file was deleted, which could bring the old session back.
    // The question dialog is left out by the test for a page.
    navigator.observers.push({
      didPush: (route) => {
        if (route.name === null && route.kind === 'page')
          seen = {
            file: ports.files.files.has('appInfo.txt'),
            credentials: Boolean(appInfo.pass) || Boolean(appInfo.userName) || appInfo.user !== null,
          };
      },
    });

    await screen._logout();

    expect(script.alerts).toEqual([{ title: 'Logout', text: 'Are you sure you want to log out?' }]);
    expect(onlySignInPage()).toBe(signsOut);
    expect(seen).toEqual(signsOut ? { file: false, credentials: false } : null);
    // The trip and its file stay.
    expect(transport.trip?.TRIP_INSTANCE_ID).toBe(81);
    expect(ports.files.files.has('trip.txt')).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('the updater callbacks', () => {
  it('keeps one download card, and an error removes it and says why', async () => {
    await show();
    // Two progress reports must leave a single Update card, the later taking the place of the
    // earlier.
    screen._onUpdaterProgress(10);
    screen._onUpdaterProgress(55);
    expect(cards()).toEqual([
      ['Messages', 1],
      ['Update', null],
    ]);
    expect(transport.dashboardState.items[1].title).toBe('Downloading');
    script.onAlert('Update Error', 'Ok');
    // Called through the updater, not on the screen, so this also checks that creation registered
    // the callback.
    Updater.onError?.('Disk full');
    expect(cards()).toEqual([['Messages', 1]]);
    await vi.waitFor(() => expect(script.alerts).toEqual([{ title: 'Update Error', text: 'Disk full' }]));
  });
});

describe('the trip scan', () => {
  beforeEach(async () => {
    await show();
    // A Trip card is in place beforehand so that its removal after a scan can be seen; the null
    // title lets one script answer whichever alert comes.
    transport.dashboardState.saveDashItem(new DashListItem({ type: CardType.Trip, id: 5 }));
    script.onAlert(null, 'Ok');
  });

  // "X81" is turned away before the look-up begins, so its Trip card stays. "T12x" fails while the
  // id is read and "T99" on an empty reply; both still pass through the final clean-up that
  // removes the Trip cards.
  it.each([
    ['a trip barcode: downloads and starts that trip', 'T81', [], 81],
    ['no trip preamble: "Scan Error" with the error sound', 'X81', ['Scan Error'], null],
    ['a remainder that is not a whole number: "Error Getting Trip"', 'T12x', ['Error Getting Trip'], null],
    ['a trip that is not found: "Error Getting Trip"', 'T99', ['Error Getting Trip'], null],
  ])('%s', async (_, scan, alerts, loaded) => {
    tripReply(81);
    // Registered after the general reply and matched on the body, so trip 99 gets an empty list
    // while 81 is still found.
    ports.http.when(
      (r) => r.url.includes(GET_TRIP_PATH) && requestBody(r).includes('"TRIP_INSTANCE_ID":99'),
      MemoryHttp.json({ ErrorCode: 0, Trips: [] }),
    );
    // The loading flag is cleared again before the scan resolves, so the listener records its
    // passing values.
    const seenLoading: [boolean, number][] = [];
    transport.tripState.addListener(() =>
      seenLoading.push([transport.tripState.loadingFromScan, transport.tripState.scanTripId]),
    );

    await screen._processScan(scan);

    expect(script.alerts.map((a) => a.title)).toEqual(alerts);
    expect(transport.trip?.TRIP_INSTANCE_ID ?? null).toBe(loaded);
    expect(nativeCalls('playNotificationSound')).toHaveLength(scan.startsWith('X') ? 1 : 0);
    // After every outcome of a trip barcode: the look-up card goes and the trip cards are removed.
    expect(transport.tripState.loadingFromScan).toBe(false);
    if (scan.startsWith('T')) {
      expect(cards().filter(([type]) => type === 'Trip')).toEqual([]);
      // "T12x" is left out because reading its id fails before loading is switched on; for "T81"
      // the first notice is [true, 81].
      if (scan !== 'T12x') expect(seenLoading[0]).toEqual([true, Number(scan.slice(1))]);
    }
  });

  // The check for being on top comes before the barcode is examined, so a scan meant for another
  // page changes nothing and raises no alert here.
  it('is ignored while another entry is above the dashboard', async () => {
    script.on('/settings', () => NavigatorScript.leaveOpen);
    void navigator.pushNamed('/settings');
    tripReply(81);
    await screen._processScan('T81');
    expect(transport.trip).toBeNull();
    expect(script.alerts).toEqual([]);
  });

  // "-1" is the scanner's answer for a cancelled scan. Passed on, it would lack the preamble and
  // raise "Scan Error".
  it.each([
    ['a cancelled camera scan does nothing', '-1', null],
    ['a scanned barcode goes to the trip scan', 'T81', 81],
  ])('"Scan Trip": %s', async (_, answer, loaded) => {
    tripReply(81);
    ports.barcodeScanner.answers.push(answer);
    await screen.scanTrip();
    expect(ports.barcodeScanner.requests).toEqual([{ cancelLabel: 'Cancel' }]);
    expect(transport.trip?.TRIP_INSTANCE_ID ?? null).toBe(loaded);
  });
});

/**
 * A request without a body gives empty text, so a reply's match function can search it without a
 * check of its own.
 */
function requestBody(request: { body?: Uint8Array | string }): string {
  const body = request.body;
  return typeof body === 'string' ? body : body === undefined ? '' : new TextDecoder().decode(body);
}

describe('scannedTripId', () => {
  it.each([
    ['81001', 81001],
    ['007', 7],
  ])('reads %j as %d', (text, id) => expect(scannedTripId(text)).toBe(id));

  // Number alone would accept several of these: "" as 0, " 12" as 12, "1.5", and "1e3" as 1000.
  // The last is all digits but too large to be held exactly, so it fails the safe-integer check
  // instead.
  it.each(['12x', '', ' 12', '1.5', '1e3', '99999999999999999999'])('refuses %j', (text) =>
    expect(() => scannedTripId(text)).toThrow(/is not a trip id/),
  );
});

describe('call-in', () => {
  beforeEach(show);

  it('dials the saved number with its dialable characters only', async () => {
    // The number is cut at the extension: its 12 must not be added to the digits dialled.
    appInfo.callInNumber = '+1 (555) 010-2000 ext. 12';
    await screen.callIn();
    expect(ports.urlLauncher.opened).toEqual(['tel:+15550102000']);
    expect(ports.analytics.records).toContainEqual(expect.objectContaining({ name: 'app_call_in' }));
  });

  // The action rejects instead of showing an alert itself; whoever calls it has to handle the
  // failure.
  it('fails with "Could not launch" when the device cannot dial', async () => {
    appInfo.callInNumber = '5550102000';
    ports.urlLauncher.answer = false;
    await expect(screen.callIn()).rejects.toThrow('Could not launch tel:5550102000');
  });

  it.each([
    ['"Yes" opens the connections page', 'Yes', ['/connectionsPage']],
    ['"No" opens nothing', 'No', []],
  ])('without a number asks to set one up: %s', async (_, answer, opened) => {
    appInfo.callInNumber = null;
    script.onAlert('Missing', answer);
    await screen.callIn();
    expect(script.alerts).toEqual([
      {
        title: 'Missing',
        text:
          'No call in number saved.\n\nWould you like to set up the call in number now?\n\n' +
          'You can always change this in Settings -> Connections',
      },
    ]);
    // The page is opened without being waited for; the dashboard at the bottom of the stack is
    // then left out of the comparison.
    await Promise.resolve();
    expect(navigator.stack.map((r) => r.name).slice(1)).toEqual(opened);
  });
});

describe('disposal', () => {
  it('stops the location watch', async () => {
    await show();
    // Creation starts the watch without waiting for it, so it has to arrive before there is
    // anything to cancel. It is held in a variable because disposal sets the field to null.
    await vi.waitFor(() => expect(screen._serviceStatusStream).not.toBeNull());
    const watch = screen._serviceStatusStream!;
    const cancel = vi.spyOn(watch, 'cancel');
    screen.dispose();
    expect(cancel).toHaveBeenCalled();
  });
});
