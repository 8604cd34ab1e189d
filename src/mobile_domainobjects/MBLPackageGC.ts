import { defineRecord, f } from '#/dorvel_core/json/record';

/** One recorded goods condition of a package. */
export class MBLPackageGC extends defineRecord('MBLPackageGC', {
  EM_SHIPMENT_ID: f.int(),
  EM_SHIPMENT_PACKAGE_ID: f.int(),
  PROCESS_STATE_TYPE_ID: f.int(),
  CREATION_DATETIMEIsNull: f.bool(true),
  CREATION_DATETIME: f.date(),
  REVISION_DATETIME: f.date(),
  COMMENTSIsNull: f.bool(true),
  COMMENTS: f.text(),
  REFERENCE_NUMBERIsNull: f.bool(true),
  REFERENCE_NUMBER: f.text(),
  DISCREPANCY_QUANTITYIsNull: f.bool(true),
  DISCREPANCY_QUANTITY: f.int(),
  DISCREPANCY_STATUS_CODE_ID: f.int(),
  DISCREPANCY_TYPE_ID: f.int(),
  GOODS_CONDITION_GROUP_ID: f.int(),
  GOODS_CONDITION_ID: f.int(),
}) {}
