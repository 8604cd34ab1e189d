import { defineRecord, f } from '#/dorvel_core/json/record';

/** A part line of a package. */
export class ShipmentPackageDetail extends defineRecord('ShipmentPackageDetail', {
  QUANTITY: f.int(),
  PART_NUMBER: f.text(),
  STOP_DETAIL_REQ_IDIsNull: f.bool(true),
  STOP_DETAIL_REQ_ID: f.int(),
  EM_SHIPMENT_PACKAGE_ID: f.int(),
  EM_SHIPMENT_PACKAGE_DETAIL_ID: f.int(),
}) {}
