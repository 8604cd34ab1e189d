import { afterEach, describe, expect, it } from 'vitest';
import {
  AGENT,
  contextOf,
  endTest,
  noLateCheck,
  openStop,
  signIn,
  startTest,
  trip,
} from '#/dorvel_transport/shared_state/sharedState.fixture';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { mergeAgentStops } from './mergeAgentStops';

afterEach(() => endTest());

function merge(...trips: ReturnType<typeof trip>[]): Map<string, Stop> {
  startTest();
  signIn(AGENT);
  return mergeAgentStops(contextOf(new TransportState({ lateCheck: noLateCheck })), trips);
}

const shp = (id: number) => ({ EM_SHIPMENT_ID: id });
const ids = (list: readonly { EM_SHIPMENT_ID: number | null }[] | null) => (list ?? []).map((s) => s.EM_SHIPMENT_ID);
const departed = { ACTUAL_DEPART_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIME: '2024-03-05T09:00:00' };

describe('merging the agent trips stops by place', () => {
  it('puts the open stops of one place into one new stop, the first one giving its fields', () => {
    const a = trip(1, [
      openStop(11, {
        ENTITY_NAME: 'East',
        STOP_NUMBER: 2,
        LOCATION_ALIAS: 'E1',
        LOCATION_ALIASIsNull: false,
        PICKUP_SHIPMENTS: [shp(1)],
        PICKUP_SHIPMENTS_SCHED: [shp(2)],
        DELIVERY_SHIPMENTS: [shp(3)],
        SCHED_ARRV_DATETIME: '2024-03-05T10:00:00',
        SCHED_DEPART_DATETIME: '2024-03-05T11:00:00',
      }),
    ]);
    const b = trip(2, [
      openStop(21, {
        ENTITY_NAME: 'East',
        STOP_NUMBER: 5,
        PICKUP_SHIPMENTS_SCHED: [shp(4)],
        DELIVERY_SHIPMENTS: [shp(5)],
        SCHED_ARRV_DATETIME: '2024-03-05T08:00:00',
        SCHED_DEPART_DATETIME: '2024-03-05T12:00:00',
      }),
    ]);
    const stops = merge(a, b);
    expect([...stops.keys()]).toEqual(['East']);
    const m = stops.get('East')!;
    expect(m).not.toBe(a.STOPS![0]);
    expect(m.STOP_DETAIL_INSTANCE_ID).toBe(11);
    expect(m.STOP_NUMBER).toBe(2);
    expect(m.LOCATION_ALIAS).toBe('E1');
    expect(ids(m.PICKUP_SHIPMENTS_SCHED)).toEqual([1, 2, 4]);
    expect(ids(m.DELIVERY_SHIPMENTS)).toEqual([3, 5]);
    expect(m.PICKUP_SHIPMENTS).toBeNull();
    expect(m.SCHED_ARRV_DATETIME?.hour).toBe(8);
    expect(m.SCHED_DEPART_DATETIME?.hour).toBe(12);
    expect(ids(a.STOPS![0].PICKUP_SHIPMENTS_SCHED)).toEqual([2]);
    expect(ids(b.STOPS![0].DELIVERY_SHIPMENTS)).toEqual([5]);
  });

  it.each([
    ['a departed stop', departed],
    ['a stop whose arrival was bypassed', { IMC_ARRIVE_STATUS: 7 }],
  ])('keeps %s apart as the trip own object', (_, closed) => {
    const a = trip(1, [openStop(11, { ENTITY_NAME: 'East', ...closed })]);
    const b = trip(2, [openStop(21, { ENTITY_NAME: 'East', DELIVERY_SHIPMENTS: [shp(5)] })]);
    const stops = merge(a, b);
    expect([...stops.keys()]).toEqual(['East11', 'East']);
    expect(stops.get('East11')).toBe(a.STOPS![0]);
    expect(stops.get('East')!.STOP_DETAIL_INSTANCE_ID).toBe(21);
  });

  it('lists the places in the order first met and skips trips without stops', () => {
    const stops = merge(
      trip(1, [openStop(11, { ENTITY_NAME: 'B' }), openStop(12, { ENTITY_NAME: 'A' })]),
      trip(2, []),
      trip(3, [openStop(31, { ENTITY_NAME: 'C' }), openStop(32, { ENTITY_NAME: 'B' })]),
    );
    expect([...stops.keys()]).toEqual(['B', 'A', 'C']);
  });

  it.each([
    ['a later stop arrived earlier gives its arrival', '2024-03-05T07:00:00', 7],
    ['a later stop arrived later leaves the first arrival', '2024-03-05T10:00:00', 9],
  ])('%s', (_, later, hour) => {
    const arrivedAt = (at: string) => ({ ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_ARRV_DATETIME: at });
    const stops = merge(
      trip(1, [openStop(11, { ENTITY_NAME: 'East', ...arrivedAt('2024-03-05T09:00:00') })]),
      trip(2, [openStop(21, { ENTITY_NAME: 'East', ...arrivedAt(later) })]),
    );
    expect(stops.get('East')!.ACTUAL_ARRV_DATETIME?.hour).toBe(hour);
  });

  it('makes a place arrived and its departure bypassed from any later open stop', () => {
    const stops = merge(
      trip(1, [openStop(11, { ENTITY_NAME: 'East' })]),
      trip(2, [
        openStop(21, {
          ENTITY_NAME: 'East',
          IMC_DEPART_STATUS: 7,
          ACTUAL_ARRV_DATETIMEIsNull: false,
          ACTUAL_ARRV_DATETIME: '2024-03-05T09:30:00',
        }),
      ]),
    );
    const m = stops.get('East')!;
    expect(m.ACTUAL_ARRV_DATETIMEIsNull).toBe(false);
    expect(m.ACTUAL_ARRV_DATETIME?.minute).toBe(30);
    expect(m.IMC_DEPART_STATUS).toBe(7);
  });

  it('gives new merged stops at every merge', () => {
    startTest();
    signIn(AGENT);
    const trips = [trip(1, [openStop(11, { ENTITY_NAME: 'East' })])];
    const context = contextOf(new TransportState({ lateCheck: noLateCheck }));
    expect(mergeAgentStops(context, trips).get('East')).not.toBe(mergeAgentStops(context, trips).get('East'));
  });
});
