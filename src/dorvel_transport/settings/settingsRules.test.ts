import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { MBLCultureType } from '#/dorvel_core/domain_objects/MBLCultureType';
import { SignInPreference } from '#/dorvel_core/domain_objects/SignInPreference';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import {
  AGENT,
  CHANNEL,
  contextOf,
  DRIVER,
  endTest,
  noLateCheck,
  signIn,
  startTest,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { MemoryPorts } from '#/platform/adapters';
import type { BiometricKind } from '#/platform/biometrics/BiometricsPort';
import {
  applyGpsInterval,
  chooseSignInPreference,
  DRIVER_POOL_EMPLOYMENT_TYPE,
  driverDetailsLines,
  gpsIntervalMessage,
  initialGpsText,
  languageRequest,
  loadDriverProfile,
  mayChangeBusinessUnit,
  prepareCultures,
  shownSignInPreference,
  signInChoices,
  storeCallInNumber,
  tripErrorTexts,
} from './settingsRules';

let ports: MemoryPorts;
beforeEach(() => {
  ports = startTest();
});
afterEach(endTest);

const context = () => contextOf(new TransportState({ lateCheck: noLateCheck }));

describe('the GPS interval field', () => {
  const native = () => ports.channels.calls.filter((c) => c.channel === CHANNEL && c.method === 'updateInterval');
  const analytics = () =>
    ports.analytics.records.flatMap((r) => (r.kind === 'user_property' && r.name === 'gps_interval' ? [r.value] : []));

  it.each([
    // text, message, native interval sent, GPS_INTERVAL after, analytics value
    ['', null, null, 5, null],
    ['0', 'Please choose between 1 - 15', null, 5, null],
    ['16', 'Please choose between 1 - 15', null, 5, null],
    ['abc', 'Invalid number', null, 5, null],
    ['1.5', 'Invalid number', null, 5, null],
    ['5', null, null, 5, '5'],
    ['1', null, 1, 1, '1'],
    ['15', null, 15, 15, '15'],
  ] as const)('"%s" shows %j, sends %j, keeps %j, reports %j', (text, message, sent, kept, reported) => {
    expect(gpsIntervalMessage(context(), text)).toBe(message);
    applyGpsInterval(text);
    expect(native().map((c) => (c.args as { gpsInterval: number }).gpsInterval)).toEqual(sent === null ? [] : [sent]);
    expect(appInfo.configDataDoc?.ConfigResponse?.GPS_INTERVAL).toBe(kept);
    expect(analytics()).toEqual(reported === null ? [] : [reported]);
    // A typing slip is answered by the message, never by a crash report.
    expect(ports.crash.records).toEqual([]);
  });

  it('takes each keystroke at once and holds it only in memory: 1 then 12', () => {
    applyGpsInterval('1');
    applyGpsInterval('12');
    expect(native().map((c) => (c.args as { gpsInterval: number }).gpsInterval)).toEqual([1, 12]);
    expect(ports.files.files.has('appInfo.txt')).toBe(false);
  });

  it('opens empty when the configuration has no interval', () => {
    appInfo.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: {} });
    expect(initialGpsText()).toBe('');
    appInfo.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: { GPS_INTERVAL: 7 } });
    expect(initialGpsText()).toBe('7');
  });
});

describe('the sign-in choices', () => {
  it.each([
    [[], ['Password Only']],
    [
      ['fingerprint', 'strong'],
      ['Password Only', 'Fingerprint', 'Biometric'],
    ],
    [
      ['strong', 'fingerprint'],
      ['Password Only', 'Biometric', 'Fingerprint'],
    ],
    [
      ['face', 'weak', 'iris'],
      ['Password Only', 'Face', 'Iris'],
    ],
  ] as [BiometricKind[], string[]][])('kinds %j offer %j', (kinds, labels) => {
    expect(signInChoices(context(), kinds).map((c) => c.label)).toEqual(labels);
  });

  it('shows a stored NONE as "Password Only" without writing; a choice writes, reports and does not notify', async () => {
    expect(shownSignInPreference(SignInPreference.NONE)).toBe(SignInPreference.PASSWORD);
    expect(await ports.preferences.keys()).toEqual([]);
    const options = new TransportOptions();
    let notified = 0;
    options.addListener(() => notified++);
    chooseSignInPreference(options, SignInPreference.FINGER);
    await Promise.resolve();
    expect(options.signInPreference).toBe(SignInPreference.FINGER);
    expect(ports.preferences.peek('sign_in_pref')).toBe('SignInPreference.FINGER');
    expect(ports.analytics.records).toContainEqual({
      kind: 'user_property',
      name: 'sign_in_pref',
      value: 'SignInPreference.FINGER',
    });
    expect(notified).toBe(0);
  });
});

