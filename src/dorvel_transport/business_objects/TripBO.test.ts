import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock, setClock } from '#/dorvel_core/json/clock';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import {
  AGENT,
  contextOf,
  DRIVER,
  endTest,
  fileTrip,
  NOW,
  openStop,
  signIn,
  startTest,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { MemoryPorts } from '#/platform/adapters';
import { filePort } from '#/platform/files/FilePort';
import { MemoryFilePort } from '#/platform/files/MemoryFilePort';
import { StopBO } from './StopBO';
import { TripBO } from './TripBO';

const hour = (h: number, m = 0) => DateTime.local(2024, 3, 5, h, m).toString();
/** Arrivals are late 15 minutes after the schedule, departures 30 minutes after. */
const LATE_CONFIG = {
  STOP_ETA: true,
  STOP_ETD: true,
  STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 15,
  STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD: 30,
};

let ports: MemoryPorts;
let state: TransportState;

beforeEach(() => {
  ports = startTest(LATE_CONFIG);
  state = new TransportState({ lateCheck: TripBO.checkIfLate });
});

afterEach(endTest);

const arrived = { ACTUAL_ARRV_DATETIMEIsNull: false };
const departed = { ACTUAL_DEPART_DATETIMEIsNull: false };
const named = { LOCATION_ALIAS: 'Dock 4', LOCATION_ALIASIsNull: false };
/** A stop scheduled from `arrive` to `depart` (whole hours). */
const scheduled = (id: number, arrive: number, depart: number, json: Record<string, unknown> = {}) =>
  openStop(id, { SCHED_ARRV_DATETIME: hour(arrive), SCHED_DEPART_DATETIME: hour(depart), ...named, ...json });

function check(t: Trip, agent = false): Promise<void> {
  return TripBO.checkIfLate(contextOf(state), t, { agent });
}

const cards = () => state.dashboardState.items.map((c) => [c.type, c.id, c.text]);
const times = () =>
  [...state.tripState.lateThresholds].map(([id, [a, d]]) => [id, a?.toString() ?? null, d?.toString() ?? null]);
const lateText = (id: number, name: string, recommend: string) =>
  `Stop Id: ${id}\n${name} is past the late threshold\nRecommend updating the ${recommend}`;

function saveEtaEtd(stopId: number, json: Record<string, unknown>): void {
  ports.files.files.set(
    `SavedUpdateETAETD/${stopId}.txt`,
    JSON.stringify({ STOP_DETAIL_INSTANCE_ID: stopId, ...json }),
  );
}

describe('TripBO.checkIfLate', () => {
  it('keeps the times of the unfinished stops and warns of the first late one only', async () => {
    await check(
      trip(1, [
        scheduled(30, 6, 7, { ...arrived, ...departed }),
        scheduled(31, 11, 12),
        scheduled(32, 8, 9),
        scheduled(33, 7, 8),
      ]),
    );
    expect(times()).toEqual([
      [31, hour(11, 15), hour(12, 30)],
      [32, hour(8, 15), hour(9, 30)],
      [33, hour(7, 15), hour(8, 30)],
    ]);
    const warning = state.dashboardState.items;
    expect(warning.map((c) => [c.type, c.id, c.pinned, c.showBusy, c.title, c.text])).toEqual([
      [CardType.Warning, 32, true, false, 'Late Warning', lateText(32, 'Dock 4', 'ETA')],
    ]);
    // Its one button asks for the new ETA of that stop of that trip, outside agent mode.
    const update = vi.spyOn(StopBO, 'updateETAETD').mockImplementation(() => {});
    const [label, action] = [...warning[0].actions!][0];
    await action(contextOf(state));
    expect(label).toBe('Update ETA');
    const [, stop, isEta, onTrip, agent] = update.mock.calls[0];
    expect([stop.STOP_DETAIL_INSTANCE_ID, isEta, onTrip?.TRIP_INSTANCE_ID, agent]).toEqual([32, true, 1, false]);
    update.mockRestore();
  });

  it.each([
    ['an arrived stop is late only for its departure', scheduled(31, 7, 8, arrived), [[31, null, hour(8, 30)]], 'ETD'],
    [
      'a future arrive-by time hides a past depart-by time',
      scheduled(31, 11, 8),
      [[31, hour(11, 15), hour(8, 30)]],
      null,
    ],
    [
      'a stop not arrived is taken even when departed',
      scheduled(31, 7, 8, departed),
      [[31, hour(7, 15), hour(8, 30)]],
      'ETA',
    ],
  ])('%s', async (_, stop, expectedTimes, recommend) => {
    await check(trip(1, [stop]));
    expect(times()).toEqual(expectedTimes);
    expect(cards()).toEqual(recommend ? [[CardType.Warning, 31, lateText(31, 'Dock 4', recommend)]] : []);
  });

  it('records no times and posts no card with ETAs and ETDs off', async () => {
    signIn(DRIVER, { ...LATE_CONFIG, STOP_ETA: false, STOP_ETD: null });
    await check(trip(1, [scheduled(31, 7, 8)]));
    expect([times(), cards()]).toEqual([[[31, null, null]], []]);
  });

  it('posts no card for a stop that lacks its arrival or departure flag', async () => {
    await check(trip(1, [scheduled(31, 7, 8, { ACTUAL_ARRV_DATETIMEIsNull: null })]));
    expect([times(), cards()]).toEqual([[[31, null, null]], []]);
  });

  it('takes the driver’s saved ETA and ETD, keeps them on the stop and saves the trip', async () => {
    saveEtaEtd(31, {
      ETA_DATETIME: hour(9, 45),
      ETA_DATETIMEIsNull: false,
      ETD_DATETIME: hour(11),
      ETD_DATETIMEIsNull: true,
    });
    const t = trip(1, [scheduled(31, 7, 8, { LAST_ETDIsNull: true })]);
    state.tripState.trip = t;
    await check(t);
    expect(times()).toEqual([[31, hour(9, 45), hour(8, 30)]]);
    const saved = (await fileTrip(ports)).STOPS![0];
    expect([saved.LAST_ETA?.toString(), saved.LAST_ETAIsNull, saved.LAST_ETD, saved.LAST_ETDIsNull]).toEqual([
      hour(9, 45),
      false,
      null,
      true,
    ]);
  });

  it('marks a saved ETA and ETD given, also when the update carries no time', async () => {
    saveEtaEtd(31, { ETA_DATETIMEIsNull: false, ETD_DATETIMEIsNull: false });
    const t = trip(1, [scheduled(31, 7, 8, { LAST_ETAIsNull: true, LAST_ETDIsNull: true })]);
    await check(t);
    const [stop] = t.STOPS!;
    expect([stop.LAST_ETA, stop.LAST_ETAIsNull, stop.LAST_ETD, stop.LAST_ETDIsNull]).toEqual([
      null,
      false,
      null,
      false,
    ]);
    expect([times(), cards()]).toEqual([[[31, null, null]], []]);
  });

  it('works a driver’s times out once per loaded trip, then only compares them with the clock', async () => {
    const t = trip(1, [scheduled(31, 11, 12)]);
    state.tripState.saveTrip(t);
    await check(t);
    expect(cards()).toEqual([]);
    const heard = vi.fn();
    state.tripState.addListener(heard);

    signIn(DRIVER, { ...LATE_CONFIG, STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD: 120 });
    setClock(new FixedClock(NOW.millisecondsSinceEpoch + 90 * 60_000));
    await check(t);
    expect(times()).toEqual([[31, hour(11, 15), hour(12, 30)]]);
    expect(cards()).toEqual([[CardType.Warning, 31, lateText(31, 'Dock 4', 'ETA')]]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('works an agent’s times out for every trip handed in: one card per stop, replaced when it comes again', async () => {
    signIn(AGENT, LATE_CONFIG);
    await check(trip(1, [scheduled(31, 11, 12)]), true);
    expect(cards()).toEqual([]);
    await check(trip(2, [scheduled(41, 8, 9)]), true);
    await check(trip(1, [scheduled(31, 7, 8)]), true);
    await check(trip(1, [scheduled(31, 7, 8, arrived)]), true);
    expect(times()).toEqual([
      [31, null, hour(8, 30)],
      [41, hour(8, 15), hour(9, 30)],
    ]);
    expect(cards()).toEqual([
      [CardType.Warning, 31, lateText(31, 'Dock 4', 'ETD')],
      [CardType.Warning, 41, lateText(41, 'Dock 4', 'ETA')],
    ]);
  });

  it('gives an agent’s card the late stop’s own trip, whichever trip was checked', async () => {
    signIn(AGENT, LATE_CONFIG);
    const late = trip(1, [scheduled(31, 7, 8, { TRIP_INSTANCE_ID: 1 })]);
    const onTime = trip(2, [scheduled(41, 11, 12, { TRIP_INSTANCE_ID: 2 })]);
    state.tripState.setAgentTrips([late, onTime]);
    await check(late, true);
    await check(onTime, true);
    expect(cards()).toEqual([[CardType.Warning, 31, lateText(31, 'Dock 4', 'ETA')]]);

    const update = vi.spyOn(StopBO, 'updateETAETD').mockImplementation(() => {});
    const [, action] = [...state.dashboardState.items[0].actions!][0];
    await action(contextOf(state));
    const [, stop, , onTrip] = update.mock.calls[0];
    update.mockRestore();
    expect([stop.STOP_DETAIL_INSTANCE_ID, onTrip]).toEqual([31, late]);
  });

  it('leaves a trip cleared during the check without times or a card', async () => {
    const slow = new MemoryFilePort({ latency: (op) => (op === 'read' ? 10 : 0) });
    filePort.set(slow);
    const checking = check(trip(1, [scheduled(31, 11, 12), scheduled(32, 7, 8)]));
    state.tripState.clearTrip();
    await checking;
    expect([times(), cards()]).toEqual([[], []]);
  });

  it.each([
    ['its alias', named, 'Dock 4'],
    [
      'its address detail’s name',
      { LOCATION_ALIASIsNull: true, ADDRESS_DETAIL: { ENTITY_NAME: 'Depot', ENTITY_NAMEIsNull: false } },
      'Depot',
    ],
    [
      '"No Data" without either',
      { LOCATION_ALIASIsNull: true, ADDRESS_DETAIL: { ENTITY_NAME: 'Depot', ENTITY_NAMEIsNull: true } },
      'No Data',
    ],
  ])('names the stop by %s', async (_, json, name) => {
    await check(trip(1, [scheduled(31, 7, 8, json)]));
    expect(state.dashboardState.items[0].text).toBe(lateText(31, name, 'ETA'));
  });

  it('shows the card in the user’s language when its texts are loaded', async () => {
    const context = contextOf(state);
    context.appConfig!.translations.set(206257, 'Aviso de retraso');
    await TripBO.checkIfLate(context, trip(1, [scheduled(31, 7, 8)]));
    expect(state.dashboardState.items[0].title).toBe('Aviso de retraso');
  });
});
