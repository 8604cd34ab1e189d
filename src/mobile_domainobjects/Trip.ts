import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLDiscrepancyStatusCode } from '#/mobile_domainobjects/MBLDiscrepancyStatusCode';
import { MBLDiscrepancyType } from '#/mobile_domainobjects/MBLDiscrepancyType';
import { MBLDiscrepancyTypeStatusCodeAssn } from '#/mobile_domainobjects/MBLDiscrepancyTypeStatusCodeAssn';
import { MBLMeasure } from '#/mobile_domainobjects/MBLMeasure';
import { MBLServiceReferenceType } from '#/mobile_domainobjects/MBLServiceReferenceType';
import { MBLStopSurveyDoc } from '#/mobile_domainobjects/MBLStopSurveyDoc';
import { MBLSurveyTemplate } from '#/mobile_domainobjects/MBLSurveyTemplate';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { MBLTripDatetime } from '#/mobile_domainobjects/MBLTripDatetime';
import { MBLTripDistance } from '#/mobile_domainobjects/MBLTripDistance';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShipmentInstruction } from '#/mobile_domainobjects/ShipmentInstruction';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import { Stop } from '#/mobile_domainobjects/Stop';
import { StopAppt } from '#/mobile_domainobjects/StopAppt';
import { StopShipmentInstruction } from '#/mobile_domainobjects/StopShipmentInstruction';
import { TripInstanceAttribute } from '#/mobile_domainobjects/TripInstanceAttribute';

/**
 * A trip of a route: its conveyance and power unit, carriers, schedule, stops, and the lookup lists
 * that the stops and shipments refer to.
 */
export class Trip extends defineRecord('Trip', {
  TRIP_INSTANCE_ID: f.reqInt(),
  LANE_SET_ID: f.int(),
  ROUTE_ID_NUMBER: f.text(),
  ROUTE_ID_NUMBER_ALIAS: f.text(),
  ROUTE_ID_NUMBER_ALIASIsNull: f.bool(true),
  ROUTE_TYPE_ID: f.int(),
  ROUTE_TYPE: f.text(),
  TRIP_NUMBER: f.int(),
  SCHED_START_DATETIME: f.date(),
  SCHED_END_DATETIME: f.date(),
  ROUTE_START_DATE: f.text(),
  CONVEYANCE_ID_NUMBER: f.text(),
  CONVEYANCE_ID_NUMBERIsNull: f.bool(true),
  ConveyanceManualEntry: f.bool(),
  CONVEYANCE_SCAC: f.text(),
  CONVEYANCE_SCACIsNull: f.bool(true),
  CONVEYANCE_TYPE_DESC: f.text(),
  CONVEYANCE_TYPE_DESCIsNull: f.bool(true),
  CARRIER_SCAC: f.text(),
  CARRIER_SCACIsNull: f.bool(true),
  ALT_CARRIER_SCAC: f.text(),
  ALT_CARRIER_SCACIsNull: f.bool(true),
  ACTUAL_START_DATETIME: f.date(),
  ACTUAL_START_DATETIMEIsNull: f.bool(true),
  ACTUAL_END_DATETIME: f.date(),
  ACTUAL_END_DATETIMEIsNull: f.bool(true),
  REVISION_DATETIME: f.date(),
  ROUTE_MGR1_NUMBER: f.text(),
  ROUTE_MGR1_NUMBERIsNull: f.bool(true),
  ROUTE_MGR1_NAME: f.text(),
  ROUTE_MGR1_NAMEIsNull: f.bool(true),
  ROUTE_MGR2_NUMBER: f.text(),
  ROUTE_MGR2_NUMBERIsNull: f.bool(true),
  ROUTE_MGR2_NAME: f.text(),
  ROUTE_MGR2_NAMEIsNull: f.bool(true),
  COST_CENTER_CODE: f.text(),
  POWER_UNIT_SCAC: f.text(),
  POWER_UNIT_SCACIsNull: f.bool(true),
  POWER_UNIT_NUMBER: f.text(),
  POWER_UNIT_NUMBERIsNull: f.bool(true),
  POWER_UNIT_TYPE_ID: f.int(),
  POWER_UNIT_TYPE_IDIsNull: f.bool(true),
  PowerUnitManualEntry: f.bool(),
  STOPS: f.list(() => Stop),
  ATTRIBUTES: f.list(() => TripInstanceAttribute),
  REFERENCE_QUALIFIERS: f.list(() => ReferenceNumberQualifier),
  SHIPPING_INSTRUCTION_TYPES: f.list(() => ShippingInstructionType),
  SHIPMENT_EX: f.list(() => ShipmentEx),
  DISCREPANCY_TYPES: f.list(() => MBLDiscrepancyType),
  DISCREPANCY_CODES: f.list(() => MBLDiscrepancyStatusCode),
  DISCREPANCY_TYPE_STATUS_CODE_ASSN: f.list(() => MBLDiscrepancyTypeStatusCodeAssn),
  STOP_SURVEY_ASSNS: f.list(() => MBLStopSurveyDoc),
  SURVEY_TEMPLATES: f.list(() => MBLSurveyTemplate),
  SHIPMENT_INSTRUCTIONS: f.list(() => ShipmentInstruction),
  SERVICE_REFERENCE_TYPES: f.list(() => MBLServiceReferenceType),
  TRIP_REFERENCES: f.list(() => MBLTripReference),
  DATETIMES: f.list(() => MBLTripDatetime),
  STOP_INSTRUCTIONS: f.list(() => StopShipmentInstruction),
  STOP_APPTS: f.list(() => StopAppt),
  TAGS: f.list(() => MBLTMSEntityTag),
  DISTANCES: f.list(() => MBLTripDistance),
  startOdometer: f.record(() => MBLMeasure),
  endOdometer: f.record(() => MBLMeasure),
}) {}
