import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { StopBO } from './StopBO';

const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);
const text = (hour: number, minute = 0) => at(hour, minute).toString();
/** Date-times compare by their text; the objects also cache a `Date`. */
const iso = (t: DateTime | null) => t?.toString() ?? null;

function configure(config: Record<string, unknown>): void {
  const info = new AppInfo();
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: config });
  setAppInfo(info);
}

function stop(json: Record<string, unknown> = {}): Stop {
  return Stop.fromJson({
    STOP_DETAIL_INSTANCE_ID: 5123,
    SCHED_ARRV_DATETIME: text(9),
    SCHED_DEPART_DATETIME: text(10),
    ...json,
  });
}

const threshold = (type: number, value: number) => ({
  STOP_THRESHOLD: [{ STOP_DETAIL_INSTANCE_ID: 5123, THRESHOLD_TYPE_ID: type, THRESHOLD_VALUE: value }],
});

const noTrip = Trip.fromJson({ TRIP_INSTANCE_ID: 1 });

afterEach(() => setAppInfo(new AppInfo()));

describe('StopBO.findStopThreshold', () => {
  it.each([
    ['arrival: the stop entry of the configured type wins whatever the minutes', true, 15, 30, true, at(9, 30)],
    ['arrival: without a matching entry the configured minutes', true, 15, 30, false, at(9, 15)],
    ['departure: configured minutes cap the stop entry', false, 15, 30, true, at(10, 15)],
    ['departure: a smaller stop entry is taken', false, 15, 10, true, at(10, 10)],
    ['departure: with 0 minutes the stop entry in full', false, 0, 30, true, at(10, 30)],
    ['departure: with 0 minutes and no entry the base', false, 0, 30, false, at(10)],
    ['departure: absent minutes are not 0, so the stop entry is not taken', false, null, 30, true, at(10)],
    ['arrival: -1 minutes gives the base', true, -1, 30, false, at(9)],
  ])('%s', (_, isArrival, minutes, entryValue, entryMatches, expected) => {
    configure({
      STOP_ARRIVAL_LATE_THRESHOLD_LATE_THRESHOLD_TYPE: 100002,
      STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: minutes,
      STOP_DEPARTURE_LATE_THRESHOLD_LATE_THRESHOLD_TYPE: 100004,
      STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD: minutes,
    });
    const type = entryMatches ? (isArrival ? 100002 : 100004) : 100099;
    const s = stop(threshold(type, entryValue));
    expect(iso(StopBO.findStopThreshold(at(8), isArrival, s, noTrip))).toEqual(iso(expected));
  });

  it('takes the last stop entry of the stop, not entries of other stops', () => {
    configure({ STOP_ARRIVAL_LATE_THRESHOLD_LATE_THRESHOLD_TYPE: 100002, STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 5 });
    const s = stop({
      STOP_THRESHOLD: [
        { STOP_DETAIL_INSTANCE_ID: 5123, THRESHOLD_TYPE_ID: 100002, THRESHOLD_VALUE: 20 },
        { STOP_DETAIL_INSTANCE_ID: 5123, THRESHOLD_TYPE_ID: 100002, THRESHOLD_VALUE: 40 },
        { STOP_DETAIL_INSTANCE_ID: 9999, THRESHOLD_TYPE_ID: 100002, THRESHOLD_VALUE: 90 },
      ],
    });
    expect(iso(StopBO.findStopThreshold(at(8), true, s, noTrip))).toEqual(iso(at(9, 40)));
  });

  describe('shipment time windows', () => {
    const windowTrip = (starts: [number, number][]) =>
      Trip.fromJson({
        TRIP_INSTANCE_ID: 1,
        SHIPMENT_EX: starts.map(([id, hour]) => ({ EM_SHIPMENT_ID: id, FDD: text(hour), FDDIsNull: false })),
      });
    const delivering = (...ids: number[]) => stop({ DELIVERY_SHIPMENTS: ids.map((id) => ({ EM_SHIPMENT_ID: id })) });

    it.each([
      ['ends at the first window the reference time is past', [1, 2], at(8)],
      ['passes a later window and ends at the next', [2, 1], at(8)],
    ])('%s', (_, order, expected) => {
      configure({ TIME_WINDOWS_SHP: true, STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 0 });
      const trip = windowTrip([
        [1, 8],
        [2, 10],
      ]);
      expect(iso(StopBO.findStopThreshold(at(9), true, delivering(...order), trip))).toEqual(iso(expected));
    });

    it('ignores the windows when they are switched off, and bounds marked null', () => {
      configure({ TIME_WINDOWS_SHP: false });
      expect(iso(StopBO.findStopThreshold(at(9), true, delivering(1), windowTrip([[1, 8]])))).toEqual(iso(at(9)));
      configure({ TIME_WINDOWS_SHP: true });
      const nulled = Trip.fromJson({
        TRIP_INSTANCE_ID: 1,
        SHIPMENT_EX: [{ EM_SHIPMENT_ID: 1, FDD: text(8), FDDIsNull: true }],
      });
      expect(iso(StopBO.findStopThreshold(at(9), true, delivering(1), nulled))).toEqual(iso(at(9)));
    });

    it('walks the scheduled pickups after the deliveries, from where they left the base', () => {
      configure({ TIME_WINDOWS_SHP: true });
      const trip = Trip.fromJson({
        TRIP_INSTANCE_ID: 1,
        SHIPMENT_EX: [
          { EM_SHIPMENT_ID: 1, TDD: text(11), TDDIsNull: false },
          { EM_SHIPMENT_ID: 2, TPD: text(12), TPDIsNull: false },
        ],
      });
      const s = stop({
        DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }],
        PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 2 }],
      });
      expect(iso(StopBO.findStopThreshold(at(13), false, s, trip))).toEqual(iso(at(12)));
    });
  });

  describe('trip date-times of the scheduled arrival', () => {
    const trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 1,
      DATETIMES: [
        { DATETIME_TYPE_ID: 100137, DATETIME_VALUE: text(7) },
        { DATETIME_TYPE_ID: 100136, DATETIME_VALUE: text(10) },
        { DATETIME_TYPE_ID: 100137, DATETIME_VALUE: text(11) },
      ],
    });

    it.each([
      [false, at(11)],
      [true, at(9, 20)],
    ])('with the override %s the threshold is %s', (override, expected) => {
      configure({
        STOP_ARRIVAL_LATE_THRESHOLD_LATE_THRESHOLD_TYPE: 100003,
        STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 20,
        SCHEDULED_ARRIVAL_OVERRIDE: override,
      });
      expect(iso(StopBO.findStopThreshold(at(8), true, stop(), trip))).toEqual(iso(expected));
    });
  });

  it('has no threshold for a stop without a scheduled time', () => {
    configure({ STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 15 });
    expect(StopBO.findStopThreshold(at(8), true, stop({ SCHED_ARRV_DATETIME: null }), noTrip)).toBeNull();
  });
});

