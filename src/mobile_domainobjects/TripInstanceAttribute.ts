import { defineRecord, f } from '#/dorvel_core/json/record';

/** An attribute of a trip, as a typed code value. */
export class TripInstanceAttribute extends defineRecord('TripInstanceAttribute', {
  TRIP_INSTANCE_ATTRIBUTE_ID: f.int(),
  TRIP_ATTRIBUTE_VALUE_ID: f.int(),
  TRIP_INSTANCE_ID: f.int(),
  REVISION_DATETIME: f.date(),
  TRIP_ATTRIBUTE_TYPE_ID: f.int(),
  CODE_VALUE: f.text(),
  TRIP_ATTRIBUTE_TYPE_CODE: f.text(),
  TRIP_ATTRIBUTE_VALUE_DESCRIPTION: f.text(),
}) {}
