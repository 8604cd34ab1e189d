import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DateTime } from '#/dorvel_core/json/DateTime';
import {
  AGENT,
  contextOf,
  endTest,
  installPorts,
  noLateCheck,
  signIn,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { StopBO } from './StopBO';

const text = (day: number, hour: number, minute = 0, month = 3) =>
  DateTime.local(2024, month, day, hour, minute).toString();
const iso = (t: DateTime | null) => t?.toString() ?? null;

let state: TransportState;
let context: BuildContext;
let options: TransportOptions;

function start(config: Record<string, unknown> = {}): void {
  signIn(AGENT, config);
  state = new TransportState({ lateCheck: noLateCheck });
  options = new TransportOptions();
  context = contextOf(state, options);
}

function tripOf(id: number, stops: Record<string, unknown>[], json: Record<string, unknown> = {}): Trip {
  return Trip.fromJson({ TRIP_INSTANCE_ID: id, STOPS: stops, ...json });
}

function dock(id: number, json: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    STOP_DETAIL_INSTANCE_ID: id,
    ENTITY_NAME: 'Dock 4',
    SCHED_ARRV_DATETIME: text(5, 9),
    SCHED_DEPART_DATETIME: text(5, 10),
    ACTUAL_ARRV_DATETIMEIsNull: true,
    ACTUAL_DEPART_DATETIMEIsNull: true,
    ...json,
  };
}

const arrivedAt = (hour: number, minute = 0) => ({
  ACTUAL_ARRV_DATETIME: text(5, hour, minute),
  ACTUAL_ARRV_DATETIMEIsNull: false,
});

beforeEach(() => {
  installPorts();
});
afterEach(() => endTest());

describe('StopBO.getStopDetails', () => {
  it.each([
    ['the earliest of the later arrivals', {}, arrivedAt(9, 10), arrivedAt(9, 5), text(5, 9, 5)],
    ['the first stop arrived earlier still', arrivedAt(9), arrivedAt(9, 10), arrivedAt(9, 5), text(5, 9)],
  ])('is arrived at %s', (_, first, second, third, expected) => {
    start();
    state.tripState.setAgentTrips([
      tripOf(1, [dock(11, first)]),
      tripOf(2, [dock(21, second)]),
      tripOf(3, [dock(31, third)]),
    ]);
    const merged = StopBO.getStopDetails(context, 'Dock 4')!;
    expect(merged.ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
    expect(merged.ACTUAL_ARRV_DATETIME?.toString()).toBe(expected);
  });

  it("holds every trip's shipments, the earliest arrival and latest departure, and status 7 from any trip stop", () => {
    start();
    state.tripState.setAgentTrips([
      tripOf(1, [
        dock(11, {
          SCHED_ARRV_DATETIME: text(5, 10),
          SCHED_DEPART_DATETIME: text(5, 11),
          DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }],
          PICKUP_SHIPMENTS: [{ EM_SHIPMENT_ID: 2 }],
          PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 3 }],
        }),
      ]),
      tripOf(2, [{ STOP_DETAIL_INSTANCE_ID: 21, ENTITY_NAME: 'Yard', SCHED_ARRV_DATETIME: text(5, 6) }]),
      tripOf(3, [
        dock(31, {
          SCHED_ARRV_DATETIME: text(5, 8),
          SCHED_DEPART_DATETIME: text(5, 13),
          DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 4 }],
          IMC_DEPART_STATUS: 7,
        }),
      ]),
      tripOf(4, [dock(41, { SCHED_ARRV_DATETIME: text(5, 9), SCHED_DEPART_DATETIME: text(5, 12) })]),
    ]);
    const merged = StopBO.getStopDetails(context, 'Dock 4')!;
    expect(merged.STOP_DETAIL_INSTANCE_ID).toBe(0);
    expect(merged.DELIVERY_SHIPMENTS!.map((s) => s.EM_SHIPMENT_ID)).toEqual([1, 4]);
    expect(merged.PICKUP_SHIPMENTS_SCHED!.map((s) => s.EM_SHIPMENT_ID)).toEqual([2, 3]);
    expect(merged.PICKUP_SHIPMENTS).toBeNull();
    expect([iso(merged.SCHED_ARRV_DATETIME), iso(merged.SCHED_DEPART_DATETIME)]).toEqual([text(5, 8), text(5, 13)]);
    expect(merged.IMC_DEPART_STATUS).toBe(7);
    expect(merged.LOCATION_ALIASIsNull).toBe(true);
    expect(StopBO.getStopDetails(context, 'Nowhere')).toBeNull();
  });

  it('names an address stop by its address detail', () => {
    start();
    state.tripState.setAgentTrips([
      tripOf(1, [dock(11, { ENTITY_TYPE_ID: 100018, ADDRESS_DETAIL: { ENTITY_NAME: 'Main St Depot' } })]),
    ]);
    expect(StopBO.getStopDetails(context, 'Main St Depot')?.ENTITY_TYPE_ID).toBe(100018);
    expect(StopBO.getStopDetails(context, 'Dock 4')).toBeNull();
  });
});

