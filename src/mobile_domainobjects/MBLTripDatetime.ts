import { defineRecord, f } from '#/dorvel_core/json/record';

/** A typed date-time of a trip. */
export class MBLTripDatetime extends defineRecord('MBLTripDatetime', {
  TRIP_INSTANCE_ID: f.int(),
  DATETIME_TYPE_ID: f.int(),
  DATETIME_VALUE: f.date(),
}) {}
