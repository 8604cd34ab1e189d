/*
 * Runs the shared table check over the shipment record classes, then tests by hand what is
 * particular to them. JSON text goes through decodeJson into fromJson, and the resulting object is
 * inspected or written again with encodeJson. The hand-written cases cover the integer-keyed image
 * map, number conversion, and the difference between absent, null and default values.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { Trip } from '#/mobile_domainobjects/Trip';

describeRecordTables([
  'Shipment',
  'ShipmentReference',
  'ShipmentDetail',
  'ShipmentDetailReference',
  'ShipmentEx',
  'ShipmentADI',
  'ShipmentInstruction',
]);

describe('Shipment.requiredImages', () => {
  it('keeps integer keys in member order through a read and a write', () => {
    // The keys are deliberately not ascending. A plain JavaScript object lists integer-like keys
    // in numeric order, so 7 would come before 100032; a Map keeps the order of the text.
    const s = Shipment.fromJson(decodeJson('{"requiredImages":{"100032":"Damage photo","7":"Bill of lading"}}'));
    expect([...s.requiredImages!.entries()]).toEqual([
      [100032, 'Damage photo'],
      [7, 'Bill of lading'],
    ]);
    expect(encodeJson(s)).toContain('"requiredImages":{"100032":"Damage photo","7":"Bill of lading"}');
  });

  it('reads an empty object as an empty map and writes it back as {}', () => {
    const s = Shipment.fromJson(decodeJson('{"requiredImages":{}}'));
    expect(s.requiredImages).toEqual(new Map());
    expect(encodeJson(s)).toContain('"requiredImages":{}');
  });

  it.each([
    ['{"7":null}', 'requiredImages.7: expected a value, got null'],
    ['{"x7":"a"}', 'requiredImages.x7: expected a decimal integer member name'],
    ['{"7":3}', 'requiredImages.7: expected a string, got 3'],
  ])('fails the trip that holds a shipment with %s', (images, message) => {
    // The bad map sits two lists deep, so the message must carry both indexes in front of the
    // field's own path.
    const text = `{"TRIP_INSTANCE_ID":1,"STOPS":[{"STOP_DETAIL_INSTANCE_ID":2,"DELIVERY_SHIPMENTS":[{"requiredImages":${images}}]}]}`;
    expect(() => Trip.fromJson(decodeJson(text))).toThrow(`Trip.STOPS[0].DELIVERY_SHIPMENTS[0].${message}`);
  });
});

describe('shipment reading', () => {
  it('converts numbers to the field type and leaves absent flags null', () => {
    const s = Shipment.fromJson(decodeJson('{"PIECES":4.0,"WEIGHT":4}'));
    expect(s.PIECES).toBe(4);
    expect(s.WEIGHT).toBe(4);
    // An absent member overrides the constructor's default: the flag reads as null, while a new
    // Shipment has false.
    expect(s.shpHasImage).toBeNull();
    expect(new Shipment().shpHasImage).toBe(false);
  });

  it('reads the address records of the extended information only when present', () => {
    const ex = ShipmentEx.fromJson(decodeJson('{"OriginADI":null,"DestADI":{"CITY":"Riverton"}}'));
    expect(ex.OriginADI).toBeNull();
    expect(ex.DestADI!.CITY).toBe('Riverton');
    expect(ex.DestADI!.CITYIsNull).toBeNull();
    expect(ex.toJson().OriginADI).toBeNull();
  });
});