describe('StopBO.isOnTime and _passLateThreshold', () => {
  it('counts a time equal to the threshold as late', () => {
    configure({ STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 15 });
    expect(StopBO.isOnTime(at(9, 14), true, stop(), noTrip)).toBe(true);
    expect(StopBO.isOnTime(at(9, 15), true, stop(), noTrip)).toBe(false);
  });

  it('counts every arrival on time with -1 minutes', () => {
    configure({ STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: -1 });
    expect(StopBO.isOnTime(at(23), true, stop(), noTrip)).toBe(true);
  });

  it.each([
    [true, 'STOP_ARRIVAL_LATE_THRESHOLD'],
    [false, 'STOP_DEPARTURE_LATE_THRESHOLD'],
  ])('passes any time while its direction is unchecked (arrival %s)', (isArrival, flag) => {
    configure({ [flag]: false });
    expect(StopBO._passLateThreshold(at(23), isArrival, stop(), noTrip)).toBe(true);
    configure({ [flag]: true });
    expect(StopBO._passLateThreshold(at(23), isArrival, stop(), noTrip)).toBe(false);
  });
});

describe('StopBO.getEntityName', () => {
  it.each([
    ['an open stop: its place name alone', {}, 'Dock 4'],
    ['a closed arrival: the name followed by the id', { IMC_ARRIVE_STATUS: 7 }, 'Dock 45123'],
    ['a departed stop: the name followed by the id', { ACTUAL_DEPART_DATETIMEIsNull: false }, 'Dock 45123'],
    ['an address stop: the address detail names the place', { ENTITY_TYPE_ID: 100018 }, 'Main St Depot'],
  ])('%s', (_, json, expected) => {
    const s = stop({ ENTITY_NAME: 'Dock 4', ADDRESS_DETAIL: { ENTITY_NAME: 'Main St Depot' }, ...json });
    expect(StopBO.getEntityName(s)).toBe(expected);
  });
});

describe('StopBO.hasArrived', () => {
  function context(script: NavigatorScript) {
    const navigator = new Navigator();
    navigator.script = script;
    return createBuildContext({ navigator, appConfig: new AppConfig('https://ws.example/', 'SIT', '', '') });
  }

  it.each([
    ['an actual arrival', { ACTUAL_ARRV_DATETIMEIsNull: false }, true],
    ['arrive status 7 without an actual arrival', { ACTUAL_ARRV_DATETIMEIsNull: true, IMC_ARRIVE_STATUS: 7 }, true],
    ['neither', { ACTUAL_ARRV_DATETIMEIsNull: true, IMC_ARRIVE_STATUS: 1 }, false],
  ])('%s', (_, json, arrived) => {
    // The alert is left open: the answer must not wait for it.
    const script = new NavigatorScript().on(ALERT_DIALOG_NAME, () => NavigatorScript.leaveOpen);
    expect(StopBO.hasArrived(context(script), stop(json))).toBe(arrived);
    const titles = script.opened.map((r) => (r.dialogArguments as { title?: string }).title);
    expect(titles).toEqual(arrived ? [] : ['Arrive Error']);
  });
});
