import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { MemoryUrlLauncher } from '#/platform/urlLauncher/MemoryUrlLauncher';
import { urlLauncherPort } from '#/platform/urlLauncher/UrlLauncherPort';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { AppConfig } from './AppConfig';
import { AuthLogin, CHANGE_PASSWORD, CHANGE_PASSWORD_TEXT, LATER_ACTION, PASSWORD_EXPIRATION_TITLE } from './AuthLogin';
import { createBuildContext } from './BuildContext';
import { UNREADABLE_REPLY } from './DorvelCore';
import { Navigator } from './navigation/Navigator';
import { NavigatorScript, ScriptCall } from './navigation/NavigatorScript';
import { errorText } from './utils/AppError';
import { Utils } from './utils/Utils';

const UNREADABLE = `Exception: ${UNREADABLE_REPLY}`;

const FIRST = 'https://ws.example/Transport/CommonAPI/AuthenticateUser';
const RETRY = 'https://ws.example/Transport/CommonAPI/AuthAndLogin';
const CHANGE_PAGE =
  'https://ws.example/Corp.DorvelMobile.WebService/CPW/smcpw.html?target=confirm.html?dorvel://?changed=true';

let http: MemoryHttp;
let launcher: MemoryUrlLauncher;
let navigator: Navigator;
let script: NavigatorScript;

function context() {
  const config = new AppConfig('https://ws.example/Transport', 'SIT', CHANGE_PAGE, 'https://portal.example/FPS');
  return createBuildContext({ navigator, appConfig: config });
}

function signIn(retry = false): Promise<string> {
  return AuthLogin.AuthAndLogin(context(), FIRST, RETRY, 'dana', 'secret', retry);
}

function expiryPage(days: string, tag = '<html>', page = 'ExpireWarning.html'): string {
  return `${tag}<body><a href="${page}?DaysLeft=${days}">Continue</a></body></html>`;
}

beforeEach(() => {
  http = installMemoryPorts().http;
  launcher = new MemoryUrlLauncher();
  urlLauncherPort.set(launcher);
  navigator = new Navigator();
  script = new NavigatorScript();
  navigator.script = script;
});

describe('AuthLogin.AuthAndLogin', () => {
  it.each([
    [false, FIRST],
    [true, RETRY],
  ])('posts the user name and password (retry %s) and gives a JSON reply with ErrorCode 0 back', async (retry, url) => {
    const reply = '{"ErrorCode":0,"ErrorMessage":null,"MobileUser":{"UserName":"dana"}}';
    http.when('CommonAPI/', MemoryHttp.json(reply));
    expect(await signIn(retry)).toBe(reply);
    expect(http.requests).toHaveLength(1);
    expect(http.last?.url).toBe(url);
    expect(http.last?.method).toBe('POST');
    expect(requestText(http.last)).toBe('{"UserName":"dana","Password":"secret"}');
    expect(http.last?.headers.authorization).toBe(`Basic ${btoa('dana:secret')}`);
  });

  it.each([
    ['ErrorCode 1', '{"ErrorCode":1,"ErrorMessage":"Account locked"}', 'Exception: Account locked'],
    ['no ErrorCode', '{"ErrorMessage":null}', UNREADABLE],
    ['ErrorCode as a real number', '{"ErrorCode":0.0}', UNREADABLE],
    ['a body that is not a JSON object', 'Service Unavailable', UNREADABLE],
  ])('fails on a reply with %s', async (_label, body, text) => {
    http.when('CommonAPI/', { body });
    const failure = await signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(errorText(failure)).toContain(text);
  });

  it('passes a refused first sign-in on, and gives the empty text for a refused retry', async () => {
    http.when('CommonAPI/', { status: 401 });
    await expect(signIn(false)).rejects.toThrow('Invalid User Name/Password');
    expect(await signIn(true)).toBe('');
    http.when('CommonAPI/', { status: 503 });
    await expect(signIn(true)).rejects.toThrow('Dorvel is unavailable at this time');
  });

  it('gives an HTML page other than the expiry warning back unexamined', async () => {
    const page = '<HTML><body>Maintenance until 6 am</body></HTML>';
    http.when('CommonAPI/', { body: page });
    expect(await signIn()).toBe(page);
    expect(script.opened).toHaveLength(0);
  });

  it.each([
    ['1', '<html>', 'ExpireWarning.html', 'Your password will expire in 1 day.\nPlease change your password.'],
    ['5', '<HTML>', 'EXPIREWARNING.HTML', 'Your password will expire in 5 days.\nPlease change your password.'],
    ['0', '<Html>', 'expireWarning.html', 'Your password will expire in 0 day.\nPlease change your password.'],
  ])('asks about an expiry with %s days left; "Later" gives "later"', async (days, tag, page, text) => {
    http.when('CommonAPI/', { body: expiryPage(days, tag, page) });
    script.onAlert(PASSWORD_EXPIRATION_TITLE, LATER_ACTION);
    expect(await signIn()).toBe('later');
    expect(script.alerts).toEqual([{ title: PASSWORD_EXPIRATION_TITLE, text }]);
    const args = script.opened[0].dialogArguments as { actions: Map<string, unknown> };
    expect([...args.actions.keys()]).toEqual([LATER_ACTION, CHANGE_PASSWORD]);
    expect(navigator.stack).toHaveLength(1);
  });

  it('takes the days from the body as received, not lower-cased', async () => {
    http.when('CommonAPI/', { body: expiryPage('1X') });
    const failure = await signIn().catch((e: unknown) => e);
    expect(errorText(failure)).toBe('FormatException: Invalid radix-10 number "1X"');
    expect(script.opened).toHaveLength(0);
  });

  it.each([
    ['a days text that is not a number', expiryPage('soon')],
    ['no days at all', '<html><a href="ExpireWarning.html">Continue</a></html>'],
  ])('fails before any dialog on %s', async (_label, body) => {
    http.when('CommonAPI/', { body });
    await expect(signIn()).rejects.toThrow('Invalid radix-10 number');
    expect(script.opened).toHaveLength(0);
  });

  it('gives the page back when the warning is closed with the back action', async () => {
    const page = expiryPage('3');
    http.when('CommonAPI/', { body: page });
    script.on('AlertDialog', () => undefined);
    expect(await signIn()).toBe(page);
  });

  it('on "Change Password" ends quietly, leaving the change-password dialog open, whose "Ok" opens the page as built', async () => {
    http.when('CommonAPI/', { body: expiryPage('2') });
    script.onAlert(PASSWORD_EXPIRATION_TITLE, CHANGE_PASSWORD);
    expect(await signIn()).toBe('');
    expect(script.alerts.map((a) => a.title)).toEqual([PASSWORD_EXPIRATION_TITLE, CHANGE_PASSWORD]);
    expect(navigator.current.dialogArguments).toMatchObject({ title: CHANGE_PASSWORD, text: CHANGE_PASSWORD_TEXT });
    expect(launcher.opened).toEqual([]);

    new ScriptCall(navigator.current).press('Ok');
    expect(navigator.stack).toHaveLength(1);
    await Promise.resolve();
    expect(launcher.opened).toEqual([CHANGE_PAGE]);
  });
});

