import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { generateTrip } from '../../../bench/generateTrip';
import { TripTexts } from './TripTexts';

const SIZE = { stops: 6, shipmentsPerStop: 2, packagesPerShipment: 3, requiredImages: true };

/** The changes a driver makes in place, each named by its stop (or by none: `null`). */
const changes: [string, (trip: Trip) => Stop | null][] = [
  [
    'a package scanned',
    (t) => {
      const stop = t.STOPS![2];
      const p = stop.PICKUP_SHIPMENTS?.[0]?.Packages?.[1] ?? stop.DELIVERY_SHIPMENTS![0].Packages![1];
      p.ACTUAL_PIECES = 4;
      p.ACTUAL_PIECESIsNull = false;
      p.PACKAGE_SCANNED_DATETIME = DateTime.utc(2024, 3, 5, 8, 30);
      p.PACKAGE_SCANNED_DATETIMEIsNull = false;
      return stop;
    },
  ],
  [
    'an arrival',
    (t) => {
      const stop = t.STOPS![0];
      stop.ACTUAL_ARRV_DATETIME = DateTime.utc(2024, 3, 5, 9, 0);
      stop.ACTUAL_ARRV_DATETIMEIsNull = false;
      return stop;
    },
  ],
  [
    'a comment with text that needs escaping',
    (t) => {
      t.STOPS![4].COMMENTS = 'dock "B", \\ door 3\n☕ \u2028';
      return t.STOPS![4];
    },
  ],
  [
    'a shipment removed from its stop',
    (t) => {
      t.STOPS![3].DELIVERY_SHIPMENTS?.pop();
      return t.STOPS![3];
    },
  ],
  [
    'a stop added, named by no stop',
    (t) => {
      const stop = new Stop();
      stop.STOP_DETAIL_INSTANCE_ID = 99;
      t.STOPS!.push(stop);
      return null;
    },
  ],
  [
    'the trip itself and a stop, named by no stop',
    (t) => {
      t.ROUTE_ID_NUMBER = 'R-7';
      t.STOPS![1].COMMENTS = 'second';
      return null;
    },
  ],
  [
    'a stop taken out, named by no stop',
    (t) => {
      t.STOPS!.splice(1, 1);
      return null;
    },
  ],
];

describe('TripTexts', () => {
  it('makes the very text of encodeJson after each of a series of changes in place', async () => {
    const trip = generateTrip(SIZE);
    const texts = new TripTexts();
    expect((await texts.trip(trip)).join('')).toBe(encodeJson(trip));
    for (const [what, change] of changes) {
      const stop = change(trip);
      if (stop === null) texts.allChanged();
      else texts.stopChanged(stop);
      expect((await texts.trip(trip)).join(''), what).toBe(encodeJson(trip));
    }
  });

  it('keeps the text of each stop not said to have changed, once a change has named its stop', async () => {
    const trip = generateTrip(SIZE);
    const [first, second] = trip.STOPS!;
    const texts = new TripTexts();
    const made = async () => (await texts.trip(trip)).join('');
    // Until a change names its stop, every save encodes every stop.
    await made();
    first.COMMENTS = 'changed, not said, before any change was named';
    expect(await made()).toContain('changed, not said, before any change was named');

    second.COMMENTS = 'named';
    texts.stopChanged(second);
    expect(await made()).toContain('named');
    first.COMMENTS = 'changed, but not said';
    second.COMMENTS = 'changed and said';
    texts.stopChanged(second);
    const text = await made();
    expect(text).toContain('changed and said');
    expect(text).not.toContain('changed, but not said');
  });

  it('takes in the changes made while it yields between stops', async () => {
    const trip = generateTrip(SIZE);
    const stops = trip.STOPS!;
    let pauses = 0;
    // Slices of no time: a pause after every stop, each changing a stop as a scan would.
    const texts = new TripTexts(async () => {
      const stop = stops[(pauses * 5) % stops.length];
      stop.COMMENTS = `during pause ${++pauses}`;
      if (pauses === 3) texts.allChanged();
      else texts.stopChanged(stop);
    }, 0);
    const made = (await texts.trip(trip)).join('');
    expect(pauses).toBe(stops.length);
    expect(made).toBe(encodeJson(trip));
  });

  it('makes the agent trips as encodeJson of their list', async () => {
    const trips = [generateTrip(SIZE), generateTrip({ ...SIZE, stops: 0 }), generateTrip({ ...SIZE, stops: 2 })];
    const texts = new TripTexts();
    expect((await texts.trips(trips)).join('')).toBe(encodeJson(trips));
    trips[2].STOPS![1].COMMENTS = 'agent';
    texts.stopChanged(trips[2].STOPS![1]);
    expect((await texts.trips(trips)).join('')).toBe(encodeJson(trips));
    expect((await texts.trips([])).join('')).toBe('[]');
  });
});
