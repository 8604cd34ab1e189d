/**
 * The web-service client and its transport wrapper against the sandbox, over real HTTP on loopback.
 */
import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { DorvelMobileUserDoc } from '#/dorvel_core/domain_objects/DorvelMobileUserDoc';
import { IsAliveBaseResponse } from '#/dorvel_core/domain_objects/IsAliveBaseResponse';
import { LoginInfo } from '#/dorvel_core/domain_objects/LoginInfo';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { errorText } from '#/dorvel_core/utils/AppError';
import { WebService } from '#/dorvel_transport/business_objects/WebService';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { installMemoryPorts } from '#/platform/adapters';
import { FetchHttp } from '#/platform/http/FetchHttp';
import { httpPort } from '#/platform/http/HttpPort';
import { type Sandbox, startSandbox } from '../../sandbox/server';

/**
 * One service runs for the whole suite, so its request log, its injected failures and its seed
 * data are shared by the tests. What a test changes must be undone by beforeEach or by the test
 * itself.
 */
let sandbox: Sandbox;
let context: BuildContext;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so addresses have to be built from sandbox.baseUrl.
  sandbox = await startSandbox({ port: 0 });
  const config = new AppConfig(sandbox.baseUrl, 'DEMO', '', '');
  context = { appConfig: config, navigator: undefined as never, find: () => undefined, mounted: true };
});

afterAll(() => sandbox.stop());

/**
 * Read while the module loads, before a test shortens it, so beforeEach can put the real bound
 * back.
 */
const defaultTimeout = DorvelCore.settings.timeoutMs;

beforeEach(() => {
  installMemoryPorts();
  // Set after the memory ports, so that requests go over real HTTP whatever those ports install.
  httpPort.set(new FetchHttp());
  // Several tests compare the whole list of requests to a path, which works only if the log starts
  // empty.
  sandbox.control.reset();
  DorvelCore.settings.timeoutMs = defaultTimeout;
});

/**
 * Joins the two as they are: the base address brings the slash, so a path is given without a
 * leading one.
 */
const url = (path: string): string => sandbox.baseUrl + path;

/**
 * The number is the EmploymentTypeId expected in the sign-in reply.
 */
const USERS = [
  ['driver', 'driver-pass-1', 100003],
  ['agent', 'agent-pass-1', 100004],
  ['pooldriver', 'pool-pass-1', 100005],
] as const;

/** Signs in as the app does and keeps the user, with the first business unit, in the session. */
async function signIn(userName: string, password: string): Promise<AppInfo> {
  // The credentials travel twice: in the body as LoginInfo and as the options that authenticate
  // the request.
  const body = await DorvelCore.getResponse(url('CommonAPI/AuthenticateUser'), {
    data: encodeJson(new LoginInfo(userName, password)),
    userName,
    pass: password,
  });
  const user = DorvelMobileUserDoc.fromJson(decodeJson(body)).MobileUser;
  if (!user?.SecurityContext) throw new Error('no user in the sign-in reply');
  user.SelectedBU = user.SecurityContext[0];
  const info = new AppInfo();
  info.userName = userName;
  info.pass = password;
  info.user = user;
  // The session holds the same object that is returned, so a test can change the selected unit
  // through it before a call and read configDataDoc from it afterwards.
  setAppInfo(info);
  return info;
}

