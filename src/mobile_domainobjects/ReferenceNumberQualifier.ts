import { defineRecord, f } from '#/dorvel_core/json/record';

/** A type of reference number. */
export class ReferenceNumberQualifier extends defineRecord('ReferenceNumberQualifier', {
  TYPE_ID: f.int(),
  TYPE_CODE: f.text(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(true),
}) {}