describe('"Trip Error" before a change of business unit', () => {
  function withTrips(employment: number, trips: number): TransportState {
    signIn(employment);
    appInfo.user!.SecurityContext = [appInfo.user!.SelectedBU!, appInfo.user!.SelectedBU!];
    const state = new TransportState({ lateCheck: noLateCheck });
    if (employment === AGENT) {
      if (trips > 0) state.tripState.setAgentTrips(Array.from({ length: trips }, (_, i) => trip(i + 1)));
    } else if (trips > 0) {
      state.tripState.trip = trip(1);
    }
    return state;
  }

  it.each([
    ['a driver without a trip', DRIVER, 0, null],
    ['a driver with a trip', DRIVER, 1, ['trip', 'Clear trip']],
    ['an agent without trips', AGENT, 0, null],
    ['an agent with one trip', AGENT, 1, ['trip', 'Clear trip']],
    ['an agent with two trips', AGENT, 2, ['trips', 'Clear trips']],
    ['an agent with three trips', AGENT, 3, ['trips', 'Clear trips']],
  ] as const)('%s', (_name, employment, trips, expected) => {
    const state = withTrips(employment, trips);
    const texts = tripErrorTexts(contextOf(state), employment === AGENT, state.tripState);
    if (expected === null) expect(texts).toBeNull();
    else
      expect(texts).toEqual({
        text: `You can not change business units till you have cleared the loaded ${expected[0]}`,
        clearLabel: expected[1],
      });
  });

  it.each([
    ['Cancel', false, 1],
    ['Clear trip', true, 0],
  ])('"%s" answers %s and leaves %d trip loaded', async (label, answer, left) => {
    ports.channels.on(CHANNEL, 'stopTrip', () => null);
    const state = withTrips(DRIVER, 1);
    const ctx = contextOf(state);
    ctx.navigator.script = new NavigatorScript().onAlert('Trip Error', label);
    await expect(mayChangeBusinessUnit(ctx, false)).resolves.toBe(answer);
    expect(state.tripState.trip === null ? 0 : 1).toBe(left);
  });

  it('a user with one business unit: the entry does nothing', async () => {
    signIn(DRIVER);
    appInfo.user!.SecurityContext = [appInfo.user!.SelectedBU!];
    await expect(mayChangeBusinessUnit(context(), false)).resolves.toBe(false);
  });
});

describe('the call-in number when the page is left', () => {
  it.each([
    ['unchanged, none saved', null, '', null, undefined],
    ['unchanged', '555-0100', '555-0100', '555-0100', undefined],
    ['typed with blanks', null, '  555-0199 ', '555-0199', '555-0199'],
    ['emptied', '555-0100', '', '', ''],
  ])('%s', async (_name, saved, field, kept, stored) => {
    appInfo.callInNumber = saved;
    storeCallInNumber(field);
    await Promise.resolve();
    expect(appInfo.callInNumber).toBe(kept);
    expect(ports.preferences.peek('callInNumber')).toBe(stored);
  });
});

