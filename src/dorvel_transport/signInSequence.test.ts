/*
 * Drives the login page through whole sign-ins over HTTP against a local sandbox server, with the
 * device side replaced by memory ports and the alerts answered by a script. The tests read the
 * outcome from three places: the requests the sandbox recorded, the alerts the script saw and the
 * navigator's current page. One server serves all the tests, while ports, `appInfo` and the
 * updater's settings are set again before each. Signing in has two steps, `_performLogin` and then
 * `chooseBusinessUnit`, and only after the second is the dashboard reached.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { decodeJson } from '#/dorvel_core/json/codec';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { noLateCheck } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import { Updater } from '#/updater/Updater';
import { DEMO_PACKAGE, type UpdateServer, versionsLine } from '../../sandbox/operations/updates';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { _LoginPage, QUICK_LOGIN, UPDATE_AVAILABLE } from './_LoginPage';
import { AppInfo, appInfo, setAppInfo } from './domain_objects/AppInfo';
import { transportModels } from './shared_state/TransportModels';
import { TransportOptions } from './shared_state/TransportOptions';
import { TransportState } from './shared_state/TransportState';

let sandbox: Sandbox;
let ports: MemoryPorts;
/**
 * `Updater` keeps its address and hosts in static fields that each test's setup overwrites, so the
 * originals are kept here and put back at the end.
 */
const originalVersionsUrl = Updater.versionsUrl;
const originalHosts = Updater.updateHosts;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `sandbox.baseUrl`
  // after the start.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  Updater.versionsUrl = originalVersionsUrl;
  Updater.updateHosts = originalHosts;
  await sandbox.stop();
});

beforeEach(() => {
  ports = installMemoryPorts();
  // Set after the memory ports are installed, so that requests really go over the network to the
  // sandbox.
  httpPort.set(new FetchHttp());
  sandbox.control.reset();
  Updater.versionsUrl = `${sandbox.baseUrl}android/versions.txt`;
  // The host of the download addresses that the version lines below carry.
  Updater.updateHosts = ['127.0.0.1'];
  // A fresh object, so that the user and configuration of one test do not reach the next.
  setAppInfo(new AppInfo());
  // The installed app is version 1.0.0 with code 1; the update tests offer codes 5 and 9 against
  // it.
  ports.channels
    .on('updater', 'getPackageName', () => DEMO_PACKAGE)
    .on('updater', 'getVersion', () => '1.0.0')
    .on('updater', 'getVersionCode', () => 1)
    .on('updater', 'has64BitSupport', () => true)
    .on('updater', 'downloadUpdate', () => null)
    .on('dorvel.transport.core', 'isScanDevice', () => false);
});
// Puts back a line that equals the installed version, 1.0.0 with code 1, after a test has offered
// a newer one. Otherwise the next sign-in could meet an update alert its script does not expect.
afterEach(() => {
  sandbox.module<UpdateServer>('updates').lines = [
    versionsLine(DEMO_PACKAGE, '1.0.0', false, `https://127.0.0.1/android/${DEMO_PACKAGE}.apk`, 1),
  ];
});

/**
 * Builds a login page with its own navigator and shared state and starts it. The script is
 * attached before `start`, so that it is there for whatever the page shows. The dashboard route
 * draws nothing, as the tests only look at its name.
 */
function pageOver(script: NavigatorScript): { page: _LoginPage; navigator: Navigator; context: BuildContext } {
  const navigator = new Navigator({ routes: { '/dashboard': () => null } });
  navigator.script = script;
  const context = createBuildContext({
    navigator,
    appConfig: new AppConfig(sandbox.baseUrl, 'DEMO', `${sandbox.baseUrl}cpw`, `${sandbox.baseUrl}fpw`),
    provide: transportModels(new TransportState({ lateCheck: noLateCheck }), new TransportOptions()),
  });
  const page = new _LoginPage(context);
  page.start();
  return { page, navigator, context };
}

function paths(): string[] {
  return sandbox.control.requests.map((r) => r.path);
}

