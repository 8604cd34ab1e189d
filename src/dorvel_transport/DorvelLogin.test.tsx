import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { demoEnvironment } from '#/dorvel_core/environment';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import type { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { AppConfigScope } from '#/dorvel_core/navigation/ScreenContext';
import { DorvelApp } from '#/dorvel_core/widgets/DorvelApp';
import { noLateCheck } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { type HttpRequest, NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { PlatformError } from '#/platform/PlatformError';
import { createSeed, type SeedUser } from '../../sandbox/seed';
import {
  _LoginPage,
  CONNECTION_ERROR,
  ERROR,
  NO_BUSINESS_UNIT_TEXT,
  QUICK_LOGIN,
  RESET_PASSWORD_ERROR,
  UPDATE_AVAILABLE,
  UPDATER_ERROR,
} from './_LoginPage';
import { APP_INFO_FILE } from './business_objects/DiskUtils';
import { DorvelLogin } from './DorvelLogin';
import { AppInfo, appInfo, setAppInfo } from './domain_objects/AppInfo';
import { routes } from './routes';
import { TransportModels } from './shared_state/TransportModels';
import { TransportOptions } from './shared_state/TransportOptions';
import { TransportState } from './shared_state/TransportState';

const NOW = Date.UTC(2026, 4, 12, 15, 0, 0);
const HOUR = 3600_000;
const VERSIONS = 'android/versions.txt';

let ports: MemoryPorts;
let clock: FixedClock;

beforeEach(() => {
  ports = installMemoryPorts();
  clock = new FixedClock(NOW);
  setClock(clock);
  setAppInfo(new AppInfo());
  ports.channels
    .on('updater', 'getPackageName', () => 'com.dorvel.transport')
    .on('updater', 'getVersion', () => '1.0.0')
    .on('updater', 'getVersionCode', () => 1)
    .on('updater', 'has64BitSupport', () => true)
    .on('updater', 'downloadUpdate', () => null)
    .on('dorvel.transport.core', 'isScanDevice', () => false)
    .on('dorvel.transport.core', 'startTrip', () => true);
  ports.http.when(VERSIONS, { status: 404 });
});
afterEach(() => setClock(systemClock));

function envelope(extra: Record<string, unknown>): Record<string, unknown> {
  return { ErrorCode: 0, ErrorMessage: null, ErrorStackTrace: null, CheckPoint: null, ...extra };
}

/** The web service's answers for one seed user, from the sandbox's seed. */
function serve(user: SeedUser, change: (u: SeedUser) => void = () => {}): SeedUser {
  change(user);
  const signIn = () => MemoryHttp.json(encodeJson(envelope({ MobileUser: user.user.toJson() })));
  ports.http.when('CommonAPI/AuthenticateUser', signIn).when('CommonAPI/AuthAndLogin', signIn);
  ports.http.when('CommonAPI/GetLanguageForLCID', () =>
    MemoryHttp.json(
      envelope({
        LanguageResource: [
          { LANGUAGE_RESOURCE_ID: 138322, DESCRIPTION: 'Aceptar' },
          { LANGUAGE_RESOURCE_ID: 138322, DESCRIPTION: 'second' },
        ],
      }),
    ),
  );
  ports.http.when(/UserConfigDoc/, (request: HttpRequest) => {
    const unit = JSON.parse(requestText(request) ?? '{}').BUSINESS_UNIT_ID as number;
    return MemoryHttp.json(encodeJson(user.configs.get(unit)));
  });
  return user;
}

function seedUser(name: 'driver' | 'agent' | 'pooldriver'): SeedUser {
  return createSeed().users.find((u) => u.userName === name)!;
}

function requests(path: string): HttpRequest[] {
  return ports.http.requests.filter((r) => r.url.endsWith(path));
}

/** Answers alerts by title: an action label, or "back" for the system back action. */
function answerAlerts(script: NavigatorScript, answers: Record<string, string>): void {
  script.on(ALERT_DIALOG_NAME, (call) => {
    const title = (call.arguments as { title: string }).title;
    const answer = answers[title];
    if (answer === 'back') void call.navigator.maybePop();
    else if (answer !== undefined) call.press(answer);
    return NavigatorScript.leaveOpen;
  });
}

interface Page {
  navigator: Navigator;
  script: NavigatorScript;
  state: TransportState;
  options: TransportOptions;
  config: AppConfig;
}

async function openSignIn(alerts: Record<string, string> = { [QUICK_LOGIN]: 'No' }): Promise<Page> {
  const key = new NavigatorKey();
  const state = new TransportState({ lateCheck: noLateCheck });
  const options = new TransportOptions();
  const config = AppConfig.fromEnvironment(demoEnvironment());
  render(
    <AppConfigScope config={config}>
      <TransportModels state={state} options={options}>
        <DorvelApp home={<DorvelLogin />} navigatorKey={key} routes={routes} themeMode="system" />
      </TransportModels>
    </AppConfigScope>,
  );
  await waitFor(() => expect(key.currentState).not.toBeNull());
  const navigator = key.currentState!;
  const script = new NavigatorScript();
  answerAlerts(script, alerts);
  navigator.script = script;
  return { navigator, script, state, options, config };
}

async function signIn(userName: string, password: string): Promise<void> {
  fireEvent.change(await screen.findByTestId('txtUserName'), { target: { value: userName } });
  fireEvent.change(screen.getByTestId('txtPassword'), { target: { value: password } });
  fireEvent.click(screen.getByTestId('btnLogIn'));
}

async function reachesDashboard(page: Page): Promise<void> {
  await waitFor(() => expect(page.navigator.current.name).toBe('/dashboard'), { timeout: 3000 });
}

async function saveSession(hoursAgo: number): Promise<void> {
  const info = new AppInfo();
  info.userName = 'driver';
  info.user = seedUser('driver').user;
  info.loginTime = DateTime.fromMillisecondsSinceEpoch(NOW - hoursAgo * HOUR, { isUtc: true });
  await ports.files.writeText(`${APP_INFO_FILE}.txt`, encodeJson(info.toJson()));
}

describe('the saved session at start', () => {
  it.each([
    [23, true],
    [24, true],
    [25, false],
  ])('a session %i hours old opens the dashboard: %s', async (hours, restored) => {
    await saveSession(hours);
    const page = await openSignIn();
    if (restored) {
      await reachesDashboard(page);
      expect(appInfo.userName).toBe('driver');
    } else {
      expect(await screen.findByTestId('btnLogIn')).toBeInTheDocument();
      await waitFor(async () => expect(await ports.files.readText(`${APP_INFO_FILE}.txt`)).toBeNull());
    }
    expect(ports.http.requests).toHaveLength(0);
  });
});

describe('the sign-in sequence', () => {
  it('signs a driver in: one unit needs no list, its first customer is chosen, the session is kept', async () => {
    serve(seedUser('driver'), (u) => {
      u.user.SecurityContext = u.user.SecurityContext!.slice(0, 1);
    });
    const page = await openSignIn();
    await signIn('driver', ' driver-pass-1 ');
    await reachesDashboard(page);
    expect(requests('CommonAPI/GetLanguageForLCID')).toHaveLength(0);
    expect(page.config.translations.size).toBe(0);
    expect(appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID).toBe(101);
    expect(appInfo.user?.SelectedBU?.selectedCustomer?.CUSTOMER_ID).toBe(5001);
    expect(appInfo.pass).toBe('driver-pass-1');
    expect(await ports.preferences.getInt('business_unit')).toBe(101);
    expect(await ports.preferences.getString('sign_in_pref')).toBe('SignInPreference.PASSWORD');
    expect(await ports.credentials.get('pass')).toBe('driver-pass-1');
    await waitFor(async () =>
      expect(await ports.files.readText(`${APP_INFO_FILE}.txt`)).toContain('"userName":"driver"'),
    );
    expect(await ports.files.readText(`${APP_INFO_FILE}.txt`)).not.toContain('driver-pass-1');
    expect(page.script.alerts).toEqual([]);
  });

  it('downloads the texts of another language; the first text of an id stays', async () => {
    serve(seedUser('pooldriver'));
    await ports.preferences.setInt('business_unit', 202);
    const page = await openSignIn();
    await signIn('pooldriver', 'pool-pass-1');
    await reachesDashboard(page);
    expect(requests('CommonAPI/GetLanguageForLCID')).toHaveLength(1);
    expect(page.config.translations.get(138322)).toBe('Aceptar');
  });

  it.each([
    [202, false],
    [999, true],
  ])('two units with the stored unit %i: the list is shown %s', async (stored, listed) => {
    serve(seedUser('pooldriver'));
    await ports.preferences.setInt('business_unit', stored);
    const page = await openSignIn();
    await signIn('pooldriver', 'pool-pass-1');
    if (!listed) {
      await reachesDashboard(page);
      expect(appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID).toBe(202);
      return;
    }
    fireEvent.click(await screen.findByTestId('101'));
    await reachesDashboard(page);
    expect(appInfo.user?.SelectedBU?.selectedCustomer?.CUSTOMER_ID).toBe(5001);
  });

  it('a new user clears the files, preferences, saved password and shared state before the configuration', async () => {
    serve(seedUser('driver'));
    await ports.preferences.setString('userName', 'agent');
    await ports.preferences.setInt('business_unit', 101);
    await ports.preferences.setBool('master_view', true);
    await ports.credentials.set('pass', 'agent-pass-1');
    await ports.files.writeText('trip.txt', '{}');
    const page = await openSignIn();
    const cleared = { card: false };
    page.state.dashboardState.items.push({} as never);
    ports.http.when(/UserConfigDoc/, (request) => {
      cleared.card = page.state.dashboardState.items.length === 0;
      const unit = JSON.parse(requestText(request) ?? '{}').BUSINESS_UNIT_ID as number;
      return MemoryHttp.json(encodeJson(seedUser('driver').configs.get(unit)));
    });
    await signIn('driver', 'driver-pass-1');
    // No stored unit is left, so the list asks for one.
    fireEvent.click(await screen.findByTestId('102'));
    await reachesDashboard(page);
    expect(cleared.card).toBe(true);
    expect(await ports.preferences.getBool('master_view')).toBeNull();
    expect(await ports.credentials.get('pass')).toBe('driver-pass-1');
    expect(await ports.files.readText('trip.txt')).toBeNull();
  });

  it('"later" on the password expiry signs in again through the retry address', async () => {
    serve(seedUser('driver'));
    ports.http.when('CommonAPI/AuthenticateUser', {
      status: 200,
      body: '<html><a href="expirewarning.html?daysleft=3">x</a></html>',
    });
    const page = await openSignIn({ 'Password Expiration Alert': 'Later', [QUICK_LOGIN]: 'No' });
    await ports.preferences.setInt('business_unit', 101);
    await signIn('driver', 'driver-pass-1');
    await reachesDashboard(page);
    expect(requests('CommonAPI/AuthAndLogin')).toHaveLength(1);
  });
});

describe('alerts of the sequence', () => {
  it('a wrong password shows the client text in a red "Connection Error", then the form', async () => {
    ports.http.when('CommonAPI/AuthenticateUser', { status: 401 });
    const page = await openSignIn({ [CONNECTION_ERROR]: 'Ok' });
    await signIn('driver', 'wrong');
    await waitFor(() => expect(page.script.alerts).toHaveLength(1));
    expect(page.script.alerts[0]).toEqual({ title: CONNECTION_ERROR, text: 'Exception: Invalid User Name/Password' });
    expect(page.script.opened[0].dialogArguments).toMatchObject({ titleColor: 0xfff44336 });
    expect(await screen.findByTestId('btnLogIn')).toBeInTheDocument();
  });

  it.each([
    ['the client time-out', MemoryHttp.hang, 'Exception: Connection timed out after 30 secs'],
    ['a lost connection', MemoryHttp.networkError('TypeError: Failed to fetch'), NETWORK_FAILURE_TEXT],
  ])('%s shows its own text in "Connection Error"', async (_, reply, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      ports.http.when('CommonAPI/AuthenticateUser', reply);
      const page = await openSignIn({ [CONNECTION_ERROR]: 'Ok' });
      await signIn('driver', 'driver-pass-1');
      await vi.advanceTimersByTimeAsync(31_000);
      await waitFor(() => expect(page.script.alerts).toEqual([{ title: CONNECTION_ERROR, text }]));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [true, []],
    [false, [{ title: RESET_PASSWORD_ERROR, text: 'Error while trying to open reset password' }]],
  ])('"Forgot Password" opens the page in the browser (%s), or says it could not', async (opens, alerts) => {
    ports.urlLauncher.answer = opens;
    const page = await openSignIn({ [RESET_PASSWORD_ERROR]: 'Ok' });
    fireEvent.click(await screen.findByText('Forgot Password'));
    await waitFor(() => expect(ports.urlLauncher.opened).toEqual([page.config.forgotPasswordUrl]));
    await waitFor(() => expect(page.script.alerts).toEqual(alerts));
  });

  it('a user without a business unit gets "Error" and the form', async () => {
    serve(seedUser('driver'), (u) => {
      u.user.SecurityContext = [];
    });
    const page = await openSignIn({ [ERROR]: 'Ok' });
    await signIn('driver', 'driver-pass-1');
    await waitFor(() => expect(page.script.alerts).toEqual([{ title: ERROR, text: NO_BUSINESS_UNIT_TEXT }]));
    expect(await screen.findByTestId('btnLogIn')).toBeInTheDocument();
  });

  it.each([
    ['Ok', 1],
    ['back', 1],
  ])('a failed update check goes on once, from "Updater Error" (%s)', async (answer, signIns) => {
    serve(seedUser('driver'));
    await ports.preferences.setInt('business_unit', 101);
    ports.http.when(VERSIONS, MemoryHttp.networkError('Failed to fetch'));
    const page = await openSignIn({ [UPDATER_ERROR]: answer, [QUICK_LOGIN]: 'No' });
    await signIn('driver', 'driver-pass-1');
    await reachesDashboard(page);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(requests('CommonAPI/AuthenticateUser')).toHaveLength(signIns);
    expect(page.script.alerts.map((a) => a.title)).toEqual([UPDATER_ERROR]);
  });

  it.each([['Later'], ['back']])('an optional update: "%s" goes on signing in', async (answer) => {
    serve(seedUser('driver'));
    await ports.preferences.setInt('business_unit', 101);
    ports.http.when(VERSIONS, { body: 'com.dorvel.transport\t1.1.0\tO\thttps://127.0.0.1/a.apk\t2\n' });
    const page = await openSignIn({ [UPDATE_AVAILABLE]: answer, [QUICK_LOGIN]: 'No' });
    await signIn('driver', 'driver-pass-1');
    await reachesDashboard(page);
    expect(page.script.alerts[0]).toEqual({
      title: UPDATE_AVAILABLE,
      text: 'A new version is available\nCurrent Version: 1.0.0\nNew Version: 1.1.0',
    });
  });

  it('a required update offers only "Update", ignores back, and shows the download once it starts', async () => {
    serve(seedUser('driver'));
    ports.http.when(VERSIONS, { body: 'com.dorvel.transport\t2.0.0\tR\thttps://127.0.0.1/a.apk\t3\n' });
    const page = await openSignIn({ [UPDATE_AVAILABLE]: 'back' });
    await signIn('driver', 'driver-pass-1');
    await waitFor(() => expect(page.script.alerts).toHaveLength(1));
    expect(page.script.alerts[0].text).toContain('\n\nThis update is required');
    const alert = page.script.opened[0];
    expect([...(alert.dialogArguments as { actions: Map<string, unknown> }).actions.keys()]).toEqual(['Update']);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(alert.isActive).toBe(true);
    act(() => (alert.dialogArguments as { actions: Map<string, () => void> }).actions.get('Update')!());
    expect(await screen.findByTestId('btnLogIn')).toBeInTheDocument();
    expect(ports.channels.calls.some((c) => c.method === 'downloadUpdate')).toBe(true);
    await act(() => ports.channels.deliver('updater', 'updaterStatus', 'DOWNLOADING'));
    expect(await screen.findByText('Downloading...')).toBeInTheDocument();
    expect(requests('CommonAPI/AuthenticateUser')).toHaveLength(0);

    // Downloaded: "Install" asks the native side once, however often it is tapped meanwhile.
    let installed!: () => void;
    ports.channels.on('updater', 'installApk', () => new Promise<null>((r) => (installed = () => r(null))));
    await act(() => ports.channels.deliver('updater', 'updaterStatus', 'DOWNLOADED'));
    const install = await screen.findByRole('button', { name: 'Install' });
    fireEvent.click(install);
    fireEvent.click(install);
    expect(install).toBeDisabled();
    await act(async () => installed());
    expect(install).toBeEnabled();
    expect(ports.channels.calls.filter((c) => c.method === 'installApk')).toHaveLength(1);
  });
});

describe('biometric sign-in', () => {
  beforeEach(async () => {
    serve(seedUser('driver'));
    await ports.preferences.setInt('business_unit', 101);
    await ports.preferences.setString('userName', 'driver');
    ports.biometrics.kinds = ['face', 'fingerprint'];
  });

  it('"Use Password" then a password sign-in offers quick login again, and "Yes" keeps the kind', async () => {
    await ports.preferences.setString('sign_in_pref', 'SignInPreference.FACE');
    const page = await openSignIn({ [QUICK_LOGIN]: 'Yes' });
    fireEvent.click(await screen.findByTestId('btnUsePassword'));
    await signIn('driver', 'driver-pass-1');
    await reachesDashboard(page);
    expect(page.script.alerts).toEqual([
      { title: QUICK_LOGIN, text: 'Would you like to use your Fingerprint to log in next time?' },
    ]);
    expect(await ports.preferences.getString('sign_in_pref')).toBe('SignInPreference.FINGER');
  });

  it('back on the quick-login offer counts as "No"', async () => {
    const page = await openSignIn({ [QUICK_LOGIN]: 'back' });
    await signIn('driver', 'driver-pass-1');
    await reachesDashboard(page);
    expect(page.options.signInPreference.name).toBe('PASSWORD');
  });

  it('a check locked out shows the form, and the sign-in ends without the offer', async () => {
    await ports.preferences.setString('sign_in_pref', 'SignInPreference.FINGER');
    ports.biometrics.answer = new PlatformError('LockedOut', 'Too many attempts');
    const page = await openSignIn();
    fireEvent.click(await screen.findByTestId('btnBiometric'));
    await signIn('driver', 'driver-pass-1');
    await reachesDashboard(page);
    expect(page.script.alerts).toEqual([]);
    expect(ports.biometrics.prompts[0].reason).toBe('Please authenticate to log in to Dorvel');
  });

  it.each([
    [true, '/dashboard'],
    [false, null],
  ])('a passed check with a saved password %s signs in with it', async (saved, route) => {
    await ports.preferences.setString('sign_in_pref', 'SignInPreference.FACE');
    await ports.preferences.setString('sign_in_pref', 'SignInPreference.FACE');
    if (saved) await ports.credentials.set('pass', 'driver-pass-1');
    const page = await openSignIn();
    fireEvent.click(await screen.findByTestId('btnBiometric'));
    if (route) await reachesDashboard(page);
    else expect(await screen.findByTestId('btnLogIn')).toBeInTheDocument();
    expect(requests('CommonAPI/AuthenticateUser')).toHaveLength(saved ? 1 : 0);
  });
});

describe('sign-in events of the transport channel', () => {
  it.each([
    ['token', { a: 1 }, { a: 1 }, 0],
    ['tryAgain', 'TRUE', null, 1],
    ['tryAgain', 'false', null, 1],
    ['tryAgain', 'maybe', null, 0],
    ['changed', 'true', null, 0],
  ])('"%s" with %j answers %j and signs in again %i times', async (method, args, answer, retries) => {
    serve(seedUser('driver'));
    await ports.preferences.setInt('business_unit', 101);
    await openSignIn();
    await waitFor(() => expect(ports.channels.hasHandler('dorvel.transport.core')).toBe(true));
    appInfo.userName = 'driver';
    appInfo.pass = 'driver-pass-1';
    expect(await ports.channels.deliver('dorvel.transport.core', method, args as never)).toEqual(answer);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(requests('CommonAPI/AuthAndLogin')).toHaveLength(retries);
  });

  it('the page state answers "token" without a screen', async () => {
    const page = new _LoginPage({} as never);
    expect(await page._authHandleMessage({ method: 'token', arguments: 'abc' })).toBe('abc');
  });
});
