import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { Duration } from '#/dorvel_core/json/DateTime';
import {
  AGENT,
  contextOf,
  DRIVER,
  endTest,
  NOW,
  noLateCheck,
  openStop,
  signIn,
  startTest,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import {
  cardLateness,
  cardReminders,
  isMultiTripAgentMode,
  listedStops,
  shipmentSumRows,
  stopCardRows,
} from './stopList';

afterEach(() => endTest());

function setUp(config: Record<string, unknown> = {}, locale = 1033): { context: BuildContext; state: TransportState } {
  startTest(config);
  const info = signIn(DRIVER, config);
  info.user!.Locale = locale;
  const state = new TransportState({ lateCheck: noLateCheck });
  return { context: contextOf(state), state };
}

const shp = (id: number, json: Record<string, unknown> = {}) => ({ EM_SHIPMENT_ID: id, ...json });
const counted = (pieces: number, actual: number | null, weight: number, actualWeight: number | null) => ({
  PIECES: pieces,
  PIECESIsNull: false,
  ACTUAL_PIECES: actual,
  ACTUAL_PIECESIsNull: actual === null,
  WEIGHT: weight,
  WEIGHTIsNull: false,
  ACTUAL_WEIGHT: actualWeight,
  ACTUAL_WEIGHTIsNull: actualWeight === null,
});

const text = (rows: { label: string; value: string; heading?: boolean }[]) =>
  rows.map((r) => (r.heading ? r.label : `${r.label}=${r.value}`));

describe('the sums block of a stop card', () => {
  // One shipment both delivered and picked up here, another only picked up; the third counts as 0.
  const stop = Stop.fromJson({
    STOP_DETAIL_INSTANCE_ID: 1,
    DELIVERY_SHIPMENTS: [shp(1, counted(3, 2, 600, 400))],
    PICKUP_SHIPMENTS_SCHED: [shp(1, counted(3, 2, 600, 400)), shp(2, counted(4, null, 400, null))],
    PICKUP_SHIPMENTS: [shp(2, counted(4, null, 400, null)), shp(3, { PIECES: 9, PIECESIsNull: true })],
  });
  const empty = Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 2, DELIVERY_SHIPMENTS: [shp(5)] });

  it.each([
    [
      'every code, each shipment counted once',
      stop,
      ['SP', 'AP', 'SW', 'AW'],
      1033,
      ['Pieces', 'Sched=7', 'Actual=2', 'Weight', 'Sched=1000.00 lbs', 'Actual=400.00 lbs'],
    ],
    [
      'the fixed order whatever the codes',
      stop,
      ['AW', 'SP'],
      1033,
      ['Pieces', 'Sched=7', 'Weight', 'Actual=400.00 lbs'],
    ],
    ['kilograms for other locales', stop, ['SW'], 3082, ['Weight', 'Sched=453.59 kg']],
    ['no actual pieces: an empty value', empty, ['AP'], 1033, ['Pieces', 'Actual=']],
    ['no scheduled pieces or weight: "NA"', empty, ['SP', 'SW'], 1033, ['Pieces', 'Sched=NA', 'Weight', 'Sched=NA']],
    ['unknown codes and none at all show nothing', stop, ['XX'], 1033, []],
    ['no list', stop, null, 1033, []],
  ])('%s', (_, s, codes, locale, expected) => {
    const { context } = setUp();
    expect(text(shipmentSumRows(context, s, codes, locale))).toEqual(expected);
  });
});

describe('the listed stops', () => {
  const done = { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false };
  const trip = Trip.fromJson({
    TRIP_INSTANCE_ID: 1,
    STOPS: [
      openStop(1, done),
      openStop(2, { IMC_ARRIVE_STATUS: 7, ACTUAL_DEPART_DATETIMEIsNull: false }),
      openStop(3, { ACTUAL_ARRV_DATETIMEIsNull: false }),
      openStop(4, { IMC_ARRIVE_STATUS: 7, IMC_DEPART_STATUS: 7 }),
      openStop(5),
    ],
  });
  const merged = new Map([
    ['Dock', Stop.fromJson(openStop(9, done))],
    ['Yard', Stop.fromJson(openStop(8))],
  ]);
  const ids = (stops: Stop[]) => stops.map((s) => s.STOP_DETAIL_INSTANCE_ID);

  it.each([
    ['all stops with worked stops shown', trip, null, true, false, [1, 2, 3, 4, 5]],
    ['only unworked stops otherwise: arrived and not departed stays', trip, null, false, false, [3, 5]],
    ['every merged place in agent mode, worked or not', null, merged, false, true, [9, 8]],
    ['the trip in agent mode when one is given', trip, merged, false, true, [3, 5]],
  ])('%s', (_, t, agentStops, showWorked, agentMode, expected) => {
    expect(ids(listedStops(t, agentStops, showWorked, agentMode))).toEqual(expected);
  });
});

