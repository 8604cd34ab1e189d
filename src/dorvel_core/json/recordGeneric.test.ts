// The application's records run on code the build generated from their tables; a table the build
// did not see (or saw in another form) takes the generic loops, which read and write alike.
import { describe, expect, it } from 'vitest';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { generateTrip } from '../../../bench/generateTrip';
import { decodeJson, encodeJson, encodeJsonGeneral } from './codec';
import { defineRecord, usesGeneratedCode } from './record';

const GenericTrip = defineRecord('GenericTrip', Trip.shape);
const GenericStop = defineRecord('GenericStop', Stop.shape);
const GenericUser = defineRecord('GenericUser', DorvelMobileUser.shape, { strictIntegers: true });

describe('records on generated code and on the generic loops', () => {
  it('runs the application records on generated code, and tables the build never saw on the loops', () => {
    expect([Trip, Stop, DorvelMobileUser].map(usesGeneratedCode)).toEqual([true, true, true]);
    expect([GenericTrip, GenericStop, GenericUser].map(usesGeneratedCode)).toEqual([false, false, false]);
  });

  it('reads, writes and creates alike', () => {
    const text = encodeJson(
      generateTrip({ stops: 3, shipmentsPerStop: 2, packagesPerShipment: 2, requiredImages: true }),
    );
    for (const read of [(t: string) => Trip.fromJsonText(t), (t: string) => Trip.fromJson(decodeJson(t))]) {
      expect(encodeJson(read(text))).toBe(text);
    }
    const generic = GenericTrip.fromJsonText(text);
    expect(encodeJson(generic)).toBe(text);
    expect(encodeJsonGeneral(GenericTrip.fromJson(decodeJson(text)))).toBe(text);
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
    expect(() => GenericTrip.fromJsonText(text)).toThrow(expected.replace(/^Trip/, 'GenericTrip'));
  });

  it('holds the core records to JSON integers alike', () => {
    const user = '{"UserId":3.0}';
    expect(() => DorvelMobileUser.fromJson(decodeJson(user))).toThrow(/UserId/);
    expect(() => GenericUser.fromJson(decodeJson(user))).toThrow(/UserId/);
  });
});
