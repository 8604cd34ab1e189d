import { defineRecord, f } from '#/dorvel_core/json/record';

/** An address record of a shipment's origin or destination. */
export class ShipmentADI extends defineRecord('ShipmentADI', {
  LONGITUDEIsNull: f.bool(true),
  LONGITUDE: f.real(),
  LATITUDEIsNull: f.bool(true),
  LATITUDE: f.real(),
  POSTAL_CODEIsNull: f.bool(true),
  POSTAL_CODE: f.text(),
  STATEIsNull: f.bool(true),
  STATE: f.text(),
  CITYIsNull: f.bool(true),
  CITY: f.text(),
  ADDRESS2IsNull: f.bool(true),
  ADDRESS2: f.text(),
  ADDRESSIsNull: f.bool(true),
  ADDRESS: f.text(),
  NAMEIsNull: f.bool(true),
  NAME: f.text(),
  ADDRESS_DETAIL_ID: f.int(),
}) {}
