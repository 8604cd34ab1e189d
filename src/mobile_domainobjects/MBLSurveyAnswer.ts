import { defineRecord, f } from '#/dorvel_core/json/record';

/** The answer to one survey question. */
export class MBLSurveyAnswer extends defineRecord('MBLSurveyAnswer', {
  SCM_SURVEY_ANSWER_ID: f.int(),
  SCM_SURVEY_INSTANCE_ID: f.int(),
  SCM_SURVEY_QUESTION_ID: f.int(),
  RESULT_VALUE: f.text(),
  RESULT_VALUEIsNull: f.bool(true),
  SCM_SURVEY_QUESTION_VALUE_ID: f.int(),
  SCM_SURVEY_QUESTION_VALUE_IDIsNull: f.bool(true),
  RESULT_LANGUAGE_RESOURCE_ID: f.int(),
  RESULT_LANGUAGE_RESOURCE_IDIsNull: f.bool(true),
  COMMENTS: f.text(),
  COMMENTSIsNull: f.bool(true),
}) {}
