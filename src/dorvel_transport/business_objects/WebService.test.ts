import { AppConfig } from '#/dorvel_core/AppConfig';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import type { UnreadableReplyError } from '#/dorvel_core/DorvelCore';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { decodeJson } from '#/dorvel_core/json/codec';
import { errorText } from '#/dorvel_core/utils/AppError';
import { AppInfo, appInfo as sessionNow, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { GetTripResponse } from '#/dorvel_transport/domain_objects/GetTripResponse';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import { LARGE_REPLY_CHARS, WebService } from './WebService';

const BASE = 'https://ws.dorvel.example/Corp.DorvelMobile.WebService/Transport';

function context(config: AppConfig | null = new AppConfig(BASE, 'SIT', '', '')): BuildContext {
  return { appConfig: config, navigator: undefined as never, find: () => undefined, mounted: true };
}

function signIn(employmentType: number): AppInfo {
  const info = new AppInfo();
  info.userName = 'dana';
  info.pass = 'pw';
  info.user = DorvelMobileUser.fromJson({
    UserName: 'dana',
    Locale: 3082,
    EmploymentTypeId: employmentType,
    SelectedBU: { BUSINESS_UNIT_ID: 101 },
  });
  setAppInfo(info);
  return info;
}

let ports: MemoryPorts;

beforeEach(() => {
  ports = installMemoryPorts();
  signIn(100003);
});

describe('getResponse', () => {
  it('sends to the base address followed directly by the path, with the session credentials', async () => {
    ports.http.when('', MemoryHttp.json({ ErrorCode: 0 }));
    await WebService.getResponse(context(), 'API/GetWeather', '{"a":1}');
    expect(ports.http.last?.url).toBe(`${BASE}API/GetWeather`);
    expect(ports.http.last?.headers.authorization).toBe(`Basic ${btoa('dana:pw')}`);
    expect(requestText(ports.http.last)).toBe('{"a":1}');
  });

  it.each([0, -3])('returns the body unchanged when ErrorCode is %i', async (code) => {
    const body = `{"ErrorCode":${code},"Extra":[1,2]}`;
    ports.http.when('', MemoryHttp.json(body));
    expect(await WebService.getResponse(context(), 'API/X', null)).toBe(body);
  });

  it.each([
    [{ ErrorCode: 1, ErrorMessage: 'Trip not found' }, 'Exception: Trip not found'],
    [{ ErrorCode: 2, ErrorMessage: null }, 'Exception'],
  ])('fails for the reply %j with "%s"', async (reply, text) => {
    ports.http.when('', MemoryHttp.json(reply));
    const failure = await WebService.getResponse(context(), 'API/X', null).catch((e) => e);
    expect(errorText(failure)).toBe(text);
  });

  it.each([
    ['no ErrorCode', { ErrorMessage: 'no code' }, 'The reply carries no ErrorCode'],
    ['no JSON object', [1, 2], 'The reply is not a JSON object'],
    ['an ErrorCode that is not a JSON integer', '{"ErrorCode":0.0}', 'BaseResponse.ErrorCode'],
    ['an ErrorCode that is a text', '{"ErrorCode":"zero"}', 'BaseResponse.ErrorCode: expected a number, got "zero"'],
    ['malformed JSON', '{"ErrorCode":0,"driver":dri}', 'JsonSyntaxError'],
    ['a web page', '<html><body><h1>Gateway</h1></body></html>', 'JsonSyntaxError'],
  ])('shows a reply with %s as unreadable, and keeps what was wrong for the log', async (_, reply, detail) => {
    ports.http.when('', MemoryHttp.json(reply));
    const failure = await WebService.getResponse(context(), 'API/X', null).catch((e) => e);
    expect(errorText(failure)).toBe("Exception: The web service's reply could not be read");
    expect((failure as UnreadableReplyError).detail).toContain(detail);
  });

  it('refuses to work without the environment configuration', async () => {
    await expect(WebService.getResponse(context(null), 'API/X', null)).rejects.toThrow(/AppConfig/);
    expect(ports.http.requests).toHaveLength(0);
  });
});

describe('getDocument', () => {
  // A reply as large as a trip: its padding makes the body longer than a reply read in two steps.
  const large = (envelope: string) => `{${envelope},"Padding":"${'x'.repeat(LARGE_REPLY_CHARS)}"}`;
  const reader = () =>
    vi.fn(
      async (body: string) => GetTripResponse.fromJson(decodeJson(body)) as GetTripResponse & { ErrorCode: number },
    );

  it.each([
    ['a small reply', '{"ErrorCode":0,"Trips":[]}'],
    ['a large reply', large('"ErrorCode":0,"Trips":[]')],
  ])('gives the document of %s that reports success', async (_, body) => {
    ports.http.when('', MemoryHttp.json(body));
    const read = reader();
    const document = await WebService.getDocument(context(), 'API/X', null, read);
    expect([document.ErrorCode, document.Trips]).toEqual([0, []]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reports a failure', large('"ErrorCode":1,"ErrorMessage":"Trip not found"'), 'Exception: Trip not found'],
    ['has no ErrorCode', large('"ErrorMessage":"no code"'), "Exception: The web service's reply could not be read"],
    [
      'is no JSON',
      `{"ErrorCode":0,"Trips":[${'1,'.repeat(LARGE_REPLY_CHARS)}`,
      "Exception: The web service's reply could not be read",
    ],
  ])('fails for a large reply that %s as getResponse does', async (_, body, text) => {
    ports.http.when('', MemoryHttp.json(body));
    const failure = await WebService.getDocument(context(), 'API/X', null, reader()).catch((e) => e);
    expect(errorText(failure)).toBe(text);
  });
});

describe('queueMessage', () => {
  it('counts ErrorCode 1 as delivered, so nothing goes to the native queue', async () => {
    ports.http.when('', MemoryHttp.json({ ErrorCode: 1, ErrorMessage: 'warning' }));
    expect(await WebService.queueMessage(context(), 'API/ArriveDepartStop', '{}')).toBeNull();
    expect(ports.channels.calls).toHaveLength(0);
  });

  it('hands an undelivered message to the native queue with the session credentials', async () => {
    ports.http.when('', { status: 503 });
    ports.channels.on('dorvel_core', 'queue', () => 'queued');
    expect(await WebService.queueMessage(context(), 'API/UpdateETA', '{"b":2}')).toBe('queued');
    expect(ports.channels.calls[0].args).toEqual({
      userName: 'dana',
      pass: 'pw',
      url: `${BASE}API/UpdateETA`,
      data: '{"b":2}',
    });
  });

  it('refuses a message without a signed-in user instead of queueing one that can never be sent', async () => {
    const nobody = new AppInfo();
    nobody.userName = null;
    nobody.pass = null;
    setAppInfo(nobody);
    await expect(WebService.queueMessage(context(), 'API/UpdateETA', '{}')).rejects.toThrow('No user is signed in');
    expect(ports.http.requests).toHaveLength(0);
  });

  it.each([
    ['an empty password (a restore that found none)', 'dana', ''],
    ['an empty user name', '', 'pw'],
  ])('hands on a message of a session with %s', async (_, userName, pass) => {
    const info = signIn(100003);
    info.userName = userName;
    info.pass = pass;
    ports.http.when('', { status: 401 });
    ports.channels.on('dorvel_core', 'queue', () => null);
    await expect(WebService.queueMessage(context(), 'API/UpdateETA', '{"b":2}')).resolves.toBeNull();
    expect(ports.http.last?.headers.authorization).toBe(`Basic ${btoa(`${userName}:${pass}`)}`);
    expect(ports.channels.calls.map((c) => c.args)).toEqual([
      { userName, pass, url: `${BASE}API/UpdateETA`, data: '{"b":2}' },
    ]);
  });
});

describe('getConfig', () => {
  const configReply = { ErrorCode: 0, ProfileId: 4, ConfigResponse: { GPS_INTERVAL: 15 } };

  it.each([
    [100004, 'CommonAPI/GetAgentUserConfigDoc'],
    [100003, 'CommonAPI/GetUserConfigDoc'],
    [100005, 'CommonAPI/GetUserConfigDoc'],
  ])('asks employment type %i at %s and keeps the reply in the session', async (type, path) => {
    const info = signIn(type);
    ports.http.when('', MemoryHttp.json(configReply));
    await new WebService().getConfig(context());

    expect(ports.http.last?.url).toBe(BASE + path);
    expect(decodeJson(requestText(ports.http.last) ?? '')).toEqual({
      BUSINESS_UNIT_ID: 101,
      LCID: 3082,
      UserName: 'dana',
      CUSTOMER_ID: null,
      EntityId: null,
      VERSION_CODE: 1,
    });
    expect(info.configDataDoc?.ProfileId).toBe(4);
    expect(sessionNow.configDataDoc?.ConfigResponse?.GPS_INTERVAL).toBe(15);
  });

  it.each([
    ['a reply with ErrorCode 1', MemoryHttp.json({ ErrorCode: 1, ErrorMessage: 'Unknown unit' })],
    ['a configuration of the wrong shape', MemoryHttp.json({ ErrorCode: 0, ConfigResponse: { GPS_INTERVAL: 'x' } })],
  ])('keeps the former configuration after %s', async (_, reply) => {
    const info = signIn(100003);
    const former = new DorvelMobileUserConfigDataDoc();
    info.configDataDoc = former;
    ports.http.when('', reply);
    await expect(new WebService().getConfig(context())).rejects.toThrow();
    expect(info.configDataDoc).toBe(former);
  });

  it('needs a selected business unit', async () => {
    const info = signIn(100003);
    if (info.user) info.user.SelectedBU = null;
    await expect(new WebService().getConfig(context())).rejects.toThrow('No business unit is selected');
  });
});
