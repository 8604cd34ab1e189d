import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { Shipment } from '#/mobile_domainobjects/Shipment';

/** The deliveries of a stop, sent with its departure. */
export class ShipmentDeliveryDoc extends defineRecord('ShipmentDeliveryDoc', {
  BUSINESS_UNIT_ID: f.int(),
  BUSINESS_UNIT_IDIsNull: f.bool(),
  TRIP_INSTANCE_ID: f.int(),
  TRIP_INSTANCE_IDIsNull: f.bool(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  STOP_DETAIL_INSTANCE_IDIsNull: f.bool(),
  DELIVERY_DATETIME: f.date(),
  HANDHELD_EQUIPMENT_ID: f.text(),
  HANDHELD_EQUIPMENT_IDIsNull: f.bool(),
  AUTHOR: f.text(),
  AUTHORIsNull: f.bool(),
  SHIPMENTS: f.rawList(() => Shipment),
  /** Never filled; the service always receives null. */
  Signatures: f.any(),
  StopServices: f.any(),
  ShipmentServices: f.any(),
  /** The stop's package audits of deliveries (`puDelvType` 1). */
  AUDITS: f.rawList(() => MBLAudit),
}) {}
