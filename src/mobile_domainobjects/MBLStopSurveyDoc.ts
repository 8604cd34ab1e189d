import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLSurveyTemplateReasonCode } from '#/mobile_domainobjects/MBLSurveyTemplateReasonCode';

/** Which survey template serves at one stop for each of the six kinds of survey, and which are required. */
export class MBLStopSurveyDoc extends defineRecord('MBLStopSurveyDoc', {
  STOP_DETAIL_INSTANCE_ID: f.int(),
  DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID: f.int(),
  DELV_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull: f.bool(true),
  DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID: f.int(),
  DELV_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull: f.bool(true),
  CONSIGNEE_SURVEY_TEMPLATE_ID: f.int(),
  CONSIGNEE_SURVEY_TEMPLATE_IDIsNull: f.bool(true),
  PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID: f.int(),
  PU_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull: f.bool(true),
  PU_POST_INSPECTION_SURVEY_TEMPLATE_ID: f.int(),
  PU_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull: f.bool(true),
  CONSIGNOR_SURVEY_TEMPLATE_ID: f.int(),
  CONSIGNOR_SURVEY_TEMPLATE_IDIsNull: f.bool(true),
  CONSIGNEE_SURVEY_REQUIRED: f.bool(),
  CONSIGNEE_SURVEY_REQUIREDIsNull: f.bool(true),
  CONSIGNOR_SURVEY_REQUIRED: f.bool(),
  CONSIGNOR_SURVEY_REQUIREDIsNull: f.bool(true),
  DELV_PRE_INSPECTION_SURVEY_REQUIRED: f.bool(),
  DELV_PRE_INSPECTION_SURVEY_REQUIREDIsNull: f.bool(true),
  DELV_POST_INSPECTION_SURVEY_REQUIRED: f.bool(),
  DELV_POST_INSPECTION_SURVEY_REQUIREDIsNull: f.bool(true),
  PU_PRE_INSPECTION_SURVEY_REQUIRED: f.bool(),
  PU_PRE_INSPECTION_SURVEY_REQUIREDIsNull: f.bool(true),
  PU_POST_INSPECTION_SURVEY_REQUIRED: f.bool(),
  PU_POST_INSPECTION_SURVEY_REQUIREDIsNull: f.bool(true),
  REASON_CODES: f.list(() => MBLSurveyTemplateReasonCode),
}) {}
