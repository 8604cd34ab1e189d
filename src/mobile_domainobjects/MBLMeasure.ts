import { defineRecord, f } from '#/dorvel_core/json/record';

/** A measured value with its kind and unit (the odometer readings of a trip). */
export class MBLMeasure extends defineRecord('MBLMeasure', {
  MEASUREMENT_TYPE_ID: f.int(),
  UOM_TYPE_ID: f.int(),
  VALUE: f.real(),
  VALUEIsNull: f.bool(true),
}) {}