/**
 * Gives the error text of a promise that must reject. The throw for an unexpected success stands
 * outside the try; inside, it would be caught and returned as if it were the awaited failure.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return errorText(e);
  }
  throw new Error('expected a failure');
}

describe('authentication', () => {
  it('answers the liveness check without credentials', async () => {
    const reply = IsAliveBaseResponse.fromJson(decodeJson(await DorvelCore.getResponse(url('CommonAPI/IsAlive'))));
    expect(reply.ErrorCode).toBe(0);
    expect(reply.Date).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Comparing with a list of one also proves that a single request was made. Without credentials
    // the user is logged as the text 'null', not as a null value.
    expect(sandbox.control.requestsTo('CommonAPI/IsAlive')).toEqual([
      expect.objectContaining({ method: 'GET', user: 'null', authenticated: false, body: '' }),
    ]);
  });

  it.each(USERS)('signs %s in with a user of two business units with customers', async (name, password, type) => {
    const info = await signIn(name, password);
    expect(info.user?.EmploymentTypeId).toBe(type);
    expect(info.user?.SecurityContext?.length).toBeGreaterThanOrEqual(2);
    for (const unit of info.user?.SecurityContext ?? []) expect(unit.Customers?.length).toBeGreaterThan(0);
    expect(sandbox.control.requestsTo('CommonAPI/AuthenticateUser')).toEqual([
      expect.objectContaining({
        method: 'POST',
        user: name,
        authenticated: true,
        contentType: 'application/json; charset=UTF-8',
        body: encodeJson({ UserName: name, Password: password }),
      }),
    ]);
  });

  it('refuses a wrong password with 401', async () => {
    const attempt = DorvelCore.getResponse(url('CommonAPI/AuthenticateUser'), {
      data: encodeJson(new LoginInfo('driver', 'wrong')),
      userName: 'driver',
      pass: 'wrong',
    });
    expect(await failureOf(attempt)).toBe('Exception: Invalid User Name/Password');
  });

  it('answers the expiry warning page on the first sign-in and the user on the retry', async () => {
    const seedUser = sandbox.seed.users.find((u) => u.userName === 'driver');
    if (!seedUser) throw new Error('no seed driver');
    // The seed belongs to the shared service, so the finally block sets this back to null;
    // otherwise later sign-ins of driver would get the warning page instead of a user.
    seedUser.passwordExpiresInDays = 5;
    try {
      const options = {
        data: encodeJson(new LoginInfo('driver', 'driver-pass-1')),
        userName: 'driver',
        pass: 'driver-pass-1',
      };
      const page = await DorvelCore.getResponse(url('CommonAPI/AuthenticateUser'), options);
      expect(page.toLowerCase()).toContain('<html>');
      expect(page.toLowerCase()).toContain('expirewarning.html');
      expect(page).toContain('daysleft=5">');
      // The retry goes to another path with the same credentials and gets the user although the
      // expiry is still set to 5 days.
      const retry = await DorvelCore.getResponse(url('CommonAPI/AuthAndLogin'), options);
      expect(DorvelMobileUserDoc.fromJson(decodeJson(retry)).MobileUser?.UserName).toBe('driver');
    } finally {
      seedUser.passwordExpiresInDays = null;
    }
  });
});

describe('failures', () => {
  it.each([
    [401, 'Exception: Invalid User Name/Password'],
    [503, 'Exception: Dorvel is unavailable at this time'],
    [500, 'Exception: Error: Response Code 500'],
  ])('turns status %i into "%s"', async (status, text) => {
    await signIn('driver', 'driver-pass-1');
    sandbox.control.fail('API/GetWeather', { kind: 'status', status });
    expect(await failureOf(WebService.getResponse(context, 'API/GetWeather', '{}'))).toBe(text);
  });

  it('gives up on a reply that never comes within the bound', async () => {
    await signIn('driver', 'driver-pass-1');
    // Shortened only after the sign-in, which keeps the full bound. The expected text still says
    // 30 secs because the message does not follow the setting.
    DorvelCore.settings.timeoutMs = 300;
    sandbox.control.fail('CommonAPI/GetUserConfigDoc', { kind: 'hang' });
    expect(await failureOf(new WebService().getConfig(context))).toBe('Exception: Connection timed out after 30 secs');
  });

  it("fails a direct call with the reply's error message", async () => {
    await signIn('driver', 'driver-pass-1');
    sandbox.control.fail(
      'API/GetWeather',
      { kind: 'errorCode', errorCode: 1, errorMessage: 'No forecast' },
      { times: 1 },
    );
    expect(await failureOf(WebService.getResponse(context, 'API/GetWeather', '{}'))).toBe('Exception: No forecast');
  });

  it('refuses a configuration of a business unit the user does not have', async () => {
    const info = await signIn('driver', 'driver-pass-1');
    // SelectedBU is the same object as the first entry of SecurityContext, so that list now holds
    // 999 too. A lookup there would find it; the refusal has to come from the service.
    if (info.user?.SelectedBU) info.user.SelectedBU.BUSINESS_UNIT_ID = 999;
    expect(await failureOf(new WebService().getConfig(context))).toBe(
      'Exception: Business unit 999 is not assigned to driver.',
    );
    // A refused download must leave no document in the session.
    expect(info.configDataDoc).toBeNull();
  });
});

describe('configuration download', () => {
  it.each([
    ['driver', 'driver-pass-1', 'CommonAPI/GetUserConfigDoc', false],
    ['agent', 'agent-pass-1', 'CommonAPI/GetAgentUserConfigDoc', true],
    ['pooldriver', 'pool-pass-1', 'CommonAPI/GetUserConfigDoc', false],
  ])('downloads the configuration of %s from %s', async (name, password, path, agent) => {
    const info = await signIn(name, password);
    await new WebService().getConfig(context);

    const doc = info.configDataDoc;
    expect(doc?.ErrorCode).toBe(0);
    expect(doc?.ConfigResponse?.GPS_INTERVAL).not.toBeNull();
    expect(doc?.ReasonCodes?.length).toBeGreaterThan(0);
    // Users other than the agent need a real null here: an undefined field would also differ from
    // null and count as present.
    expect(doc?.AgentConfigResponse !== null).toBe(agent);
    const [request] = sandbox.control.requestsTo(path);
    // Decoded before comparing, so field order is free, but the two null fields must really be
    // sent, since a missing one does not equal null.
    expect(decodeJson(request.body)).toEqual({
      BUSINESS_UNIT_ID: info.user?.SelectedBU?.BUSINESS_UNIT_ID,
      LCID: info.user?.Locale,
      UserName: name,
      CUSTOMER_ID: null,
      EntityId: null,
      VERSION_CODE: 1,
    });
  });

  it('downloads the translated texts of the user locale', async () => {
    const doc = await DorvelCore.getLanguageForLCID(
      url('CommonAPI/GetLanguageForLCID'),
      3082,
      'pooldriver',
      'pool-pass-1',
    );
    expect(doc.LanguageResource?.find((r) => r.LANGUAGE_RESOURCE_ID === 138322)?.DESCRIPTION).toBe('Aceptar');
  });
});

describe('browser access', () => {
  it.each([
    ['http://localhost:5173', 204, 'http://localhost:5173'],
    ['https://example.com', 403, null],
  ])('answers the preflight of %s with %i', async (origin, status, allowed) => {
    const reply = await fetch(url('CommonAPI/AuthenticateUser'), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBe(status);
    // A refused origin gets no such header at all, which get reports as null; an allowed one gets
    // its own address back.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
