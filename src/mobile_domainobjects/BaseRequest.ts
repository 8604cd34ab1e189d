import { defineRecord, f } from '#/dorvel_core/json/record';

/**
 * The request envelope; its keys come first in the requests that extend it. The app never sets the
 * first four, so they are carried untyped and written as null.
 */
export const baseRequestShape = {
  IsAsync: f.any(),
  CheckPoint: f.any(),
  MessageId: f.any(),
  UserId: f.any(),
  LCID: f.int(),
  VERSION_CODE: f.reqInt(1),
};

/** The request envelope on its own (requests extend its keys). */
export class BaseRequest extends defineRecord('BaseRequest', baseRequestShape) {}
