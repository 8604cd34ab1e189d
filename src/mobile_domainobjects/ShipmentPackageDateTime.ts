import { defineRecord, f } from '#/dorvel_core/json/record';

/** A typed date-time of a package. */
export class ShipmentPackageDateTime extends defineRecord('ShipmentPackageDateTime', {
  REVISION_DATETIME: f.date(),
  DATETIME_VALUE: f.date(),
  DATETIME_TYPE_DESCRIPTIONIsNull: f.bool(true),
  DATETIME_TYPE_DESCRIPTION: f.text(),
  DATETIME_TYPE_ID: f.int(),
  EM_SHIPMENT_PACKAGE_ID: f.int(),
  EM_SHIPMENT_PACKAGE_DATETIME_ID: f.int(),
}) {}