describe('AuthLogin.changePassword', () => {
  it('returns at once, and the back action closes the dialog without opening anything', async () => {
    AuthLogin.changePassword(context());
    expect(navigator.current.name).toBe('AlertDialog');
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
  });
});

describe('AuthLogin dialogs with another alert above them', { timeout: 30_000 }, () => {
  it.each([
    [LATER_ACTION, 'later'],
    [CHANGE_PASSWORD, ''],
  ])('"%s" closes the expiry warning itself and the sign-in goes on', async (label, result) => {
    http.when('CommonAPI/', { body: expiryPage('3') });
    const ctx = context();
    const signingIn = AuthLogin.AuthAndLogin(ctx, FIRST, RETRY, 'dana', 'secret', false);
    await vi.waitFor(() => expect(navigator.current.name).toBe('AlertDialog'), { timeout: 10_000 });
    const warning = navigator.current;
    void Utils.showAlertDialog(ctx, 'Connection', 'Back online');
    const other = navigator.current;

    new ScriptCall(warning).press(label);
    expect([warning.isActive, other.isActive]).toEqual([false, true]);
    expect(await signingIn).toBe(result);
  });

  it('"Ok" of the change-password dialog closes that dialog and opens the page', async () => {
    const ctx = context();
    AuthLogin.changePassword(ctx);
    const dialog = navigator.current;
    void Utils.showAlertDialog(ctx, 'Connection', 'Back online');
    const other = navigator.current;

    new ScriptCall(dialog).press('Ok');
    expect([dialog.isActive, other.isActive]).toEqual([false, true]);
    await vi.waitFor(() => expect(launcher.opened).toEqual([CHANGE_PAGE]), { timeout: 10_000 });
  });
});

describe('AuthLogin against the sandbox', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });

  afterAll(() => sandbox.stop());

  it('answers the expiry warning with "later", then signs in on the retry address', async () => {
    httpPort.set(new FetchHttp());
    const driver = sandbox.seed.users.find((u) => u.userName === 'driver')!;
    driver.passwordExpiresInDays = 4;
    script.onAlert(PASSWORD_EXPIRATION_TITLE, LATER_ACTION);
    const ctx = context();
    const first = `${sandbox.baseUrl}CommonAPI/AuthenticateUser`;
    const retry = `${sandbox.baseUrl}CommonAPI/AuthAndLogin`;

    expect(await AuthLogin.AuthAndLogin(ctx, first, retry, 'driver', 'driver-pass-1', false)).toBe('later');
    expect(script.alerts[0].text).toBe('Your password will expire in 4 days.\nPlease change your password.');
    const body = await AuthLogin.AuthAndLogin(ctx, first, retry, 'driver', 'driver-pass-1', true);
    expect(JSON.parse(body).MobileUser.UserName).toBe('driver');
    expect(await AuthLogin.AuthAndLogin(ctx, first, retry, 'driver', 'wrong', true)).toBe('');
  });
});