describe('the rows of a stop card', () => {
  const at = '2024-03-05T09:15:00.000';
  const stop = () =>
    Stop.fromJson(
      openStop(11, {
        LOCATION_ALIAS: 'NYD',
        LOCATION_ALIASIsNull: false,
        IMC_ARRIVE_STATUS: 7,
        ACTUAL_DEPART_DATETIME: at,
        ACTUAL_DEPART_DATETIMEIsNull: false,
        SCHED_ARRV_DATETIME: at,
        LAST_ETD: at,
        LAST_ETDIsNull: false,
        LAST_ETAIsNull: true,
      }),
    );
  const trip = Trip.fromJson({ TRIP_INSTANCE_ID: 1 });

  it.each([
    [
      'TW_ST: actual times, sums and scheduled times',
      'TW_ST',
      [
        'ALIAS=NYD',
        'STOP ID=11',
        'Actual Arrive=Bypassed',
        'Actual Depart=3/5/2024 09:15',
        'Pieces',
        'Actual=',
        'Sched Arrive=3/5/2024 09:15',
        'Sched Depart=',
        'ETD=3/5/2024 09:15',
      ],
    ],
    [
      'TW_SHP: actual times and sums only',
      'TW_SHP',
      [
        'ALIAS=NYD',
        'STOP ID=11',
        'Actual Arrive=Bypassed',
        'Actual Depart=3/5/2024 09:15',
        'Pieces',
        'Actual=',
        'ETD=3/5/2024 09:15',
      ],
    ],
    ['no setting: neither', null, ['ALIAS=NYD', 'STOP ID=11', 'ETD=3/5/2024 09:15']],
  ])('%s', (_, windows, expected) => {
    const { context } = setUp({ TIME_WINDOWS_STOP: windows, STOP_DETAILS: ['AP'] });
    const rows = stopCardRows(context, stop(), trip, { agentMode: false, twelveHour: false });
    expect(text(rows)).toEqual(expected);
    if (windows !== null) expect(rows.find((r) => r.label === 'Actual Arrive')?.key).toBe('11Actual Arrive');
  });

  it('leaves out the stop id without a trip and shows the counts in agent mode', () => {
    const { context } = setUp();
    const s = Stop.fromJson(openStop(11, { DELIVERY_SHIPMENTS: [shp(1), shp(2)], PICKUP_SHIPMENTS_SCHED: [shp(3)] }));
    expect(text(stopCardRows(context, s, null, { agentMode: true, twelveHour: false }))).toEqual([
      'ALIAS=',
      'Pickup Count=1',
      'Delivery Count=2',
    ]);
  });
});

describe('the late marker, against the clock at build time', () => {
  const before = NOW.subtract(new Duration({ minutes: 1 }));
  const after = NOW.add(new Duration({ minutes: 1 }));

  it.each([
    ['arrive-by passed', [before, null], 'arrival'],
    ['arrive-by still ahead, even with the depart-by passed', [after, before], null],
    ['arrived (arrive-by cleared), depart-by passed', [null, before], 'departure'],
    ['depart-by ahead', [null, after], null],
  ] as const)('%s', (_, [arriveBy, departBy], expected) => {
    const { state } = setUp();
    const stop = Stop.fromJson(openStop(11));
    state.tripState.lateThresholds.set(11, [arriveBy, departBy, stop]);
    expect(cardLateness(state.tripState, stop, false)).toBe(expected);
  });

  it('a stop without thresholds is not late', () => {
    const { state } = setUp();
    expect(cardLateness(state.tripState, Stop.fromJson(openStop(11)), false)).toBeNull();
  });

  it('in agent mode every open stop at the place counts; a closed stop there has a card of its own', () => {
    const { state, context } = setUp();
    signIn(AGENT);
    const dock = (id: number, json: Record<string, unknown> = {}) => openStop(id, { ENTITY_NAME: 'Dock 4', ...json });
    const t1 = Trip.fromJson({ TRIP_INSTANCE_ID: 1, STOPS: [dock(11)] });
    const t2 = Trip.fromJson({
      TRIP_INSTANCE_ID: 2,
      STOPS: [dock(21), dock(22, { ACTUAL_DEPART_DATETIMEIsNull: false })],
    });
    state.tripState.setAgentTrips([t1, t2]);
    expect(isMultiTripAgentMode(state.tripState)).toBe(true);
    const [s21, s22] = t2.STOPS!;
    state.tripState.lateThresholds.set(21, [before, null, s21]);
    state.tripState.lateThresholds.set(22, [null, before, s22]);
    s21.reminderList = [ReminderListItem.fromJson({ detail: 'Ring twice' })];
    t1.STOPS![0].reminderList = [ReminderListItem.fromJson({ detail: 'Dock door 3' })];
    const card = t1.STOPS![0];
    expect(cardLateness(state.tripState, card, true)).toBe('arrival');
    expect(cardLateness(state.tripState, s22, true)).toBe('departure');
    expect(cardReminders(context, state.tripState, card, null, true).map((r) => r.detail)).toEqual([
      'Dock door 3',
      'Ring twice',
    ]);
  });
});

describe('the reminders of a card', () => {
  it('are loaded once onto the stop and kept there', () => {
    const { context, state } = setUp();
    const trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 1,
      STOPS: [openStop(11)],
      STOP_INSTRUCTIONS: [{ STOP_DETAIL_INSTANCE_ID: 11, COMMENTS: 'Back in at door 3' }],
    });
    const stop = trip.STOPS![0];
    const first = cardReminders(context, state.tripState, stop, trip, false);
    expect(stop.reminderList).toBe(first);
    trip.STOP_INSTRUCTIONS = [];
    expect(cardReminders(context, state.tripState, stop, trip, false)).toBe(first);
  });
});
