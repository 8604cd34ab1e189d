import { defineRecord, f } from '#/dorvel_core/json/record';

/** A shipping instruction of a shipment. */
export class ShipmentInstruction extends defineRecord('ShipmentInstruction', {
  COMMENTSIsNull: f.bool(true),
  COMMENTS: f.text(),
  SHIPPING_INSTRUCTION_TYPE_ID: f.int(),
  EM_SHIPMENT_ID: f.int(),
  EM_SHIPMENT_SHIPPING_INSTRUCTION_ID: f.int(),
}) {}
