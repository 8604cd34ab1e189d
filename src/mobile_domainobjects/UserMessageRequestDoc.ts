import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';

/** The request that fetches the active user messages or sends a chat line. */
export class UserMessageRequestDoc extends defineRecord('UserMessageRequestDoc', {
  UserMessages: f.rawList(() => MBLUserMessage),
  ACKNOWLEDGED_USER_MESSAGES: f.rawIntList(),
  EXCLUDE_USER_MESSAGE_ID_ARRAY: f.rawIntList(),
  AUTHOR: f.text(),
  HANDHELD_EQUIPMENT_ID: f.text(),
  PROFILE_ID: f.int(),
  LCID: f.int(),
  TMS_ENTITY_ID: f.int(),
  TMS_ENTITY_TYPE_ID: f.int(),
}) {}
