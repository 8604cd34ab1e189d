/*
 * Checks the small lookup records, first through the shared table checks and then with cases on
 * number conversion, partly filled objects and failing lists. The cases feed decoded text or a
 * plain object to fromJson or listFromJson and compare fields, maps or error paths.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';
import { Service } from '#/mobile_domainobjects/Service';

describeRecordTables([
  'ReasonCode',
  'MBLRCGroup',
  'MBLRCGroupAssn',
  'MBLCustomerReasonCode',
  'ReferenceNumberQualifier',
  'ShippingInstructionType',
  'MBLServiceReferenceType',
  'MBLSCMFileType',
  'MBLExtendedTextListItem',
  'Service',
]);

describe('lookup records as the server sends them', () => {
  it('reads a whole real into an integer field and writes it as an integer', () => {
    const service = Service.fromJson(decodeJson('{"SERVICE_ID":7,"DURATION":30.0}'));
    expect(service.DURATION).toBe(30);
    expect(encodeJson(service)).toContain('"DURATION":30,');
  });

  it('makes a file type from a bare id with every other field null', () => {
    const type = MBLSCMFileType.fromJson({ SCM_FILE_TYPE_ID: 100045 });
    // Compares the whole map, so the companion must come out null here and not true as in a new
    // record.
    expect(type.toJson()).toEqual({
      SCM_FILE_TYPE_ID: 100045,
      SCM_FILE_TYPE_CODE: null,
      DESCRIPTION: null,
      DESCRIPTIONIsNull: null,
    });
  });

  it('fails a whole list when one element holds a wrong value', () => {
    const list = decodeJson('[{"REASON_CODE_ID":1},{"REASON_CODE_ID":2,"REQUIRE_COMMENT":"Y"}]');
    // The first element is valid; the path names index 1, where a text stands in a bool field.
    expect(() => ReasonCode.listFromJson(list)).toThrow('List<ReasonCode>[1].REQUIRE_COMMENT');
  });
});