describe('the general page', () => {
  const user = (json: Record<string, unknown>) =>
    DorvelMobileUser.fromJson({ FirstName: 'Dana', LastName: 'Driver', DriverId: 'D-1', Email: 'd@x.test', ...json });

  it.each([
    ['no profile', {}, null, 'jdriver', ['Dana Driver', 'D-1', 'd@x.test']],
    [
      'a full profile',
      { ProfileId: 12 },
      { username: 'Sam', driverId: 'S-9', email: 's@x.test' },
      'jdriver',
      ['Sam', 'S-9', '12', 's@x.test'],
    ],
    [
      'a profile without driverId',
      {},
      { username: 'Sam', driverId: null, email: null },
      'jdriver',
      ['Sam', 'D-1', 'd@x.test'],
    ],
    [
      'no driver id anywhere',
      { DriverId: null, FirstName: null, ProfileId: 0 },
      null,
      'jdriver',
      [' Driver', 'jdriver', 'd@x.test'],
    ],
    ['nothing at all', { DriverId: null, Email: null, LastName: null }, null, null, ['Dana ', '', '']],
  ] as const)('driver details with %s', (_name, json, profile, session, values) => {
    const lines = driverDetailsLines(context(), user(json), profile, session);
    expect(lines.map((l) => l.value)).toEqual(values);
    expect(lines.some((l) => l.label === 'Profile Id')).toBe(values.length === 4);
  });

  it.each([
    ['a driver does not read', DRIVER, 100003, false],
    ['a pool driver reads', DRIVER, DRIVER_POOL_EMPLOYMENT_TYPE, true],
    ['an agent reads', AGENT, null, true],
  ])('%s "driverProf"', async (_name, employment, configured, reads) => {
    signIn(employment);
    appInfo.configDataDoc!.EmploymentTypeId = configured;
    ports.preferences.setString('driverProf', '{"email":"e@x.test","driverId":"P-1","username":"Pat"}');
    const profile = await loadDriverProfile();
    expect(profile).toEqual(reads ? { username: 'Pat', driverId: 'P-1', email: 'e@x.test' } : null);
  });

  it('sorts the cultures in place by description and selects the one in use, else the first', () => {
    const cultures = [
      { CULTURE_TYPE_ID: 3082, DESCRIPTION: 'Español' },
      { CULTURE_TYPE_ID: 1036, DESCRIPTION: 'Français' },
      { CULTURE_TYPE_ID: 1033, DESCRIPTION: 'English (United States)' },
    ];
    const u = user({ Locale: 1036, CultureTypes: cultures });
    expect(prepareCultures(u)?.CULTURE_TYPE_ID).toBe(1036);
    expect(u.CultureTypes?.map((c) => c.CULTURE_TYPE_ID)).toEqual([1033, 3082, 1036]);
    expect(prepareCultures(user({ Locale: 9999, CultureTypes: cultures }))?.CULTURE_TYPE_ID).toBe(1033);
    expect(prepareCultures(user({ CultureTypes: null }))).toBeNull();
  });

  it('asks for the language with five fields of the user and the chosen culture alone', () => {
    const u = DorvelMobileUser.fromJson({
      UserName: 'driver',
      FirstName: 'Dana',
      LastName: 'Driver',
      UserId: 3001,
      UserIdIsNull: false,
      Locale: 1033,
      Email: 'driver@example.test',
      EmploymentTypeId: 100003,
      CultureTypes: [{ CULTURE_TYPE_ID: 1033 }],
    });
    const spanish = MBLCultureType.fromJson({ CULTURE_TYPE_ID: 3082, CODE: 'es-ES', DESCRIPTION: 'Español' });
    expect(languageRequest(u, spanish)).toBe(
      '{"MobileUser":{"UserName":"driver","FirstName":"Dana","LastName":"Driver","UserId":3001,"UserIdIsNull":false,' +
        '"Locale":null,"Roles":null,"SecurityContext":null,"SelectedBU":null,"Email":null,"DriverId":null,' +
        '"ProfileId":null,"ProfileIdIsNull":null,"EmploymentTypeId":null,"EmploymentTypeIdIsNull":null,' +
        '"Locations":null,"CultureTypes":[{"CULTURE_TYPE_ID":3082,"CODE":"es-ES","DESCRIPTION":"Español"}]}}',
    );
  });
});
