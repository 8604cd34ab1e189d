import { defineRecord, f } from '#/dorvel_core/json/record';

/** An appointment of a stop, carried by the trip for all its stops. */
export class StopAppt extends defineRecord('StopAppt', {
  STOP_DETAIL_INSTANCE_ID: f.int(),
  APPOINTMENT_ID: f.int(),
  LOCATION_AREA_ID: f.int(),
  LOCATION_AREA_CODE: f.text(),
}) {}
