import { defineRecord, f } from '#/dorvel_core/json/record';
import { AddressDetail } from '#/mobile_domainobjects/AddressDetail';
import { AssetContainer } from '#/mobile_domainobjects/AssetContainer';
import { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { MBLStopAudit } from '#/mobile_domainobjects/MBLStopAudit';
import { MBLSurveyInstance } from '#/mobile_domainobjects/MBLSurveyInstance';
import { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { StopThreshold } from '#/mobile_domainobjects/StopThreshold';

/** One stop of a trip: schedule, actual arrival and departure, address, shipments and everything recorded there. */
export class Stop extends defineRecord('Stop', {
  STOP_DETAIL_INSTANCE_ID: f.reqInt(),
  STOP_NUMBER: f.int(),
  SCHED_ARRV_DATETIME: f.date(),
  SCHED_DEPART_DATETIME: f.date(),
  ENTITY_TYPE: f.text(),
  ENTITY_NAME: f.text(),
  ENTITY_ID: f.int(),
  ACTUAL_ARRV_DATETIME: f.date(),
  ACTUAL_ARRV_DATETIMEIsNull: f.bool(true),
  ACTUAL_DEPART_DATETIME: f.date(),
  ACTUAL_DEPART_DATETIMEIsNull: f.bool(true),
  IMC_ARRIVE_STATUS: f.int(),
  IMC_ARRIVE_REASON_CODE: f.int(),
  IMC_ARRIVE_REASON_CODEIsNull: f.bool(true),
  IMC_DEPART_STATUS: f.int(),
  IMC_DEPART_REASON_CODE: f.int(),
  IMC_DEPART_REASON_CODEIsNull: f.bool(true),
  NOT_TRACKED: f.text(),
  NOT_TRACKEDIsNull: f.bool(true),
  REVISION_DATETIME: f.date(),
  TRIP_INSTANCE_ID: f.int(),
  ADDRESS_DETAIL_ID: f.int(),
  ADDRESS_DETAIL_IDIsNull: f.bool(true),
  LANE_SET_ID: f.int(),
  LOCATION_ALIAS: f.text(),
  LOCATION_ALIASIsNull: f.bool(true),
  ENTITY_TYPE_ID: f.int(),
  COMMENTS: f.text(),
  COMMENTSIsNull: f.bool(true),
  LAST_ETA: f.date(),
  LAST_ETAIsNull: f.bool(true),
  LAST_ETD: f.date(),
  LAST_ETDIsNull: f.bool(true),
  ADDRESS_DETAIL: f.record(() => AddressDetail),
  DELIVERY_SHIPMENTS: f.list(() => Shipment),
  SERVICE_INSTANCES: f.list(() => ServiceInstance),
  Signatures: f.list(() => StopSignature),
  PICKUP_SHIPMENTS: f.list(() => Shipment),
  STOP_THRESHOLD: f.list(() => StopThreshold),
  SURVEYS: f.list(() => MBLSurveyInstance),
  PICKUP_SHIPMENTS_SCHED: f.list(() => Shipment),
  AUDIT: f.list(() => MBLStopAudit, 'empty'),
  ASSET_CONTAINERS: f.list(() => AssetContainer),
  RETURN_SHIPMENTS: f.list(() => MBLReturnShipment),
  packageAudit: f.list(() => MBLAudit, 'empty'),
  pod: f.record(() => MBLSCMFile),
  hasImage: f.bool(false),
  dealerChecked: f.bool(false),
  reminderList: f.list(() => ReminderListItem),
}) {}
