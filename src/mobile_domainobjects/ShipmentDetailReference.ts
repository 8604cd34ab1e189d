import { defineRecord, f } from '#/dorvel_core/json/record';

/** A typed reference number of a part line. */
export class ShipmentDetailReference extends defineRecord('ShipmentDetailReference', {
  EM_SHIPMENT_DETAIL_REFERENCE_ID: f.int(),
  EM_SHIPMENT_DETAIL_ID: f.int(),
  REFERENCE_TYPE_ID: f.int(),
  REFERENCE_NUMBER: f.text(),
}) {}