describe('the sign-in sequence against the stand-in web service', () => {
  it('signs in a user of another language: versions, sign-in, texts, then the chosen unit', async () => {
    // Taken before the page exists, so that the slice below holds this test's requests only,
    // including any made on starting.
    const before = sandbox.control.requests.length;
    const script = new NavigatorScript().onAlert(QUICK_LOGIN, 'No');
    const { page, navigator, context } = pageOver(script);
    await page._performLogin('pooldriver', 'pool-pass-1', false);
    // Two units and none stored: the list waits for the user.
    expect(page._busy).toBe(false);
    // No named page yet: the sign-in has succeeded, but the dashboard waits for a unit.
    expect(navigator.current.name).toBeNull();
    // The user's language is already loaded at this point, before any unit is chosen.
    expect(AppConfig.of(context)?.translations.get(138322)).toBe('Aceptar');

    // The second unit, whose id 202 must turn up in the configuration request below.
    await page.chooseBusinessUnit(appInfo.user!.SecurityContext![1]);
    expect(navigator.current.name).toBe('/dashboard');
    const sent = sandbox.control.requests.slice(before);
    // The exact list also proves that nothing is requested twice and that the version check comes
    // before the password is sent.
    expect(sent.map((r) => r.path)).toEqual([
      'android/versions.txt',
      'CommonAPI/AuthenticateUser',
      'CommonAPI/GetLanguageForLCID',
      'CommonAPI/GetUserConfigDoc',
    ]);
    // 3082 is the user's locale, the same value that analytics records as the 'Locale' property
    // below.
    expect(decodeJson(sent[2].body)).toEqual({ LCID: 3082, LANGUAGE_RESOURCE_TYPE_ID: 100890 });
    expect(decodeJson(sent[3].body)).toMatchObject({ BUSINESS_UNIT_ID: 202, UserName: 'pooldriver' });
    expect(appInfo.configDataDoc).not.toBeNull();
    // The version check is the one request allowed to go out without authentication.
    expect(sent.every((r) => r.path === 'android/versions.txt' || r.authenticated)).toBe(true);
    // The page is counted under its class, and the session under the user's name.
    expect(ports.analytics.records).toEqual(
      expect.arrayContaining([
        { kind: 'screen_view', name: 'Log In', screenClass: 'Main' },
        { kind: 'user_id', id: 'pooldriver' },
        { kind: 'user_property', name: 'Locale', value: '3082' },
      ]),
    );
  });

  // The last column is the alert's title, which differs between the cases while the text stays the
  // same. All three bodies are sent as text/html, including the two that look like JSON.
  it.each([
    ['a web page answered with 200', '<html><body><h1>Maintenance</h1><script>x()</script></body></html>', 'Error'],
    ['a reply without its user', '{"ErrorCode":0,"MobileUser":null}', 'Error'],
    ['a malformed reply', '{"ErrorCode":0,"MobileUser":{"UserName":dri}}', 'Connection Error'],
  ])('shows %s as a reply that could not be read, never its body', async (_, body, title) => {
    sandbox.control.fail('CommonAPI/AuthenticateUser', { kind: 'reply', body, contentType: 'text/html' });
    const script = new NavigatorScript().onAlert(title, 'Ok');
    const { page, navigator } = pageOver(script);
    await page._performLogin('driver', 'driver-pass-1', false);
    // An exact match on the whole list, so a text that carried part of the body, or a second
    // alert, would fail.
    expect(script.alerts).toEqual([{ title, text: "Exception: The web service's reply could not be read" }]);
    expect(navigator.current.name).toBeNull();
    // The log line opens with the same sentence and goes on with detail that the alert leaves out.
    expect(ports.log.lines.some((l) => l.startsWith("The web service's reply could not be read: "))).toBe(true);
  });

  it('says a password too long to send is so', async () => {
    const script = new NavigatorScript().onAlert('Connection Error', 'Ok');
    const { page } = pageOver(script);
    await page._performLogin('driver', 'p'.repeat(10_000), false);
    expect(script.alerts.map((a) => a.text)).toEqual(['Exception: The user name or password is too long to send']);
    // The refusal happens before sending: the sandbox never sees a sign-in request with the
    // 10,000-character password.
    expect(paths()).not.toContain('CommonAPI/AuthenticateUser');
  });

  it('offers a newer version, and goes on signing in after "Later"', async () => {
    sandbox.module<UpdateServer>('updates').lines = [
      versionsLine(DEMO_PACKAGE, '1.2.0', false, `https://127.0.0.1/android/${DEMO_PACKAGE}.apk`, 5),
    ];
    // Two answers are needed, as putting the update off leads on to the sign-in and its
    // quick-login question.
    const script = new NavigatorScript().onAlert(UPDATE_AVAILABLE, 'Later').onAlert(QUICK_LOGIN, 'No');
    const { page, navigator } = pageOver(script);
    await page._performLogin('driver', 'driver-pass-1', false);
    await page.chooseBusinessUnit(appInfo.user!.SecurityContext![0]);
    // First in the list, so the update is offered before the quick-login question.
    expect(script.alerts[0]).toEqual({
      title: UPDATE_AVAILABLE,
      text: 'A new version is available\nCurrent Version: 1.0.0\nNew Version: 1.2.0',
    });
    expect(navigator.current.name).toBe('/dashboard');
  });

  it('a required version only offers "Update", which starts the download instead of signing in', async () => {
    const before = sandbox.control.requests.length;
    // The `true` marks the version as required, which adds the last sentence to the alert text
    // expected below.
    sandbox.module<UpdateServer>('updates').lines = [
      versionsLine(DEMO_PACKAGE, '2.0.0', true, `https://127.0.0.1/android/${DEMO_PACKAGE}.apk`, 9),
    ];
    const script = new NavigatorScript().onAlert(UPDATE_AVAILABLE, 'Update');
    const { page } = pageOver(script);
    await page._performLogin('driver', 'driver-pass-1', false);
    expect(script.alerts[0].text).toBe(
      'A new version is available\nCurrent Version: 1.0.0\nNew Version: 2.0.0\n\nThis update is required',
    );
    // The page is free again even though no sign-in took place.
    expect(page._busy).toBe(false);
    const download = ports.channels.calls.find((c) => c.method === 'downloadUpdate');
    // Code, version and address all come from the offered version line and reach the device's
    // updater channel unchanged.
    expect(download?.args).toMatchObject({
      code: 9,
      version: '2.0.0',
      url: `https://127.0.0.1/android/${DEMO_PACKAGE}.apk`,
    });
    // Only the version file was fetched, so the user name and password were not sent.
    expect(paths().slice(before)).toEqual(['android/versions.txt']);
  });
});
