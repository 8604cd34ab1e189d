import { defineRecord, f } from '#/dorvel_core/json/record';

/**
 * The four envelope keys of the transport replies, in their order; a reply that extends the envelope
 * puts them first in its own table. Unlike the framework's envelope, these integers are read from any
 * JSON number (1.0 gives 1, 1.9 gives 1).
 */
export const baseResponseShape = {
  ErrorCode: f.int(),
  ErrorMessage: f.text(),
  ErrorStackTrace: f.text(),
  CheckPoint: f.int(),
};

/** The reply envelope of the transport records: below 1 `ErrorCode` is success, else `ErrorMessage` says why. */
export class BaseResponse extends defineRecord('BaseResponse', baseResponseShape) {}
