/*
 * Runs the shared table check over the trip classes, then takes whole trips through writing and
 * reading. Generated trips give realistic nesting for the round trips, and small literals cover
 * integer truncation, text dates and odometer values. A failure deep inside a trip must reject the
 * whole read and name the path to the value.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { JsonDecodeError } from '#/dorvel_core/json/record';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';
import { Trip } from '#/mobile_domainobjects/Trip';
import { generateTrip } from '../../bench/generateTrip';

describeRecordTables([
  'Trip',
  'TripInstanceAttribute',
  'MBLTripReference',
  'MBLTMSEntityTag',
  'MBLTripDatetime',
  'MBLTripDistance',
  'MBLMeasure',
]);

describe('trip document', () => {
  // Three stops, one departed, with shipments, packages, references, goods conditions and signatures.
  const trip = generateTrip({ stops: 3, shipmentsPerStop: 4, packagesPerShipment: 3, requiredImages: true });

  it('reads back what the application wrote and writes the same text again', () => {
    const text = encodeJson(trip);
    expect(text).toContain('"requiredImages":{"100031":"Bill of lading","100032":"Damage photo"}');
    expect(text).toContain('"GoodsConditions":[{');
    expect(text).toContain('"Signatures":[{');
    const read = Trip.fromJson(decodeJson(text));
    expect(read.STOPS![0].DELIVERY_SHIPMENTS![0].Packages!.length).toBe(3);
    // Equal text on the second write shows that reading lost no written value and kept the member
    // order.
    expect(encodeJson(read)).toBe(text);
  });

  it('takes plain JSON.parse output of a trip without integer-keyed maps', () => {
    const plain = generateTrip({ stops: 2, shipmentsPerStop: 2, packagesPerShipment: 2, requiredImages: false });
    const text = encodeJson(plain);
    expect(encodeJson(Trip.fromJson(JSON.parse(text)))).toBe(text);
  });

  it('fails as a whole on a bad value deep inside, naming its path', () => {
    // Parsing the encoded text gives a separate plain structure, so the edits below leave the
    // shared trip untouched for other tests.
    const json = JSON.parse(encodeJson(trip));
    json.STOPS[1].PICKUP_SHIPMENTS[0].Packages[2].ACTUAL_PIECES = '1';
    expect(() => Trip.fromJson(json)).toThrow(
      'Trip.STOPS[1].PICKUP_SHIPMENTS[0].Packages[2].ACTUAL_PIECES: expected a number, got "1"',
    );
    delete json.STOPS[2].STOP_DETAIL_INSTANCE_ID;
    // The first bad value is repaired so that the missing stop id is the only fault left to
    // report.
    json.STOPS[1].PICKUP_SHIPMENTS[0].Packages[2].ACTUAL_PIECES = 1;
    expect(() => Trip.fromJson(json)).toThrow('Trip.STOPS[2].STOP_DETAIL_INSTANCE_ID: expected a value');
  });
});

describe('integers of the shared records', () => {
  // Truncation goes towards zero: -7.9 gives -7, where rounding down would give -8. The numbers
  // are inserted unquoted, so the decoder meets the forms 7.0 and 1e2 themselves.
  it.each([
    ['7.9', 7],
    ['-7.9', -7],
    ['7.0', 7],
    ['1e2', 100],
  ])('truncate %s to %d', (number, value) => {
    // The same number fills the trip id, an ordinary trip field and a stop id, so required and
    // optional integers are held to one rule.
    const text = `{"TRIP_INSTANCE_ID":${number},"TRIP_NUMBER":${number},"STOPS":[{"STOP_DETAIL_INSTANCE_ID":${number}}]}`;
    const trip = Trip.fromJson(decodeJson(text));
    expect([trip.TRIP_INSTANCE_ID, trip.TRIP_NUMBER, trip.STOPS![0].STOP_DETAIL_INSTANCE_ID]).toEqual([
      value,
      value,
      value,
    ]);
  });

  it('refuse a number in a string, naming the key', () => {
    const read = () => Trip.fromJson(decodeJson('{"TRIP_INSTANCE_ID":1,"TRIP_NUMBER":"7"}'));
    expect(read).toThrow(JsonDecodeError);
    expect(read).toThrow('Trip.TRIP_NUMBER: expected a number, got "7"');
  });
});

describe('trip fields', () => {
  it('carries the route start date as text, unparsed', () => {
    // The date is not in ISO form and must come out character for character.
    const trip = Trip.fromJson(decodeJson('{"TRIP_INSTANCE_ID":1,"ROUTE_START_DATE":"5/1/2023 12:00:00 AM"}'));
    expect(trip.toJson().ROUTE_START_DATE).toBe('5/1/2023 12:00:00 AM');
  });

  it('reads an odometer value written as an integer as a real', () => {
    const trip = Trip.fromJson(decodeJson('{"TRIP_INSTANCE_ID":1,"startOdometer":{"VALUE":12345},"STOPS":[]}'));
    expect(trip.startOdometer!.VALUE).toBe(12345);
    // The comma after the empty list shows that more members follow STOPS; the next check fixes
    // the odometers as the end of the object.
    expect(encodeJson(trip)).toContain('"STOPS":[],');
    expect(encodeJson(trip)).toContain(
      '"startOdometer":{"MEASUREMENT_TYPE_ID":null,"UOM_TYPE_ID":null,"VALUE":12345,"VALUEIsNull":null},"endOdometer":null}',
    );
  });
});
