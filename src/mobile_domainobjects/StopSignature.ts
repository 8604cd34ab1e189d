import { defineRecord, f } from '#/dorvel_core/json/record';

/** One signature to be taken, or taken, at a stop. */
export class StopSignature extends defineRecord('StopSignature', {
  SIGNATURE_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  SIGNATURE_TYPE_ID: f.int(),
  SIGNATURE_IMAGE: f.text(),
  CAPTURED_DATETIME: f.date(),
  CAPTURED_DATETIMEIsNull: f.bool(true),
  PRINTED_NAME: f.text(),
  PRINTED_NAMEIsNull: f.bool(true),
  REVISION_DATETIME: f.date(),
  IMAGE_TYPE_ID: f.int(),
  IMAGE_TYPE_IDIsNull: f.bool(true),
  EMAIL_ADDRESS: f.text(),
  EMAIL_ADDRESSIsNull: f.bool(true),
}) {}
