import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLUserMessageTMSEntityAssn } from '#/mobile_domainobjects/MBLUserMessageTMSEntityAssn';

/** One user message, or one line of a chat about a trip or another entity. */
export class MBLUserMessage extends defineRecord('MBLUserMessage', {
  TMSEntityAssns: f.rawList(() => MBLUserMessageTMSEntityAssn),
  SENDER_PROFILE_IDIsNull: f.bool(true),
  SENDER_PROFILE_ID: f.int(),
  PROCESSED_DATETIMEIsNull: f.bool(true),
  PROCESSED_DATETIME: f.date(),
  USER_MESSAGE_TYPE_DESCRIPTION: f.text(),
  CREATION_DATETIME: f.date(),
  CREATION_AUTHOR: f.text(),
  USER_MESSAGE_TYPE_ID: f.int(),
  EXPIRATION_DATETIME: f.date(),
  MESSAGE_TEXT: f.text(),
  SENDER_PERSONNEL_IDIsNull: f.bool(true),
  SENDER_PERSONNEL_ID: f.int(),
  SENDER_USER_ID: f.text(),
  BUSINESS_UNIT_ID: f.int(),
  USER_MESSAGE_ID: f.reqInt(),
  // Kept on the device only: true while the last send of this chat line has failed.
  sendFailed: f.bool(false).notWritten().notRead(),
}) {}
