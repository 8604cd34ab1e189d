import { defineRecord, f } from '#/dorvel_core/json/record';

/** An audit entry of a stop. */
export class MBLStopAudit extends defineRecord('MBLStopAudit', {
  STOP_DETAIL_INSTANCE_ID: f.int(),
  SOURCE: f.text(),
  ACTION_ID: f.int(),
  CATEGORY_ID: f.int(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(),
  COMMENTS: f.text(),
  COMMENTSIsNull: f.bool(),
}) {}
