import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLSurveyQuestion } from '#/mobile_domainobjects/MBLSurveyQuestion';
import { MBLSurveyValueAction } from '#/mobile_domainobjects/MBLSurveyValueAction';

/** A survey template: its questions in the order asked, and the branching rules between them. */
export class MBLSurveyTemplate extends defineRecord('MBLSurveyTemplate', {
  SCM_SURVEY_TEMPLATE_ID: f.int(),
  SCM_SURVEY_TYPE_ID: f.int(),
  SURVEY_NAME: f.text(),
  SURVEY_NAMEIsNull: f.bool(true),
  SurveyQuestions: f.list(() => MBLSurveyQuestion),
  ValueActions: f.list(() => MBLSurveyValueAction),
}) {}
