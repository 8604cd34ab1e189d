import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Trip } from '#/mobile_domainobjects/Trip';
import { MemoryPreferences } from '#/platform/preferences/MemoryPreferences';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { DRIVER_PROFILE_KEY, GetAgentTripReq } from './GetAgentTripReq';
import { GetTripResponse } from './GetTripResponse';
import { ProcessPositionByTripInstanceIdParams } from './ProcessPositionByTripInstanceIdParams';

describe('the agent trip request', () => {
  it.each([
    [
      'three words',
      '{"username":"Mary Ann Smith","email":"m@x.org","driverId":"D-1"}',
      ['Mary Ann', 'Smith', 'D-1', 'm@x.org'],
    ],
    ['one word', '{"username":"Cher","email":"c@x.org","driverId":"D-2"}', ['Cher', null, 'D-2', 'c@x.org']],
    ['no user name', '{"email":"c@x.org"}', [null, null, null, 'c@x.org']],
    ['members of the wrong type', '{"username":7,"email":null,"driverId":["D"]}', [null, null, null, null]],
    ['a profile that is not JSON', '{"username":', [null, null, null, null]],
    ['no stored profile', null, [null, null, null, null]],
  ])('takes the driver from the stored profile: %s', (_, profile, expected) => {
    const r = new GetAgentTripReq();
    r.DRIVER_FIRST_NAME = 'stale';
    r.setDriverProfile(profile);
    expect([r.DRIVER_FIRST_NAME, r.DRIVER_LAST_NAME, r.DRIVER_ID_NBR, r.DRIVER_EMAIL_ADDR]).toEqual(expected);
  });

  it('reads the profile from the preference store', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(DRIVER_PROFILE_KEY, '{"username":"Ann Lee","email":"a@x.org","driverId":"D-3"}');
    preferencesPort.set(prefs);
    const r = new GetAgentTripReq();
    await r.loadDriverProfile();
    expect([r.DRIVER_FIRST_NAME, r.DRIVER_LAST_NAME]).toEqual(['Ann', 'Lee']);
  });

  it('writes the locale first and is read back whole', () => {
    const r = new GetAgentTripReq();
    r.LCID = 1033;
    r.USER_ID = 'agent1';
    const text = encodeJson(r);
    expect(text.startsWith('{"LCID":1033,"BUSINESS_UNIT_ID":null,"REFERENCE_TYPE_ID":null,')).toBe(true);
    expect(text.endsWith('"USER_ID":"agent1"}')).toBe(true);
    expect(encodeJson(GetAgentTripReq.fromJson(decodeJson(text)))).toBe(text);
  });
});

describe('the position of a GPS event', () => {
  const now = DateTime.local(2024, 3, 5, 14, 30);
  beforeEach(() => setClock(new FixedClock(now.millisecondsSinceEpoch)));
  afterEach(() => setClock(systemClock));

  it.each([
    ['moving', { altitude: 181.5, heading: 270, speed: 10 }, [181.5, false, 270, false, 22.369362920544, false]],
    ['standing still', { altitude: 0, heading: 0, speed: 0 }, [0, true, 0, true, 0, true]],
    ['without readings', { altitude: null, heading: Number.NaN }, [0, true, 0, true, 0, true]],
  ])('converts the speed to miles per hour and flags zero readings: %s', (_, readings, expected) => {
    const p = ProcessPositionByTripInstanceIdParams.fromPosition(
      { latitude: 41.9, longitude: -87.6, ...readings },
      9,
      'jdoe',
    );
    expect([p.ALTITUDE, p.ALTITUDEIsNull, p.DIRECTION, p.DIRECTIONIsNull, p.SPEED, p.SPEEDIsNull]).toEqual(expected);
    expect([p.LATITUDE, p.LONGITUDE, p.TRIP_INSTANCE_ID, p.AUTHOR]).toEqual([41.9, -87.6, 9, 'jdoe']);
    expect([p.SOURCE_TYPE_ID, p.SOURCE_TYPE_IDIsNull]).toEqual([null, true]);
    expect(p.LOCALIZED_DATETIME!.toIso8601String()).toBe('2024-03-05T14:30:00.000');
  });
});

describe('the trip reply', () => {
  it('keeps a null entry of Trips instead of failing', () => {
    const r = GetTripResponse.fromJson(decodeJson('{"ErrorCode":0,"Trips":[null,{"TRIP_INSTANCE_ID":5}]}'));
    expect(r.ErrorCode).toBe(0);
    expect(r.Trips![0]).toBeNull();
    expect(r.Trips![1]).toBeInstanceOf(Trip);
    expect(r.toJson().Trips).toEqual([null, r.Trips![1]!.toJson()]);
  });

  it('fails on a trip that is not an object, naming its place', () => {
    expect(() => GetTripResponse.fromJson({ Trips: [null, 3] })).toThrow('GetTripResponse.Trips[1]');
    expect(() => GetTripResponse.fromJson({ Trips: [{}] })).toThrow('GetTripResponse.Trips[0].TRIP_INSTANCE_ID');
  });
});
