import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { AppError } from '#/dorvel_core/utils/AppError';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import type { GeoPosition } from '#/platform/geolocation/GeolocationPort';
import { StopBO } from './StopBO';
import { NO_BUSINESS_UNIT, NOT_SIGNED_IN } from './WebService';

// The golden texts are what the web service parses: key order and null members are the contract.

const ARRIVED = DateTime.local(2024, 3, 5, 9, 5);
const NOW = DateTime.local(2024, 3, 5, 14, 30, 15, 250);

function signIn(envelope: Record<string, unknown> = {}): void {
  const info = new AppInfo();
  info.userName = 'jdoe';
  info.deviceId = 'AND|Transport|3.2.1';
  info.user = DorvelMobileUser.fromJson({
    UserName: 'jdoe',
    EmploymentTypeId: 100003,
    SelectedBU: { BUSINESS_UNIT_ID: 3 },
  });
  // A configured time zone must not touch the stop's times.
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({
    ConfigResponse: { TIMEZONE_CONVERSION: 12 },
    ...envelope,
  });
  setAppInfo(info);
}

function arrivedStop(json: Record<string, unknown> = {}): Stop {
  const stop = Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 5001, ACTUAL_DEPART_DATETIMEIsNull: true, ...json });
  stop.ACTUAL_ARRV_DATETIME = ARRIVED;
  stop.ACTUAL_ARRV_DATETIMEIsNull = false;
  return stop;
}

function trip(json: Record<string, unknown> = {}): Trip {
  return Trip.fromJson({
    TRIP_INSTANCE_ID: 9001,
    CONVEYANCE_ID_NUMBER: 'TRL-88',
    CONVEYANCE_ID_NUMBERIsNull: false,
    POWER_UNIT_NUMBERIsNull: true,
    ...json,
  });
}

function reasonCode(id: number): ReasonCode {
  const r = new ReasonCode();
  r.REASON_CODE_ID = id;
  return r;
}

const HEAD = '{"HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1","HANDHELD_EQUIPMENT_IDIsNull":false,"AUTHOR":"jdoe",';
const ETA_TO_POWER_UNIT =
  '"ETA_DATETIME":null,"ETA_DATETIMEIsNull":true,"ETD_DATETIME":null,"ETD_DATETIMEIsNull":true,' +
  '"CONVEYANCE_ID_NUMBER":"TRL-88","CONVEYANCE_ID_NUMBERIsNull":false,"POWER_UNIT_NUMBER":null,"POWER_UNIT_NUMBERIsNull":true,';

beforeEach(() => signIn());
afterEach(() => {
  setClock(systemClock);
  setAppInfo(new AppInfo());
});

