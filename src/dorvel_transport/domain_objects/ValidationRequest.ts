import { defineRecord, f } from '#/dorvel_core/json/record';

/** The check of a power unit or conveyance number; the number is valid when the call succeeds. */
export class ValidationRequest extends defineRecord('ValidationRequest', {
  BUSINESS_UNIT_ID: f.int(),
  CONVEYANCE_ID_NUMBER: f.text(),
  POWER_UNIT_NUMBER: f.text(),
}) {}
