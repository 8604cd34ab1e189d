// The application's records that come in numbers run on code the build generated from their tables;
// a record read once, or a table the build did not see (or saw in another form), takes the generic
// loops, which read and write alike.
import { describe, expect, it } from 'vitest';
import { DorvelMobileSecurityContextListItem as BusinessUnit } from '#/dorvel_core/domain_objects/DorvelMobileSecurityContextListItem';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { generateTrip } from '../../../bench/generateTrip';
import { decodeJson, encodeJson, encodeJsonGeneral } from './codec';
import { defineRecord, usesGeneratedCode } from './record';

/**
 * Declares second record types from the shape tables of Trip, Stop and BusinessUnit, so that one
 * JSON text can go through both paths and the results be compared. Which path a type takes is
 * asserted with usesGeneratedCode, because the comparisons would prove nothing if both sides ran
 * on the same one. Agreement is then checked on encoded text, on defaults, on error messages and
 * on integer strictness.
 */
const GenericTrip = defineRecord('GenericTrip', Trip.shape);
const GenericStop = defineRecord('GenericStop', Stop.shape);
const GenericUnit = defineRecord('GenericUnit', BusinessUnit.shape, { strictIntegers: true });

describe('records on generated code and on the generic loops', () => {
  it('runs the listed records on generated code, and a record read once or a table the build never saw on the loops', () => {
    expect([Trip, Stop, ShipmentPackage].map(usesGeneratedCode)).toEqual([true, true, true]);
    expect([DorvelMobileUserConfigDataDoc, GenericTrip, GenericStop].map(usesGeneratedCode)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('reads, writes and creates alike', () => {
    // The encoded trip is both the input and the expected output, so a lost field or a changed
    // order shows up as a text difference.
    const text = encodeJson(
      generateTrip({ stops: 3, shipmentsPerStop: 2, packagesPerShipment: 2, requiredImages: true }),
    );
    for (const read of [(t: string) => Trip.fromJsonText(t), (t: string) => Trip.fromJson(decodeJson(t))]) {
      expect(encodeJson(read(text))).toBe(text);
    }
    const generic = GenericTrip.fromJsonText(text);
    expect(encodeJson(generic)).toBe(text);
    expect(encodeJsonGeneral(GenericTrip.fromJson(decodeJson(text)))).toBe(text);
    // Instances made without input are compared too, which covers the defaults as well as the
    // reading.
    expect(encodeJson(new GenericStop())).toBe(encodeJson(new Stop()));
    expect(JSON.stringify(new GenericStop().toJson())).toBe(JSON.stringify(new Stop().toJson()));
  });

  it.each([
    ['a text for a number', '{"STOPS":[{"STOP_ID":"7"}]}'],
    ['a list for a record', '{"STOPS":{"STOP_ID":7}}'],
  ])('fails alike on %s', (_, text) => {
    const expected = (() => {
      try {
        Trip.fromJsonText(text);
      } catch (e) {
        return (e as Error).message;
      }
      return 'read';
    })();
    // Only a leading Trip is swapped for GenericTrip, since the two types differ in name; the rest
    // of the message must match.
    expect(() => GenericTrip.fromJsonText(text)).toThrow(expected.replace(/^Trip/, 'GenericTrip'));
  });

  it('holds the core records to JSON integers alike', () => {
    // JSON.parse would turn 3.0 into 3, so the refusal depends on telling how the number was
    // written.
    const unit = '{"BUSINESS_UNIT_ID":3.0}';
    expect(usesGeneratedCode(BusinessUnit)).toBe(true);
    expect(() => BusinessUnit.fromJson(decodeJson(unit))).toThrow(/BUSINESS_UNIT_ID/);
    expect(() => GenericUnit.fromJson(decodeJson(unit))).toThrow(/BUSINESS_UNIT_ID/);
  });
});
