import { describe, expect, it } from 'vitest';
import { AGENT, DRIVER, openStop, trip } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { Stop } from '#/mobile_domainobjects/Stop';
import { isTabletLayout } from './SizeConfig';
import { isStopCompleted, stopsCompleted, tripCardCase, tripCardKey } from './tripCard';

const DONE = { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false };

describe('completed stops', () => {
  it.each([
    ['arrived and departed by their times', DONE, true],
    ['closed by both statuses (7)', { IMC_ARRIVE_STATUS: 7, IMC_DEPART_STATUS: 7 }, true],
    ['arrived only', { ACTUAL_ARRV_DATETIMEIsNull: false }, false],
    [
      'arrival flag absent, arrive status not 7',
      { ACTUAL_ARRV_DATETIMEIsNull: null, IMC_ARRIVE_STATUS: 3, ACTUAL_DEPART_DATETIMEIsNull: false },
      false,
    ],
    [
      'departed by status 7 after a recorded arrival',
      { ACTUAL_ARRV_DATETIMEIsNull: false, IMC_DEPART_STATUS: 7 },
      true,
    ],
  ])('%s: %s', (_, json, completed) => {
    expect(isStopCompleted(Stop.fromJson(openStop(1, json)))).toBe(completed);
  });

  it('counts 3 of 5: two done, one closed, one only arrived, one open', () => {
    const fiveStops = trip(81, [
      openStop(1, DONE),
      openStop(2, DONE),
      openStop(3, { ACTUAL_ARRV_DATETIMEIsNull: false }),
      openStop(4, { IMC_ARRIVE_STATUS: 7, IMC_DEPART_STATUS: 7 }),
      openStop(5),
    ]);
    expect(fiveStops.STOPS).toHaveLength(5);
    expect(stopsCompleted(fiveStops)).toBe(3);
  });

  it('counts 0 for a trip without stops', () => {
    expect(stopsCompleted(trip(81, []))).toBe(0);
  });
});

describe('the trip card case', () => {
  function state(set: (s: TripState) => void): TripState {
    const s = new TripState();
    set(s);
    return s;
  }

  it.each([
    ['a driver looking up a scanned trip', DRIVER, (s: TripState) => s.setLoadingFromScan(true, 81), 'lookingUp', null],
    ['a driver without a trip', DRIVER, () => {}, 'noTrip', 'crdTrip'],
    ['a driver with a trip', DRIVER, (s: TripState) => (s.trip = trip(81)), 'trip', 'crd81'],
    [
      'an agent without trips, even while a scan is looked up',
      AGENT,
      (s: TripState) => s.setLoadingFromScan(true, 81),
      'noTrip',
      'crdTrip',
    ],
    ['an agent with one trip', AGENT, (s: TripState) => s.setAgentTrips([trip(82)]), 'trip', 'crd82'],
    [
      'an agent with three trips',
      AGENT,
      (s: TripState) => s.setAgentTrips([trip(1), trip(2), trip(3)]),
      'agentTrips',
      'agentTripCard',
    ],
  ])('%s', (_, employment, set, kind, key) => {
    const card = tripCardCase(state(set), employment);
    expect(card.kind).toBe(kind);
    expect(tripCardKey(card)).toBe(key);
  });
});

describe('the tablet layout', () => {
  it.each([
    [{ width: 600, height: 1000 }, false],
    [{ width: 601, height: 1000 }, true],
    [{ width: 1280, height: 600 }, false],
    [{ width: 1280, height: 800 }, true],
    [{ width: 390, height: 844 }, false],
  ])('%j: tablet %s', (size, tablet) => expect(isTabletLayout(size)).toBe(tablet));
});
