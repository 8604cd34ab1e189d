import { defineRecord, f } from '#/dorvel_core/json/record';

/** A tag on an entity of the transport system. */
export class MBLTMSEntityTag extends defineRecord('MBLTMSEntityTag', {
  TMS_ENTITY_TYPE_ID: f.int(),
  TMS_ENTITY_ID: f.int(),
  TAG: f.text(),
}) {}
