/*
 * Checks the shipment package record and its three child records, with the shared table checks
 * first and package cases after them. The cases contrast a new package with one read from text,
 * and follow number conversion, list handling and failure inside nested lists.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';

describeRecordTables([
  'ShipmentPackage',
  'ShipmentPackageReference',
  'ShipmentPackageDateTime',
  'ShipmentPackageDetail',
]);

describe('package values', () => {
  it('starts a new package with its 20 companions true and both device flags false', () => {
    const values = Object.values(new ShipmentPackage().toJson());
    expect(values).toHaveLength(49);
    // The two device flags start false, so they are not counted; the other 27 values are null.
    expect(values.filter((v) => v === true)).toHaveLength(20);
    expect(new ShipmentPackage()).toMatchObject({ pkgHasImage: false, isGCWorkflow: false });
  });

  it('leaves companions and device flags null for a package read with only its label', () => {
    const p = ShipmentPackage.fromJson(decodeJson('{"PACKAGE_LABEL":"L1"}'));
    // Initial values belong to new records only. A read package has null flags, so a comparison
    // with false would not match them.
    expect([p.PACKAGE_LABEL, p.PACKAGE_LABELIsNull, p.pkgHasImage, p.isGCWorkflow]).toEqual(['L1', null, null, null]);
    expect(Object.keys(p.toJson())).toHaveLength(49);
  });

  it('reads scheduled pieces as a real and counted pieces as an integer', () => {
    const p = ShipmentPackage.fromJson(decodeJson('{"PIECES_QUANTITY":2,"ACTUAL_PIECES":2.0,"ACTUAL_WEIGHT":1.5}'));
    expect([p.PIECES_QUANTITY, p.ACTUAL_PIECES, p.ACTUAL_WEIGHT]).toEqual([2, 2, 1.5]);
    expect(encodeJson(p)).toContain('"ACTUAL_PIECES":2,');
  });

  it('keeps an empty goods-condition list empty, and fails the whole package on a null reference', () => {
    expect(encodeJson(ShipmentPackage.fromJson(decodeJson('{"GoodsConditions":[]}')))).toContain(
      '"GoodsConditions":[],',
    );
    // A null element is not skipped: the valid first reference does not save the package, and the
    // path points to index 1.
    expect(() => ShipmentPackage.fromJson(decodeJson('{"References":[{"REFERENCE_NUMBER":"M"},null]}'))).toThrow(
      'ShipmentPackage.References[1]',
    );
  });

  it('reads the same package from text with and without whole reals', () => {
    // The closing brace is left off on purpose, so that each text below can end the weight as 3 or
    // as 3.0.
    const base = '{"EM_SHIPMENT_PACKAGE_ID":5,"DateTimes":[{"DATETIME_VALUE":"2023-05-01T08:00:00"}],"ACTUAL_WEIGHT":3';
    const plain = ShipmentPackage.fromJson(decodeJson(`${base}}`));
    const real = ShipmentPackage.fromJson(decodeJson(`${base}.0}`));
    expect(encodeJson(real)).toBe(encodeJson(plain));
    // A time without a zone keeps its clock value and gets no Z when written.
    expect(plain.DateTimes![0].DATETIME_VALUE!.toIso8601String()).toBe('2023-05-01T08:00:00.000');
  });
});
