import { defineRecord, f } from '#/dorvel_core/json/record';
import { ShipmentDetailReference } from '#/mobile_domainobjects/ShipmentDetailReference';

/** A part line of a shipment. */
export class ShipmentDetail extends defineRecord('ShipmentDetail', {
  CUBE: f.real(),
  CUBEIsNull: f.bool(true),
  FREIGHT_CLASS_TYPE_ID: f.int(),
  FREIGHT_CLASS_TYPE_IDIsNull: f.bool(true),
  DOCK_CODE: f.text(),
  DOCK_CODEIsNull: f.bool(true),
  PART_DESCRIPTION: f.text(),
  PART_DESCRIPTIONIsNull: f.bool(true),
  SCANNED_DATETIME: f.date(),
  SCANNED_DATETIMEIsNull: f.bool(true),
  MANUAL_ENTRY: f.text(),
  MANUAL_ENTRYIsNull: f.bool(true),
  References: f.list(() => ShipmentDetailReference),
  WEIGHTIsNull: f.bool(true),
  WEIGHT: f.real(),
  PIECESIsNull: f.bool(true),
  PIECES: f.int(),
  EM_SHIPMENT_DETAIL_ID: f.int(),
  EM_SHIPMENT_ID: f.int(),
  STOP_DETAIL_REQ_IDIsNull: f.bool(true),
  PART_NUMBER: f.text(),
  QUANTITY: f.int(),
  STOP_DETAIL_REQ_ID: f.int(),
}) {}
