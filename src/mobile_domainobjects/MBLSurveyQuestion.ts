import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLSurveyValue } from '#/mobile_domainobjects/MBLSurveyValue';

/** One question of a survey template, with its answer choices. */
export class MBLSurveyQuestion extends defineRecord('MBLSurveyQuestion', {
  SCM_SURVEY_TEMPLATE_ID: f.int(),
  SCM_SURVEY_QUESTION_ID: f.int(),
  DESCRIPTION: f.text(),
  DESCRIPTIONIsNull: f.bool(true),
  DATA_SOURCE_TYPE_ID: f.int(),
  DATA_SOURCE_NAME_ID: f.int(),
  DATA_SOURCE_NAME_IDIsNull: f.bool(true),
  RESPONSE_DATA_TYPE_ID: f.int(),
  IS_MULTIPLE_CHOICE: f.bool(),
  SEQUENCE_NBR: f.int(),
  IS_REQUIRED: f.bool(),
  IS_LOCKED: f.bool(),
  QUESTION_SET: f.int(),
  QUESTION_SETIsNull: f.bool(),
  SurveyValues: f.list(() => MBLSurveyValue),
}) {}
