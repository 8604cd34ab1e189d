import { defineRecord, f } from '#/dorvel_core/json/record';

/** A time threshold of a stop. */
export class StopThreshold extends defineRecord('StopThreshold', {
  STOP_DETAIL_INSTANCE_THRESHOLD_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  THRESHOLD_TYPE_ID: f.int(),
  DESCRIPTION: f.text(),
  THRESHOLD_VALUE: f.int(),
  REVISION_AUTHOR: f.text(),
  REVISION_DATETIME: f.date(),
}) {}
