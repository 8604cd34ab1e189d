import { defineRecord, f } from '#/dorvel_core/json/record';

/** A typed distance of a trip. */
export class MBLTripDistance extends defineRecord('MBLTripDistance', {
  TRIP_INSTANCE_ID: f.int(),
  DISTANCE_TYPE_ID: f.int(),
  DISTANCE: f.real(),
  DISTANCE_CODE: f.text(),
  DISTANCE_CODEIsNull: f.bool(true),
}) {}
