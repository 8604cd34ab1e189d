/*
 * Checks the agent trip cards as plain data, without rendering. Small JSON trips go through
 * Trip.fromJson and agentTripCards, and the resulting labels and values are compared, mostly for
 * missing or repeated input. The id filter and the empty-list message are tested directly as well.
 */
import { describe, expect, it } from 'vitest';
import { Trip } from '#/mobile_domainobjects/Trip';
import { agentTripCards, agentTripListEmptyText, passesTripFilter } from './agentTripList';

/**
 * Returns the English text and ignores the id, so expectations can be written in English.
 */
const text = (english: string) => english;
/**
 * The spread comes last, so a test can override the default id 5, as the filter test does.
 */
const tripOf = (json: Record<string, unknown>) => Trip.fromJson({ TRIP_INSTANCE_ID: 5, ...json });
const card = (json: Record<string, unknown>) => agentTripCards([tripOf(json)], null, false, text)[0];
const place = {
  STOP_DETAIL_INSTANCE_ID: 1,
  ENTITY_NAME: 'East',
  ADDRESS_DETAIL: { ADDRESS1: '1 Dock Rd', CITY: 'Jax', STATE: 'FL', POSTAL_CODE: '32256', COUNTRY_CODE: 'US' },
};

describe('agent trip cards', () => {
  // The place line joins six parts with ", ". A stop with just a name therefore gives "West"
  // followed by five separators and nothing between them.
  it.each([
    { name: 'no stops', json: {}, origin: 'N/A', destination: 'N/A' },
    { name: 'one stop: the same place twice', json: { STOPS: [place] }, origin: 'East, 1 Dock Rd, Jax, FL, 32256, US' },
    {
      name: 'a stop without address: its name and five separators',
      json: { STOPS: [place, { STOP_DETAIL_INSTANCE_ID: 2, ENTITY_NAME: 'West' }] },
      origin: 'East, 1 Dock Rd, Jax, FL, 32256, US',
      destination: 'West, , , , , ',
    },
  ])('origin and destination: $name', ({ json, origin, destination }) => {
    const c = card(json);
    expect(c.origin.value).toBe(origin);
    // The one-stop case names no destination, because the first and last stop are the same and the
    // origin is expected twice.
    expect(c.destination.value).toBe(destination ?? origin);
  });

  // A tag counts only when both its entity type and its id fit the trip. Of "first", "other trip"
  // and "last", the middle one belongs to trip 6, and the later of the other two wins.
  it.each([
    { name: 'no tags', tags: undefined, tag: 'N/A' },
    { name: 'tags of other entities', tags: [{ TMS_ENTITY_TYPE_ID: 100002, TMS_ENTITY_ID: 5, TAG: 'x' }], tag: 'N/A' },
    {
      name: 'the last tag of the trip',
      tags: [
        { TMS_ENTITY_TYPE_ID: 100001, TMS_ENTITY_ID: 5, TAG: 'first' },
        { TMS_ENTITY_TYPE_ID: 100001, TMS_ENTITY_ID: 6, TAG: 'other trip' },
        { TMS_ENTITY_TYPE_ID: 100001, TMS_ENTITY_ID: 5, TAG: 'last' },
      ],
      tag: 'last',
    },
  ])('trip tag: $name', ({ tags, tag }) => {
    expect(card({ TAGS: tags }).extras).toEqual([
      { label: 'Distance', value: '0' },
      { label: 'Trip Tag', value: tag },
    ]);
  });

  it('counts stops and shipments and flags hazardous material; times missing show empty', () => {
    const c = card({
      ROUTE_ID_NUMBER: 'R9',
      STOPS: [place, place, place],
      SHIPMENT_EX: [{ EM_SHIPMENT_ID: 1 }, { EM_SHIPMENT_ID: 2, HAZARDOUS_MATERIAL: true }],
    });
    expect(c.heading).toBe('5 - R9');
    // The same place given three times counts as three stops, and one hazardous shipment out of
    // two is enough for "Yes".
    expect(c.counts.map((r) => r.value)).toEqual(['3', '2', 'Yes']);
    expect(c.times.map((r) => r.value)).toEqual(['', '']);
    expect(card({}).counts.map((r) => r.value)).toEqual(['0', '0', 'No']);
  });

  it('filters by the trip id as text, anywhere in it', () => {
    const trips = [112, 1203, 45].map((id) => tripOf({ TRIP_INSTANCE_ID: id }));
    // "12" occurs in 112 and at the start of 1203 but not in 45, and the kept trips stay in list
    // order.
    expect(agentTripCards(trips, '12', false, text).map((c) => c.tripId)).toEqual([112, 1203]);
    // An empty search text is contained in any id, so it lets all three through, just as null does
    // by switching the filter off.
    expect(agentTripCards(trips, '', false, text)).toHaveLength(3);
    expect(passesTripFilter(trips[2], null)).toBe(true);
  });

  // The first row has both conditions true and shows that searching takes precedence over
  // tendering.
  it.each([
    [true, 'ENABLED', 'No results match your search criteria'],
    [false, 'ENABLED', 'You have no work assigned'],
    [false, null, 'Please enter a trip above to retrieve a trip'],
  ])('the empty list text, searching %s with tendering %s', (searching, tendering, expected) => {
    expect(agentTripListEmptyText(searching, tendering, text)).toBe(expected);
  });
});
