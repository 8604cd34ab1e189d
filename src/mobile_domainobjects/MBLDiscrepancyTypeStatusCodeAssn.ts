import { defineRecord, f } from '#/dorvel_core/json/record';

/** One status code allowed for one discrepancy type. */
export class MBLDiscrepancyTypeStatusCodeAssn extends defineRecord('MBLDiscrepancyTypeStatusCodeAssn', {
  DISCREPANCY_TYPE_ID: f.int(),
  DISCREPANCY_STATUS_CODE_ID: f.int(),
}) {}
