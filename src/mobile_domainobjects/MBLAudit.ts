import { defineRecord, f } from '#/dorvel_core/json/record';

/** An audit entry of a freight action on a package. */
export class MBLAudit extends defineRecord('MBLAudit', {
  TMS_ENTITY_TYPE_ID: f.int(),
  TMS_ENTITY_TYPE_IDIsNull: f.bool(),
  TMS_ENTITY_ID: f.int(),
  TMS_ENTITY_IDIsNull: f.bool(),
  ACTION_ID: f.int(),
  ACTION_IDIsNull: f.bool(),
  COMMENTS: f.text(),
  COMMENTSIsNull: f.bool(),
  puDelvType: f.int(),
}) {}
