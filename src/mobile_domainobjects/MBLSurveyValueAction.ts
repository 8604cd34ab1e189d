import { defineRecord, f } from '#/dorvel_core/json/record';

/** One branching rule of a survey template. */
export class MBLSurveyValueAction extends defineRecord('MBLSurveyValueAction', {
  SCM_SURVEY_QUESTION_VALUE_ID: f.int(),
  SCM_SURVEY_QUESTION_ID: f.int(),
  SCM_SURVEY_TEMPLATE_ID: f.int(),
  GO_TO_QUESTION_ID: f.int(),
  GO_TO_QUESTION_IDIsNull: f.bool(true),
  GO_TO_END: f.bool(),
  GO_TO_ENDIsNull: f.bool(true),
}) {}
