import { defineRecord, f } from '#/dorvel_core/json/record';

/** The automatic ASN of one stop of the loaded trip ("APi/AutoASN"). */
export class AutoASNRequest extends defineRecord('AutoASNRequest', {
  BUSINESS_UNIT_ID: f.int(),
  TRIP_INSTANCE_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  /** Never set. */
  STOP_DETAIL_INSTANCE_IDIsNull: f.bool(),
  /** Always 100033. */
  SOURCE_TYPE_ID: f.int(),
  AUTHOR: f.text(),
  HANDHELD_EQUIPMENT_ID: f.text(),
}) {}
