import { defineRecord, f } from '#/dorvel_core/json/record';

/** One answer choice of a survey question. */
export class MBLSurveyValue extends defineRecord('MBLSurveyValue', {
  SCM_SURVEY_QUESTION_VALUE_ID: f.int(),
  SCM_SURVEY_QUESTION_ID: f.int(),
  SEQUENCE_NBR: f.int(),
  CODE_VALUE: f.text(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(true),
  REQUIRES_COMMENTS: f.bool(),
}) {}
