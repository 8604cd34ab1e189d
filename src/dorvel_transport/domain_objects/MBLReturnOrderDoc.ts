import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';

/** The unplanned returns of a stop, sent at its departure. */
export class MBLReturnOrderDoc extends defineRecord('MBLReturnOrderDoc', {
  BUSINESS_UNIT_ID: f.int(),
  /** Never filled. */
  CUSTOMER_ID: f.int(),
  CUSTOMER_IDIsNull: f.bool(),
  TRIP_INSTANCE_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  SHIP_FROM_ALIAS: f.text(),
  SHIP_FROM_ALIASIsNull: f.bool(),
  SHIP_TO_ALIAS: f.text(),
  SHIP_TO_ALIASIsNull: f.bool(),
  HANDHELD_DEVICE_ID: f.text(),
  HANDHELD_DEVICE_IDIsNull: f.bool(),
  AUTHOR: f.text(),
  AUTHORIsNull: f.bool(),
  MBLReturnShipments: f.rawList(() => MBLReturnShipment),
}) {}