describe('StopBO.getScheduledDate and getScheduledADDate', () => {
  it('takes the earliest arrival and the latest departure of the place', () => {
    start();
    const trips = [10, 8, 9].map((h, i) =>
      tripOf(i, [dock(i, { SCHED_ARRV_DATETIME: text(5, h), SCHED_DEPART_DATETIME: text(5, h + (i === 1 ? 5 : 2)) })]),
    );
    // Departures 12:00, 13:00, 11:00.
    expect(iso(StopBO.getScheduledDate(trips, 'Dock 4', true))).toBe(text(5, 8));
    expect(iso(StopBO.getScheduledDate(trips, 'Dock 4', false))).toBe(text(5, 13));
    expect(StopBO.getScheduledDate(trips, 'Yard', true)).toBeNull();
  });

  it('takes the first present window bound of the deliveries, then of the scheduled pickups, when windows are on', () => {
    const trip = tripOf(1, [], {
      SHIPMENT_EX: [
        { EM_SHIPMENT_ID: 1, FDD: text(5, 6), FDDIsNull: true },
        { EM_SHIPMENT_ID: 2, FPD: text(5, 7), FPDIsNull: false, TPD: text(5, 15), TPDIsNull: false },
      ],
    });
    const s = Stop.fromJson(
      dock(11, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }], PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 2 }] }),
    );
    start({ TIME_WINDOWS_SHP: true });
    expect(iso(StopBO.getScheduledADDate(true, s, trip))).toBe(text(5, 7));
    expect(iso(StopBO.getScheduledADDate(false, s, trip))).toBe(text(5, 15));
    start({ TIME_WINDOWS_SHP: false });
    expect(iso(StopBO.getScheduledADDate(true, s, trip))).toBe(text(5, 9));
  });
});

