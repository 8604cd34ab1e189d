import { defineRecord, f } from '#/dorvel_core/json/record';

/** A reason code that releases a stop from its required surveys. */
export class MBLSurveyTemplateReasonCode extends defineRecord('MBLSurveyTemplateReasonCode', {
  SCM_SURVEY_TEMPLATE_ID: f.int(),
  REASON_CODE_ID: f.int(),
}) {}
