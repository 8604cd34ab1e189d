import { defineRecord, f } from '#/dorvel_core/json/record';

/** A type of document or photo that the driver can capture. */
export class MBLSCMFileType extends defineRecord('MBLSCMFileType', {
  SCM_FILE_TYPE_ID: f.int(),
  SCM_FILE_TYPE_CODE: f.text(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(true),
}) {}
