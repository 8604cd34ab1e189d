import { defineRecord, f } from '#/dorvel_core/json/record';

/** A typed reference number of a trip. */
export class MBLTripReference extends defineRecord('MBLTripReference', {
  TRIP_REFERENCE_ID: f.int(),
  REFERENCE_TYPE_ID: f.int(),
  REFERENCE_NUMBER: f.text(),
}) {}
