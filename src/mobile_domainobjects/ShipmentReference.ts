import { defineRecord, f } from '#/dorvel_core/json/record';

/** A typed reference number of a shipment. */
export class ShipmentReference extends defineRecord('ShipmentReference', {
  UPDATEDIsNull: f.bool(true),
  UPDATED: f.bool(),
  WEIGHTIsNull: f.bool(true),
  WEIGHT: f.real(),
  PIECESIsNull: f.bool(true),
  PIECES: f.int(),
  REFERENCE_NUMBER: f.text(),
  REFERENCE_TYPE_ID: f.int(),
  EM_SHIPMENT_ID: f.int(),
  EM_SHIPMENT_REFERENCE_ID: f.int(),
}) {}
