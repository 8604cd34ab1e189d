import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseRequestShape } from '#/mobile_domainobjects/BaseRequest';

/**
 * The request of the trip download and the trip refresh. The search keys after
 * `STOP_DETAIL_INSTANCE_IDs` are never set by the app and are carried untyped.
 */
export class GetTripRequest extends defineRecord('GetTripRequest', {
  ...baseRequestShape,
  BUSINESS_UNIT_ID: f.int(),
  TRIP_INSTANCE_ID: f.int(),
  POPULATION_LEVEL: f.int(),
  DRIVER_USER_ID: f.text(),
  STOP_DETAIL_INSTANCE_IDs: f.rawIntList(),
  ROUTE_ID_NUMBER: f.any(),
  ROUTE_START_DATE_1: f.any(),
  ROUTE_START_DATE_2: f.any(),
  CUSTOMER_ID: f.any(),
  LOCATION_ALIAS: f.any(),
  CONVEYANCE_ID_NUMBER: f.any(),
  MASTER_ROUTE_ID_NBR: f.any(),
  HANDHELD_EQUIPMENT_ID: f.text(),
}) {}
