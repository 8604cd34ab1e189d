import { defineRecord, f } from '#/dorvel_core/json/record';

/** A kind of discrepancy that can be recorded as a goods condition. */
export class MBLDiscrepancyType extends defineRecord('MBLDiscrepancyType', {
  DISCREPANCY_TYPE_ID: f.int(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(true),
  QUALIFIER: f.text(),
}) {}
