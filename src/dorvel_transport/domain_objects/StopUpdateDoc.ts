import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLStopAudit } from '#/mobile_domainobjects/MBLStopAudit';
import { MBLSurveyInstance } from '#/mobile_domainobjects/MBLSurveyInstance';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { MBLConveyanceTransaction } from './MBLConveyanceTransaction';

/**
 * The update of one stop: an arrival, a departure or an ETA/ETD update. Also kept in the folders
 * "StopDoc" and "SavedUpdateETAETD" under its STOP_DETAIL_INSTANCE_ID.
 */
export class StopUpdateDoc extends defineRecord('StopUpdateDoc', {
  HANDHELD_EQUIPMENT_ID: f.text(),
  HANDHELD_EQUIPMENT_IDIsNull: f.bool(),
  AUTHOR: f.text(),
  COMMENTS: f.text(),
  COMMENTSIsNull: f.bool(),
  STOP_DETAIL_INSTANCE_ID: f.int(),
  ACTUAL_ARRIVAL_DATETIME: f.date(),
  ACTUAL_ARRIVAL_DATETIMEIsNull: f.bool(),
  ACTUAL_DEPARTURE_DATETIME: f.date(),
  ACTUAL_DEPARTURE_DATETIMEIsNull: f.bool(),
  REASON_CODE: f.int(),
  REASON_CODEIsNull: f.bool(),
  BUSINESS_UNIT_ID: f.int(),
  ETA_DATETIME: f.date(),
  ETA_DATETIMEIsNull: f.bool(true),
  ETD_DATETIME: f.date(),
  ETD_DATETIMEIsNull: f.bool(true),
  CONVEYANCE_ID_NUMBER: f.text(),
  CONVEYANCE_ID_NUMBERIsNull: f.bool(),
  POWER_UNIT_NUMBER: f.text(),
  POWER_UNIT_NUMBERIsNull: f.bool(),
  SERVICES: f.rawList(() => ServiceInstance),
  SURVEYS: f.rawList(() => MBLSurveyInstance),
  ConveyanceTransaction: f.rawList(() => MBLConveyanceTransaction),
  STOP_AUDITS: f.rawList(() => MBLStopAudit),
  TRIP_REFERENCES: f.rawList(() => MBLTripReference),
  SIGNATURES: f.rawList(() => StopSignature),
}) {}
