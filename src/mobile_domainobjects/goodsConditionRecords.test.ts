/*
 * Checks the goods-condition, discrepancy and return records in two layers. The class names go to
 * the shared table checks first; the cases after them pin single values that a table row does not
 * show, such as an empty package list against a missing one. Most cases read JSON text through
 * decodeJson and fromJson, then look at a field or at the encoded text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLReturnPackage } from '#/mobile_domainobjects/MBLReturnPackage';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';

describeRecordTables([
  'MBLShipmentGC',
  'MBLPackageGC',
  'MBLDiscrepancyType',
  'MBLDiscrepancyStatusCode',
  'MBLDiscrepancyTypeStatusCodeAssn',
  'MBLReturnShipment',
  'MBLReturnPackage',
]);

describe('goods-condition and returns values', () => {
  it('starts returns with every companion null, unlike goods conditions', () => {
    expect(Object.values(new MBLReturnShipment().toJson()).every((v) => v === null)).toBe(true);
    expect(Object.values(new MBLReturnPackage().toJson()).every((v) => v === null)).toBe(true);
    expect(new MBLShipmentGC().COMMENTSIsNull).toBe(true);
  });

  it.each([
    ['{"MBLReturnPackages":[]}', '[]'],
    ['{"MBLReturnPackages":null}', 'null'],
    ['{}', 'null'],
  ])('reads the packages of a return %s and writes them back', (text, packages) => {
    // The closing brace in the expected text also pins the list as the last key of the record.
    expect(encodeJson(MBLReturnShipment.fromJson(decodeJson(text)))).toContain(`"MBLReturnPackages":${packages}}`);
  });

  it('converts whole numbers by the kind of the field', () => {
    const gc = MBLPackageGC.fromJson(decodeJson('{"DISCREPANCY_QUANTITY":2.0}'));
    expect(gc.DISCREPANCY_QUANTITY).toBe(2);
    // The comma after the 2 matters: a value written as 2.0 would not match.
    expect(encodeJson(gc)).toContain('"DISCREPANCY_QUANTITY":2,');
    expect(MBLReturnPackage.fromJson(decodeJson('{"WEIGHT":0}')).WEIGHT).toBe(0);
  });

  it('fails a return as a whole when one of its packages is wrong', () => {
    const text = '{"RETURN_ORDER_NUMBER":"R1","MBLReturnPackages":[{"PACKAGE_LABEL":"A"},{"PIECES":"1"}]}';
    // The first package is valid, so the path must carry index 1, the position of the package
    // whose PIECES is text.
    expect(() => MBLReturnShipment.fromJson(decodeJson(text))).toThrow('MBLReturnShipment.MBLReturnPackages[1].PIECES');
  });
});
