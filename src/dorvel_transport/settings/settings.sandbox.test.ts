import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { bodiesTo, type Session, signInTo } from '#/dorvel_transport/business_objects/sandboxSession.fixture';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { changeBusinessUnit, changeLanguage, UPDATE_LANGUAGE_PATH } from './settingsRules';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.stop());

const CONFIG = 'CommonAPI/GetUserConfigDoc';

describe('the change of business unit against the stand-in web service', () => {
  let session: Session;
  beforeEach(async () => {
    session = await signInTo(sandbox, 'driver', 101);
    session.script.onAlert('Error', 'Ok');
    // The business-unit page stands on the settings menu.
    void session.navigator.push(() => null, { name: 'BusinessUnitPage' });
    session.state.dashboardState.saveDashItem(new DashListItem({ type: CardType.Messages, id: 7 }));
  });

  const unit = (id: number) => appInfo.user!.SecurityContext!.find((u) => u.BUSINESS_UNIT_ID === id)!;

  it('downloads the new configuration, keeps the unit and customer, empties the cards and closes', async () => {
    const steps: boolean[] = [];
    await expect(changeBusinessUnit(session.context, unit(102), (d) => steps.push(d))).resolves.toBe(true);
    expect(steps).toEqual([true, false]);
    expect(JSON.parse(bodiesTo(sandbox, CONFIG)[0])).toMatchObject({ BUSINESS_UNIT_ID: 102, UserName: 'driver' });
    expect(appInfo.configDataDoc?.ConfigResponse?.GPS_INTERVAL).toBe(10);
    expect(appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID).toBe(102);
    expect(session.ports.preferences.peek('business_unit')).toBe(102);
    expect(session.ports.preferences.peek('customer')).toBe(5101);
    expect(session.ports.crash.keys.business_unit).toBe('102');
    expect(session.state.dashboardState.items).toEqual([]);
    expect(session.navigator.stack).toHaveLength(1);
    await vi.waitFor(() => expect(session.ports.files.files.has('appInfo.txt')).toBe(true));
  });

  it('a unit without customers selects none and forgets the stored customer', async () => {
    await session.ports.preferences.setInt('customer', 5001);
    unit(102).Customers = [];
    await expect(changeBusinessUnit(session.context, unit(102), () => {})).resolves.toBe(true);
    expect(appInfo.user?.SelectedBU?.selectedCustomer).toBeNull();
    expect(session.ports.preferences.peek('customer')).toBeUndefined();
    expect(session.ports.preferences.peek('business_unit')).toBe(102);
  });

  it.each([
    ['an error reply', { kind: 'errorCode', errorCode: 1, errorMessage: 'No configuration' } as const],
    ['a server failure', { kind: 'status', status: 503 } as const],
  ])('%s: the alert, the list again, nothing stored, the previous unit back', async (_name, failure) => {
    const north = unit(101);
    north.selectedCustomer = north.Customers![1];
    session.ports.crash.keys.business_unit = '101';
    const config = appInfo.configDataDoc;
    sandbox.control.fail(CONFIG, failure, { times: 1 });
    const steps: boolean[] = [];
    await expect(changeBusinessUnit(session.context, unit(102), (d) => steps.push(d))).resolves.toBe(false);
    expect(session.script.alerts).toEqual([{ title: 'Error', text: 'Error downloading config' }]);
    expect(steps).toEqual([true, false]);
    expect(appInfo.user?.SelectedBU).toBe(north);
    expect(north.selectedCustomer?.CUSTOMER_ID).toBe(5002);
    expect(session.ports.crash.keys.business_unit).toBe('101');
    expect(appInfo.configDataDoc).toBe(config);
    expect(await session.ports.preferences.keys()).toEqual([]);
    expect(session.state.dashboardState.items).toHaveLength(1);
    expect(session.navigator.current.name).toBe('BusinessUnitPage');
    // The next request goes out for the unit the user is still in.
    await expect(changeBusinessUnit(session.context, north, () => {})).resolves.toBe(true);
    expect(JSON.parse(bodiesTo(sandbox, CONFIG).at(-1)!)).toMatchObject({ BUSINESS_UNIT_ID: 101 });
  });
});

describe('the change of language against the stand-in web service', () => {
  let session: Session;
  let shown: { culture: number | null; downloading: boolean[] };
  const view = {
    setCulture: (c: { CULTURE_TYPE_ID: number | null } | null) => {
      shown.culture = c?.CULTURE_TYPE_ID ?? null;
    },
    setDownloading: (d: boolean) => shown.downloading.push(d),
  };
  const culture = (id: number) => appInfo.user!.CultureTypes!.find((c) => c.CULTURE_TYPE_ID === id)!;
  const translations = () => AppConfig.of(session.context)!.translations;

  beforeEach(async () => {
    // The service keeps a change of language for the next sign-in.
    sandbox.seed.users.find((u) => u.userName === 'driver')!.user.Locale = 1033;
    session = await signInTo(sandbox, 'driver', 101);
    session.navigator.script = new NavigatorScript();
    shown = { culture: 1033, downloading: [] };
    translations().set(999, 'left over');
  });

  it('sends the golden request, refills the map, redraws everything, and keeps the session file as it was', async () => {
    let redrawn = 0;
    session.options.addListener(() => redrawn++);
    await changeLanguage(session.context, culture(3082), culture(1033), view);
    expect(bodiesTo(sandbox, UPDATE_LANGUAGE_PATH)).toEqual([
      '{"MobileUser":{"UserName":"driver","FirstName":"Dana","LastName":"Driver","UserId":3001,"UserIdIsNull":false,' +
        '"Locale":null,"Roles":null,"SecurityContext":null,"SelectedBU":null,"Email":null,"DriverId":null,' +
        '"ProfileId":null,"ProfileIdIsNull":null,"EmploymentTypeId":null,"EmploymentTypeIdIsNull":null,' +
        '"Locations":null,"CultureTypes":[{"CULTURE_TYPE_ID":3082,"CODE":"es-ES","DESCRIPTION":"Español"}]}}',
    ]);
    expect(translations().get(204373)).toBe('Tema');
    expect(translations().has(999)).toBe(false);
    expect(appInfo.user?.Locale).toBe(3082);
    expect(shown).toEqual({ culture: 3082, downloading: [true, false] });
    expect(redrawn).toBe(1);
    expect(session.ports.files.files.has('appInfo.txt')).toBe(false);
  });

  it('the culture in use sends nothing', async () => {
    await changeLanguage(session.context, culture(1033), culture(1033), view);
    await changeLanguage(session.context, null, culture(1033), view);
    expect(bodiesTo(sandbox, UPDATE_LANGUAGE_PATH)).toEqual([]);
    expect(shown.downloading).toEqual([]);
  });

  it.each([
    [
      'an error reply',
      { kind: 'errorCode', errorCode: 1, errorMessage: 'Language refused' } as const,
      'Language refused',
    ],
    ['a reply without texts', { kind: 'reply', body: '{"ErrorCode":0}' } as const, 'LanguageResource'],
  ])('%s: the previous locale, culture and texts stay, the wait ends, the error goes on', async (_n, failure, text) => {
    sandbox.control.fail(UPDATE_LANGUAGE_PATH, failure, { times: 1 });
    await expect(changeLanguage(session.context, culture(3082), culture(1033), view)).rejects.toThrow(text);
    expect(appInfo.user?.Locale).toBe(1033);
    expect(shown).toEqual({ culture: 1033, downloading: [true, false] });
    expect(translations().get(999)).toBe('left over');
  });
});
