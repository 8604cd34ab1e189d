import { defineRecord, f } from '#/dorvel_core/json/record';

/** A typed reference number of a package; type 100463 holds its master label. */
export class ShipmentPackageReference extends defineRecord('ShipmentPackageReference', {
  EM_SHIPMENT_PACKAGE_REFERENCE_ID: f.int(),
  EM_SHIPMENT_PACKAGE_ID: f.int(),
  REFERENCE_TYPE_ID: f.int(),
  REFERENCE_NUMBER: f.text(),
}) {}
