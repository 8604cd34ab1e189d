/*
 * Exercises the session record through its file form: the starting values, what is written and
 * read back, which damaged files are refused, and the swap of the global record. Building a record
 * stamps it with the current time, so a fixed clock is set before each test and the system clock
 * put back after it. The filled record from one helper feeds the round trip, lenient-read and
 * refusal tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { JsonDecodeError } from '#/dorvel_core/json/record';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { MemoryPreferences } from '#/platform/preferences/MemoryPreferences';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { AppInfo, appInfo, setAppInfo } from './AppInfo';
import { BaseInfo } from './BaseInfo';
import { DorvelMobileUserConfigDataDoc } from './DorvelMobileUserConfigDataDoc';
import { TransportHints } from './TransportHints';

/**
 * In file order: the six base fields, then those the session adds. The help hints have no key here
 * because they are not written.
 */
const KEYS = [
  'userName',
  'pass',
  'user',
  'deviceId',
  'version',
  'versionCode',
  'configDataDoc',
  'currentUserCustomers',
  'callInNumber',
  'lastReasonCode',
  'lastStopId',
  'fcm',
  'returnOrderStopList',
  'isScanDevice',
  'loginTime',
];

/**
 * Local time, so the written text shows 07:15 without an offset whatever the machine's time zone.
 */
const CREATED = DateTime.local(2024, 3, 5, 7, 15);

/**
 * Gives each written field a value other than its initial one, except loginTime, which the
 * constructor takes from the fixed clock.
 */
function session(): AppInfo {
  const info = new AppInfo();
  info.userName = 'jdoe';
  info.pass = 'S3cret!pw';
  info.user = DorvelMobileUser.fromJson({ UserName: 'JDOE', Locale: 1033 });
  info.deviceId = 'AND|Transport|3.2.1';
  info.version = '3.2.1';
  info.versionCode = 321;
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ProfileId: 4 });
  info.currentUserCustomers = [CustomerName.fromJson({ CUSTOMER_ID: 8, NAME: 'Acme' })];
  info.callInNumber = '+1 312 555 0100';
  info.lastReasonCode = ReasonCode.fromJson({ REASON_CODE_ID: 12 });
  info.lastStopId = 5001;
  info.fcm = 'token-1';
  info.returnOrderStopList = ['CHI-01', null];
  info.isScanDevice = true;
  return info;
}

// Has to run before a test builds a record, since the constructor reads the clock. The new
// preference store keeps one test's values from reaching the next.
beforeEach(() => {
  setClock(new FixedClock(CREATED.millisecondsSinceEpoch));
  preferencesPort.set(new MemoryPreferences());
});
afterEach(() => setClock(systemClock));

describe('the session record', () => {
  it('starts with its initial values and a help-hints load under way', async () => {
    const info = new AppInfo();
    expect(info).toBeInstanceOf(BaseInfo);
    // Comparing the key arrays checks their order too, which the object comparison below does not.
    expect(Object.keys(info.toJson())).toEqual(KEYS);
    expect(info.toJson()).toEqual({
      ...Object.fromEntries(KEYS.map((k) => [k, null])),
      userName: '',
      currentUserCustomers: [],
      returnOrderStopList: [],
      isScanDevice: false,
      loginTime: '2024-03-05T07:15:00.000',
    });
    // In memory the password starts as empty text, although the file form above shows null for it.
    expect(info.pass).toBe('');
    expect(info.hints).toBeInstanceOf(TransportHints);
    // The constructor starts the load without waiting for it, so the hints are read only once it
    // has finished.
    await info.hints.loaded;
    expect(info.hints.showMapView).toBe(true);
  });

  it('never writes the password, and reads back everything else', () => {
    const text = encodeJson(session());
    expect(text).toContain('"pass":null');
    expect(text).not.toContain('S3cret');
    expect(text).not.toContain('hints');

    // Moves the clock on one hour, to 08:15. A restore that kept the constructor's own time
    // instead of the file's 07:15 would then fail.
    setClock(new FixedClock(CREATED.millisecondsSinceEpoch + 3_600_000));
    const restored = AppInfo.fromJson(decodeJson(text));
    expect(restored.pass).toBeNull();
    expect(restored.loginTime.equals(CREATED)).toBe(true);
    expect(restored.user).toBeInstanceOf(DorvelMobileUser);
    expect(restored.currentUserCustomers[0]).toBeInstanceOf(CustomerName);
    expect(restored.returnOrderStopList).toEqual(['CHI-01', null]);
    // Comes from the constructor, as restoring copies only the file's keys.
    expect(restored.hints).toBeInstanceOf(TransportHints);
    expect(encodeJson(restored)).toBe(text);
  });

  it('takes the password of a session file written by an older version', () => {
    // The record's own file form has null for the password, so the text is laid over it to imitate
    // such a file.
    const json = session().toJson();
    const restored = AppInfo.fromJson(decodeJson(encodeJson({ ...json, pass: 'older' })));
    expect(restored.pass).toBe('older');
  });

  it('reads leniently where the file allows it', () => {
    const json = { ...session().toJson(), versionCode: 7.9, isScanDevice: undefined, returnOrderStopList: undefined };
    // JavaScript would write 7.0 as 7, so 7.9 serves as a marker that is exchanged in the text.
    // The reader thus meets a real and still gives the integer 7.
    const restored = AppInfo.fromJson(decodeJson(encodeJson(json).replace('7.9', '7.0')));
    expect(restored.versionCode).toBe(7);
    // A value absent from the file reads as null, not as the initial false; the alias list
    // likewise is null, not empty.
    expect(restored.isScanDevice).toBeNull();
    expect(restored.returnOrderStopList).toBeNull();
  });

  // The first four rows drop the user, so the locale replacement finds nothing and only the row's
  // own change can fail. The last row keeps the user and fails on 1033.0.
  it.each([
    ['without loginTime', { loginTime: undefined, user: null }, 'AppInfo.loginTime'],
    ['with an unreadable loginTime', { loginTime: 'yesterday', user: null }, 'AppInfo.loginTime'],
    ['without currentUserCustomers', { currentUserCustomers: undefined, user: null }, 'AppInfo.currentUserCustomers'],
    [
      'with a number among the return-order aliases',
      { returnOrderStopList: ['A', 3], user: null },
      'AppInfo.returnOrderStopList[1]',
    ],
    ['with the user locale written as a real', {}, 'AppInfo.user.Locale'],
  ])('does not restore a session file %s', (_, change, path) => {
    const text = encodeJson({ ...session().toJson(), ...change }).replace('"Locale":1033', '"Locale":1033.0');
    // A function, because each expectation below calls it anew to catch the error. Base field
    // errors also carry the AppInfo name, since the restore renames them.
    const read = () => AppInfo.fromJson(decodeJson(text));
    expect(read).toThrow(JsonDecodeError);
    expect(read).toThrow(path);
  });

  it('is one global record, replaced as a whole on restore', () => {
    // Kept to be put back at the end, as the record is shared module state. The imported name is a
    // live binding and shows each replacement at once.
    const before = appInfo;
    const restored = session();
    setAppInfo(restored);
    expect(appInfo).toBe(restored);
    setAppInfo(before);
  });
});
