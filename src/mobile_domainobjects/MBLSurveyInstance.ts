import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLSurveyAnswer } from '#/mobile_domainobjects/MBLSurveyAnswer';

/** The filled-in survey of one template at one stop. */
export class MBLSurveyInstance extends defineRecord('MBLSurveyInstance', {
  SCM_SURVEY_INSTANCE_ID: f.int(),
  SCM_SURVEY_TYPE_ID: f.int(),
  SCM_SURVEY_TEMPLATE_ID: f.int(),
  SCM_SURVEY_TEMPLATE_IDIsNull: f.bool(true),
  TMS_ENTITY_TYPE_ID: f.int(),
  TMS_ENTITY_ID: f.int(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  STOP_DETAIL_INSTANCE_IDIsNull: f.bool(true),
  COMMENTS: f.text(),
  COMMENTSIsNull: f.bool(true),
  REVISION_AUTHOR: f.text(),
  SURVEY_COMPLETE: f.bool(),
  SURVEY_COMPLETEIsNull: f.bool(true),
  /** Written as the list itself; the encoder writes each answer. */
  ANSWERS: f.rawList(() => MBLSurveyAnswer),
  /** Carried as received; written as the list itself, like `ANSWERS`. */
  SURVEY_ORDER_LIST: f.rawIntList('empty'),
}) {}
