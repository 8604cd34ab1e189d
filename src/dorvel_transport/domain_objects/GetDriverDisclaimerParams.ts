import { defineRecord, f } from '#/dorvel_core/json/record';

/** The driver disclaimer; shown only when DISCLAIMER_TEXTIsNull is false. */
export class GetDriverDisclaimerParams extends defineRecord('GetDriverDisclaimerParams', {
  DISCLAIMER_TEXT: f.text(),
  DISCLAIMER_TEXTIsNull: f.bool(),
}) {}
