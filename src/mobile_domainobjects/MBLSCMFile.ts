import { defineRecord, f } from '#/dorvel_core/json/record';

/** A document or photo captured at a stop, or the stop's proof of delivery. */
export class MBLSCMFile extends defineRecord('MBLSCMFile', {
  BUSINESS_UNIT_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  SCM_FILE_TYPE_ID: f.int(),
  TMS_ENTITY_TYPE_ID: f.int(),
  TMS_ENTITY_ID: f.int(),
  AUTHOR: f.text(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(),
  CAPTURED_DATETIME: f.date(),
  DOCUMENT_IMAGE: f.text(),
  FILE_FORMAT_TYPE_ID: f.int(),
  FILENAME: f.text(),
  FILENAMEIsNull: f.bool(),
  /** Text, not an integer. */
  HANDHELD_EQUIPMENT_ID: f.text(),
  HANDHELD_EQUIPMENT_IDIsNull: f.bool(),
  FULL_SIZE_LOCATION: f.text(),
}) {}
