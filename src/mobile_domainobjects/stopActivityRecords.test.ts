/*
 * Runs the shared table check over the stop activity classes and then pins down fields whose JSON
 * type is easy to mistake. Values are decoded from text and read with fromJson; a wrong type must
 * raise an error instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '#/dorvel_core/json/codec';
import { JsonDecodeError } from '#/dorvel_core/json/record';
import { AssetContainer } from '#/mobile_domainobjects/AssetContainer';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';

describeRecordTables(['StopSignature', 'MBLStopAudit', 'MBLAudit', 'MBLSCMFile', 'AssetContainer', 'ServiceInstance']);

describe('stop activity fields of unusual kinds', () => {
  it('carries RETURNABLE as text and refuses a boolean there', () => {
    // The flag is a string such as "Y", so a JSON true is rejected and not turned into text.
    expect(AssetContainer.fromJson(decodeJson('{"RETURNABLE":"Y"}')).RETURNABLE).toBe('Y');
    expect(() => AssetContainer.fromJson(decodeJson('{"RETURNABLE":true}'))).toThrow(JsonDecodeError);
  });

  it('carries HANDHELD_EQUIPMENT_ID as text and refuses a number there', () => {
    expect(MBLSCMFile.fromJson(decodeJson('{"HANDHELD_EQUIPMENT_ID":"HH-7"}')).HANDHELD_EQUIPMENT_ID).toBe('HH-7');
    expect(() => MBLSCMFile.fromJson(decodeJson('{"HANDHELD_EQUIPMENT_ID":7}'))).toThrow(
      'MBLSCMFile.HANDHELD_EQUIPMENT_ID',
    );
  });

  it('reads a service quantity given as an integer as a real, and refuses an amount given as text', () => {
    // Both 3 and 3.0 give the number 3, but the string "3" is refused even though it looks
    // numeric.
    expect(ServiceInstance.fromJson(decodeJson('{"UNITS":3}')).UNITS).toBe(3);
    expect(ServiceInstance.fromJson(decodeJson('{"UNITS":3.0}')).UNITS).toBe(3);
    expect(() => ServiceInstance.fromJson(decodeJson('{"AMOUNT":"3"}'))).toThrow('ServiceInstance.AMOUNT');
  });
});
