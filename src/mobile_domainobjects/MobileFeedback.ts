import { defineRecord, f } from '#/dorvel_core/json/record';

/** A remark of the user with a screenshot (Base64), sent queued. */
export class MobileFeedback extends defineRecord('MobileFeedback', {
  UserFeedback: f.text(),
  Screenshot: f.text(),
  BusinessUnitId: f.int(),
  UserName: f.text(),
}) {}
