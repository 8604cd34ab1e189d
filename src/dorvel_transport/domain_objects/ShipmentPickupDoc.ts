import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { Shipment } from '#/mobile_domainobjects/Shipment';

/** The scheduled or the unscheduled pickups of a stop, sent at its departure. */
export class ShipmentPickupDoc extends defineRecord('ShipmentPickupDoc', {
  BUSINESS_UNIT_ID: f.int(),
  TRIP_INSTANCE_ID: f.int(),
  ORIGIN_STOP_DETAIL_INSTANCE_ID: f.int(),
  /** Never filled. */
  DEST_STOP_DETAIL_INSTANCE_ID: f.int(),
  DEST_STOP_DETAIL_INSTANCE_IDIsNull: f.bool(),
  PICKUP_DATETIME: f.date(),
  HANDHELD_EQUIPMENT_ID: f.text(),
  HANDHELD_EQUIPMENT_IDIsNull: f.bool(),
  AUTHOR: f.text(),
  AUTHORIsNull: f.bool(),
  SHIPMENTS: f.rawList(() => Shipment),
  /** Never filled; the service always receives null. */
  Signatures: f.any(),
  StopServices: f.any(),
  ShipmentServices: f.any(),
  /** Scheduled pickups: the stop's package audits of pickups (`puDelvType` 0); unscheduled: null. */
  AUDITS: f.rawList(() => MBLAudit),
}) {}
