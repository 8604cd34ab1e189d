import { defineRecord, f } from '#/dorvel_core/json/record';

/** The link of a message to one entity of the transport system. */
export class MBLUserMessageTMSEntityAssn extends defineRecord('MBLUserMessageTMSEntityAssn', {
  USER_MESSAGE_TMS_ENTITY_ASSN_ID: f.int(),
  USER_MESSAGE_ID: f.int(),
  TMS_ENTITY_TYPE_ID: f.int(),
  TMS_ENTITY_ID: f.int(),
}) {}
