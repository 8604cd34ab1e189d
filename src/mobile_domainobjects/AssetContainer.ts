import { defineRecord, f } from '#/dorvel_core/json/record';

/** A returnable asset container picked up at a stop. */
export class AssetContainer extends defineRecord('AssetContainer', {
  CONTAINER_ID: f.int(),
  CUSTOMER_ID: f.int(),
  ID_NUMBER: f.text(),
  DESCRIPTION: f.text(),
  /** Text, not a boolean: the server sends it as text. */
  RETURNABLE: f.text(),
  REVISION_DATETIME: f.date(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  STOP_DETAIL_INSTANCE_IDIsNull: f.bool(),
}) {}