describe('shipment time windows', () => {
  const bounds = (id: number, fdd: string | null, tdd: string | null) => ({
    EM_SHIPMENT_ID: id,
    FDD: fdd,
    FDDIsNull: fdd === null,
    TDD: tdd,
    TDDIsNull: tdd === null,
  });

  it.each([
    ['one day: the end without its date', text(5, 8), text(5, 17), '3/5/2024 08:00 - 17:00'],
    [
      'two days: both dates, the words without a blank',
      text(5, 8),
      text(6, 17),
      'Begin3/5/2024 08:00 - End3/6/2024 17:00',
    ],
    ['the same day of another month', text(5, 8), text(5, 17, 0, 4), 'Begin3/5/2024 08:00 - End4/5/2024 17:00'],
  ])('%s', (_, from, to, expected) => {
    start();
    const trip = tripOf(1, [], { SHIPMENT_EX: [bounds(1, from, to)] });
    const s = Stop.fromJson(dock(11, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] }));
    expect(StopBO.shipmentTimeWindowRows(context, trip, s, false)).toEqual([{ label: 'Deliver', value: expected }]);
  });

  it('shows 12-hour times when the driver chose them', () => {
    start();
    options.useAmPm = true;
    const trip = tripOf(1, [], { SHIPMENT_EX: [bounds(1, text(5, 8), text(5, 17))] });
    const s = Stop.fromJson(dock(11, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] }));
    expect(StopBO.shipmentTimeWindowRows(context, trip, s, false)[0].value).toBe('3/5/2024 8:00 AM - 5:00 PM');
  });

  it('runs deliveries from the earliest start to the earliest end and pickups from the latest to the latest', () => {
    start();
    const trip = tripOf(1, [], {
      SHIPMENT_EX: [
        bounds(1, text(5, 9), text(5, 16)),
        bounds(2, text(5, 8), text(5, 18)),
        { EM_SHIPMENT_ID: 3, FPD: text(5, 7), FPDIsNull: false, TPD: text(5, 12), TPDIsNull: false },
        { EM_SHIPMENT_ID: 4, FPD: text(5, 10), FPDIsNull: false, TPD: text(5, 11), TPDIsNull: false },
      ],
    });
    const s = Stop.fromJson(
      dock(11, {
        DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }, { EM_SHIPMENT_ID: 2 }],
        PICKUP_SHIPMENTS_SCHED: [{ EM_SHIPMENT_ID: 3 }, { EM_SHIPMENT_ID: 4 }],
      }),
    );
    expect(StopBO.shipmentTimeWindowRows(context, trip, s, false)).toEqual([
      { label: 'Deliver', value: '3/5/2024 08:00 - 16:00' },
      { label: 'Pickup', value: '3/5/2024 10:00 - 12:00' },
    ]);
  });

  it('sorts entries without the compared bound last', () => {
    start();
    const trip = tripOf(1, [], {
      SHIPMENT_EX: [{ EM_SHIPMENT_ID: 1 }, bounds(2, text(5, 8), text(5, 18)), bounds(3, null, text(5, 17))],
    });
    const s = Stop.fromJson(
      dock(11, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }, { EM_SHIPMENT_ID: 2 }, { EM_SHIPMENT_ID: 3 }] }),
    );
    expect(StopBO.shipmentTimeWindowRows(context, trip, s, false)[0].value).toBe('3/5/2024 08:00 - 17:00');
  });

  it("falls back to the stop's schedule when a bound is flagged absent", () => {
    start();
    const trip = tripOf(1, [], { SHIPMENT_EX: [bounds(1, text(5, 8), null)] });
    const s = Stop.fromJson(dock(11, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] }));
    expect(StopBO.shipmentTimeWindowRows(context, trip, s, false)[0].value).toBe('3/5/2024 09:00 - 10:00');
    // The fallback is written into the entry, still flagged absent.
    expect(trip.SHIPMENT_EX![0].FDDIsNull).toBe(false);
    expect(trip.SHIPMENT_EX![0].TDDIsNull).toBe(true);
  });

  it('shows no row without matching entries, and in agent mode collects from every loaded trip', () => {
    start();
    const s = Stop.fromJson(dock(11, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] }));
    expect(StopBO.shipmentTimeWindowRows(context, tripOf(1, []), s, false)).toEqual([]);
    state.tripState.setAgentTrips([tripOf(1, []), tripOf(2, [], { SHIPMENT_EX: [bounds(1, text(5, 8), text(5, 9))] })]);
    expect(StopBO.shipmentTimeWindowRows(context, null, s, true)).toEqual([
      { label: 'Deliver', value: '3/5/2024 08:00 - 09:00' },
    ]);
  });

  it('draws the rows as side-by-side labels', () => {
    start();
    const trip = tripOf(1, [], { SHIPMENT_EX: [bounds(1, text(5, 8), text(5, 17))] });
    const s = Stop.fromJson(dock(11, { DELIVERY_SHIPMENTS: [{ EM_SHIPMENT_ID: 1 }] }));
    const html = renderToStaticMarkup(
      createElement('div', null, StopBO.getShipmentTimeWindowsForStop(context, trip, s, false)),
    );
    expect(html).toContain('3/5/2024 08:00 - 17:00');
    expect(html.toUpperCase()).toContain('DELIVER');
  });
});
