import { defineRecord, f } from '#/dorvel_core/json/record';

/** A rule that an entity carrying a given service should carry a reference of a given type. */
export class MBLServiceReferenceType extends defineRecord('MBLServiceReferenceType', {
  BUSINESS_UNIT_ID: f.int(),
  SERVICE_ID: f.int(),
  TMS_ENTITY_TYPE_ID: f.int(),
  REFERENCE_TYPE_ID: f.int(),
  REQUIRED: f.bool(),
}) {}
