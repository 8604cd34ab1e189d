import { defineRecord, f } from '#/dorvel_core/json/record';

/** A type of shipping instruction. */
export class ShippingInstructionType extends defineRecord('ShippingInstructionType', {
  SHIPPING_INSTRUCTION_TYPE_ID: f.int(),
  SHIPPING_INSTRUCTION_CODE: f.text(),
  DESCRIPTION: f.text(),
}) {}
