import { defineRecord, f } from '#/dorvel_core/json/record';

/** A shipping instruction given for a stop, carried by the trip for all its stops. */
export class StopShipmentInstruction extends defineRecord('StopShipmentInstruction', {
  STOP_DETAIL_INSTANCE_SHIPPING_INSTRUCTION_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  SHIPPING_INSTRUCTION_TYPE_ID: f.int(),
  COMMENTS: f.text(),
}) {}
