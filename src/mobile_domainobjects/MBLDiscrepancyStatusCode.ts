import { defineRecord, f } from '#/dorvel_core/json/record';

/** A status code of a discrepancy. */
export class MBLDiscrepancyStatusCode extends defineRecord('MBLDiscrepancyStatusCode', {
  DISCREPANCY_STATUS_CODE_ID: f.int(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(true),
  QUALIFIER: f.text(),
}) {}