describe('StopBO._buildUpdateDoc', () => {
  it('writes a plain arrival: the stop time as it stands, no reason code, absent comments', () => {
    const doc = StopBO._buildUpdateDoc(arrivedStop(), trip(), null, null, []);
    expect(encodeJson(doc)).toBe(
      `${HEAD}"COMMENTS":null,"COMMENTSIsNull":true,"STOP_DETAIL_INSTANCE_ID":5001,` +
        '"ACTUAL_ARRIVAL_DATETIME":"2024-03-05T09:05:00.000","ACTUAL_ARRIVAL_DATETIMEIsNull":false,' +
        '"ACTUAL_DEPARTURE_DATETIME":null,"ACTUAL_DEPARTURE_DATETIMEIsNull":true,' +
        `"REASON_CODE":null,"REASON_CODEIsNull":null,"BUSINESS_UNIT_ID":3,${ETA_TO_POWER_UNIT}` +
        '"SERVICES":null,"SURVEYS":null,"ConveyanceTransaction":[],"STOP_AUDITS":null,"TRIP_REFERENCES":null,"SIGNATURES":null}',
    );
  });

  it("writes the dialog's no-reason entry with comments, services, a transaction and the captured signature only", () => {
    const stop = arrivedStop({
      SERVICE_INSTANCES: [{ SERVICE_ID: 100379 }],
      SURVEYS: [{ SCM_SURVEY_TEMPLATE_ID: 7, SURVEY_COMPLETE: true }],
      Signatures: [
        { STOP_DETAIL_INSTANCE_ID: 5001, SIGNATURE_TYPE_ID: 100002, SIGNATURE_IMAGE: 'aGVsbG8=' },
        { STOP_DETAIL_INSTANCE_ID: 5001, SIGNATURE_TYPE_ID: 100003 },
      ],
    });
    const hook = new MBLConveyanceTransaction();
    hook.TRANSACTION_TYPE_ID = 2;
    const doc = StopBO._buildUpdateDoc(stop, trip(), reasonCode(-1), '  Dock 4, left side \n', [hook]);

    const service = encodeJson(stop.SERVICE_INSTANCES![0]);
    const survey = encodeJson(stop.SURVEYS![0]);
    const signature = encodeJson(stop.Signatures![0]);
    expect(encodeJson(doc)).toBe(
      `${HEAD}"COMMENTS":"Dock 4, left side","COMMENTSIsNull":false,"STOP_DETAIL_INSTANCE_ID":5001,` +
        '"ACTUAL_ARRIVAL_DATETIME":"2024-03-05T09:05:00.000","ACTUAL_ARRIVAL_DATETIMEIsNull":false,' +
        '"ACTUAL_DEPARTURE_DATETIME":null,"ACTUAL_DEPARTURE_DATETIMEIsNull":true,' +
        `"REASON_CODE":-1,"REASON_CODEIsNull":false,"BUSINESS_UNIT_ID":3,${ETA_TO_POWER_UNIT}` +
        `"SERVICES":[${service}],"SURVEYS":[${survey}],"ConveyanceTransaction":[${encodeJson(hook)}],` +
        `"STOP_AUDITS":null,"TRIP_REFERENCES":null,"SIGNATURES":[${signature}]}`,
    );
    expect(signature).toContain('"SIGNATURE_IMAGE":"aGVsbG8="');
  });

  it.each([
    ['no comments', null, null, true],
    ['blank comments: the empty text, flagged absent', ' \t\n', '', true],
    ['comments trimmed', '  late truck ', 'late truck', false],
  ])('%s', (_, comments, text, isNull) => {
    const doc = StopBO._buildUpdateDoc(arrivedStop(), trip(), null, comments, []);
    expect([doc.COMMENTS, doc.COMMENTSIsNull]).toEqual([text, isNull]);
  });

  it.each([
    ['no signature entries', undefined, null],
    ['entries none of which is captured', [{ SIGNATURE_TYPE_ID: 100002 }, { SIGNATURE_TYPE_ID: 100001 }], []],
  ])('signatures: %s', (_, signatures, expected) => {
    const doc = StopBO._buildUpdateDoc(arrivedStop({ Signatures: signatures }), trip(), null, null, []);
    expect(doc.SIGNATURES).toEqual(expected);
  });

  it("shares the stop's services and surveys, but makes new lists of signatures and trip references", () => {
    signIn({ EmploymentTypeId: 100005 });
    const stop = arrivedStop({ SERVICE_INSTANCES: [], SURVEYS: [], Signatures: [{ SIGNATURE_IMAGE: 'aA==' }] });
    const t = trip({ TRIP_REFERENCES: [{ TRIP_REFERENCE_ID: 1, REFERENCE_TYPE_ID: 4, REFERENCE_NUMBER: 'PO-1' }] });
    const doc = StopBO._buildUpdateDoc(stop, t, null, null, []);
    expect(doc.SERVICES).toBe(stop.SERVICE_INSTANCES);
    expect(doc.SURVEYS).toBe(stop.SURVEYS);
    expect(doc.SIGNATURES).not.toBe(stop.Signatures);
    expect(doc.SIGNATURES![0]).toBe(stop.Signatures![0]);
    expect(doc.TRIP_REFERENCES).not.toBe(t.TRIP_REFERENCES);
    expect(doc.TRIP_REFERENCES).toEqual(t.TRIP_REFERENCES);
  });

  it.each([
    ['the envelope employs 100005', 100005, 100003, [{ REFERENCE_NUMBER: 'PO-1' }], 1],
    ["the user's own type does not count", 100003, 100005, [{ REFERENCE_NUMBER: 'PO-1' }], null],
    ['a trip without references', 100005, 100003, [], null],
  ])('trip references: %s', (_, envelopeType, userType, references, count) => {
    signIn({ EmploymentTypeId: envelopeType });
    appInfo.user!.EmploymentTypeId = userType;
    const doc = StopBO._buildUpdateDoc(arrivedStop(), trip({ TRIP_REFERENCES: references }), null, null, []);
    expect(doc.TRIP_REFERENCES?.length ?? null).toBe(count);
  });

  it('refuses without a signed-in user or a selected business unit, saying which', () => {
    appInfo.user!.SelectedBU = null;
    expect(() => StopBO._buildUpdateDoc(arrivedStop(), trip(), null, null, [])).toThrow(new AppError(NO_BUSINESS_UNIT));
    appInfo.user = null;
    expect(() => StopBO._buildUpdateDoc(arrivedStop(), trip(), null, null, [])).toThrow(new AppError(NOT_SIGNED_IN));
  });
});

describe('StopBO._getGPSEvent', () => {
  const moving: GeoPosition = {
    latitude: 41.8781,
    longitude: -87.6298,
    accuracy: 5,
    altitude: 181.5,
    heading: 0,
    speed: 10,
    // An hour before the event: the event is timed by the clock, not by the fix.
    timestamp: NOW.millisecondsSinceEpoch - 3_600_000,
  };

  beforeEach(() => setClock(new FixedClock(NOW.millisecondsSinceEpoch)));

  it('writes an arrival event timed now, in miles per hour, with the zero heading flagged absent', () => {
    expect(encodeJson(StopBO._getGPSEvent(9001, 100000, moving))).toBe(
      '{"GPS_POSITION":{"LATITUDE":41.8781,"LONGITUDE":-87.6298,"LOCALIZED_DATETIME":"2024-03-05T14:30:15.250",' +
        '"ALTITUDE":181.5,"ALTITUDEIsNull":false,"DIRECTION":0,"DIRECTIONIsNull":true,' +
        '"SPEED":22.369362920544,"SPEEDIsNull":false,"TRIP_INSTANCE_ID":9001,"AUTHOR":"jdoe",' +
        '"SOURCE_TYPE_ID":null,"SOURCE_TYPE_IDIsNull":true},"GPS_EVENT_ACTION_TYPE_ID":100000,"SURVEY_TYPE_ID":0}',
    );
  });

  it('flags a standing device and carries the departure type', () => {
    const still = { ...moving, altitude: 0, speed: 0 };
    const event = StopBO._getGPSEvent(9001, 100001, still);
    const p = event.GPS_POSITION!;
    expect([p.ALTITUDEIsNull, p.SPEED, p.SPEEDIsNull, event.GPS_EVENT_ACTION_TYPE_ID]).toEqual([true, 0, true, 100001]);
  });
});
