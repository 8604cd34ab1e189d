import { defineRecord, f } from '#/dorvel_core/json/record';

/**
 * The four keys of every reply envelope, in their order. Replies that extend the envelope put these
 * first in their own tables; the envelope's integers must be JSON integers unless the reply says not.
 */
export const baseResponseShape = {
  ErrorCode: f.int(),
  ErrorMessage: f.text(),
  ErrorStackTrace: f.text(),
  CheckPoint: f.int(),
};

/** The reply envelope of the web service, read before any reply's own class. */
export class BaseResponse extends defineRecord('BaseResponse', baseResponseShape, { strictIntegers: true }) {}
