import { defineRecord, f } from '#/dorvel_core/json/record';
import { baseResponseShape } from '#/mobile_domainobjects/BaseResponse';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';

/** The reply of both message operations. */
export class UserMessageResponseDoc extends defineRecord('UserMessageResponseDoc', {
  ...baseResponseShape,
  UserMessages: f.list(() => MBLUserMessage),
}) {}
