/**
 * Table-driven checks of record classes against their field tables: key order and initial values of
 * `new X()`, absent keys read as null, a read/write round trip (from the codec's values and from plain
 * `JSON.parse` output), and a failed read, naming the class and the key, for a value of the wrong JSON
 * type in every typed field.
 *
 * A table lists `KEY:kind` in declaration order, with `=initial` (JSON) where `new X()` holds a value.
 * Kinds: I required integer, i integer, r real, t text, b boolean, d date-time, a untyped,
 * n list of integers, m map from integer to text, L(X) list of X, R(X) record X; X has a table too,
 * and its sample document fills the list or record.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { JsonDecodeError, type JsonRecord } from '#/dorvel_core/json/record';
import { AddressDetail } from '#/mobile_domainobjects/AddressDetail';
import { AssetContainer } from '#/mobile_domainobjects/AssetContainer';
import { BaseRequest } from '#/mobile_domainobjects/BaseRequest';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import { DriverAvailabilityDoc } from '#/mobile_domainobjects/DriverAvailabilityDoc';
import { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { MBLCustomerReasonCode } from '#/mobile_domainobjects/MBLCustomerReasonCode';
import { MBLDiscrepancyStatusCode } from '#/mobile_domainobjects/MBLDiscrepancyStatusCode';
import { MBLDiscrepancyType } from '#/mobile_domainobjects/MBLDiscrepancyType';
import { MBLDiscrepancyTypeStatusCodeAssn } from '#/mobile_domainobjects/MBLDiscrepancyTypeStatusCodeAssn';
import { MBLExtendedTextListItem } from '#/mobile_domainobjects/MBLExtendedTextListItem';
import { MBLMeasure } from '#/mobile_domainobjects/MBLMeasure';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLRCGroup } from '#/mobile_domainobjects/MBLRCGroup';
import { MBLRCGroupAssn } from '#/mobile_domainobjects/MBLRCGroupAssn';
import { MBLReturnPackage } from '#/mobile_domainobjects/MBLReturnPackage';
import { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { MBLSCMFileType } from '#/mobile_domainobjects/MBLSCMFileType';
import { MBLServiceReferenceType } from '#/mobile_domainobjects/MBLServiceReferenceType';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import { MBLStopAudit } from '#/mobile_domainobjects/MBLStopAudit';
import { MBLStopSurveyDoc } from '#/mobile_domainobjects/MBLStopSurveyDoc';
import { MBLSurveyAnswer } from '#/mobile_domainobjects/MBLSurveyAnswer';
import { MBLSurveyInstance } from '#/mobile_domainobjects/MBLSurveyInstance';
import { MBLSurveyQuestion } from '#/mobile_domainobjects/MBLSurveyQuestion';
import { MBLSurveyTemplate } from '#/mobile_domainobjects/MBLSurveyTemplate';
import { MBLSurveyTemplateReasonCode } from '#/mobile_domainobjects/MBLSurveyTemplateReasonCode';
import { MBLSurveyValue } from '#/mobile_domainobjects/MBLSurveyValue';
import { MBLSurveyValueAction } from '#/mobile_domainobjects/MBLSurveyValueAction';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { MBLTripDatetime } from '#/mobile_domainobjects/MBLTripDatetime';
import { MBLTripDistance } from '#/mobile_domainobjects/MBLTripDistance';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { MBLUserMessageTMSEntityAssn } from '#/mobile_domainobjects/MBLUserMessageTMSEntityAssn';
import { MobileFeedback } from '#/mobile_domainobjects/MobileFeedback';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { ReferenceNumberQualifier } from '#/mobile_domainobjects/ReferenceNumberQualifier';
import { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import { Service } from '#/mobile_domainobjects/Service';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentADI } from '#/mobile_domainobjects/ShipmentADI';
import { ShipmentDetail } from '#/mobile_domainobjects/ShipmentDetail';
import { ShipmentDetailReference } from '#/mobile_domainobjects/ShipmentDetailReference';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShipmentInstruction } from '#/mobile_domainobjects/ShipmentInstruction';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { ShipmentPackageDateTime } from '#/mobile_domainobjects/ShipmentPackageDateTime';
import { ShipmentPackageDetail } from '#/mobile_domainobjects/ShipmentPackageDetail';
import { ShipmentPackageReference } from '#/mobile_domainobjects/ShipmentPackageReference';
import { ShipmentReference } from '#/mobile_domainobjects/ShipmentReference';
import { ShippingInstructionType } from '#/mobile_domainobjects/ShippingInstructionType';
import { Stop } from '#/mobile_domainobjects/Stop';
import { StopAppt } from '#/mobile_domainobjects/StopAppt';
import { StopShipmentInstruction } from '#/mobile_domainobjects/StopShipmentInstruction';
import { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { StopThreshold } from '#/mobile_domainobjects/StopThreshold';
import { Trip } from '#/mobile_domainobjects/Trip';
import { TripInstanceAttribute } from '#/mobile_domainobjects/TripInstanceAttribute';
import { UserMessageRequestDoc } from '#/mobile_domainobjects/UserMessageRequestDoc';
import { UserMessageResponseDoc } from '#/mobile_domainobjects/UserMessageResponseDoc';

/**
 * The constructor side of a record class as the checks see it. Instances are known only as
 * `JsonRecord`, so the tests can use `toJson` and the codec but no field by name; whatever is said
 * about fields has to come from the table.
 */
interface AnyRecordClass {
  /**
   * Construction must work without arguments, because the initial-value check builds bare
   * instances and compares them with the `=initial` parts of the table.
   */
  new (): JsonRecord;
  /**
   * The argument is `unknown` because the same reader is handed both the output of `decodeJson`
   * and that of plain `JSON.parse`.
   */
  fromJson(json: unknown): JsonRecord;
}

/**
 * Each key serves three purposes: the name callers pass in, the name inside `L(X)` and `R(X)`, and
 * the class name a failed read must report. Entries may refer to later ones, since names are
 * looked up when a sample is built. The references must not form a cycle, because sample documents
 * nest until a table has no list or record left. Tables that share leading fields repeat them in
 * full: `GetTripRequest` starts with the entries of `BaseRequest`, so a change there has to be
 * made in both.
 */
const TABLES = {
  Trip: [
    Trip,
    `
    TRIP_INSTANCE_ID:I=0 LANE_SET_ID:i ROUTE_ID_NUMBER:t ROUTE_ID_NUMBER_ALIAS:t
    ROUTE_ID_NUMBER_ALIASIsNull:b=true ROUTE_TYPE_ID:i ROUTE_TYPE:t TRIP_NUMBER:i SCHED_START_DATETIME:d
    SCHED_END_DATETIME:d ROUTE_START_DATE:t CONVEYANCE_ID_NUMBER:t CONVEYANCE_ID_NUMBERIsNull:b=true
    ConveyanceManualEntry:b CONVEYANCE_SCAC:t CONVEYANCE_SCACIsNull:b=true CONVEYANCE_TYPE_DESC:t
    CONVEYANCE_TYPE_DESCIsNull:b=true CARRIER_SCAC:t CARRIER_SCACIsNull:b=true ALT_CARRIER_SCAC:t
    ALT_CARRIER_SCACIsNull:b=true ACTUAL_START_DATETIME:d ACTUAL_START_DATETIMEIsNull:b=true
    ACTUAL_END_DATETIME:d ACTUAL_END_DATETIMEIsNull:b=true REVISION_DATETIME:d ROUTE_MGR1_NUMBER:t
    ROUTE_MGR1_NUMBERIsNull:b=true ROUTE_MGR1_NAME:t ROUTE_MGR1_NAMEIsNull:b=true ROUTE_MGR2_NUMBER:t
    ROUTE_MGR2_NUMBERIsNull:b=true ROUTE_MGR2_NAME:t ROUTE_MGR2_NAMEIsNull:b=true COST_CENTER_CODE:t
    POWER_UNIT_SCAC:t POWER_UNIT_SCACIsNull:b=true POWER_UNIT_NUMBER:t POWER_UNIT_NUMBERIsNull:b=true
    POWER_UNIT_TYPE_ID:i POWER_UNIT_TYPE_IDIsNull:b=true PowerUnitManualEntry:b STOPS:L(Stop)
    ATTRIBUTES:L(TripInstanceAttribute) REFERENCE_QUALIFIERS:L(ReferenceNumberQualifier)
    SHIPPING_INSTRUCTION_TYPES:L(ShippingInstructionType) SHIPMENT_EX:L(ShipmentEx)
    DISCREPANCY_TYPES:L(MBLDiscrepancyType) DISCREPANCY_CODES:L(MBLDiscrepancyStatusCode)
    DISCREPANCY_TYPE_STATUS_CODE_ASSN:L(MBLDiscrepancyTypeStatusCodeAssn)
    STOP_SURVEY_ASSNS:L(MBLStopSurveyDoc) SURVEY_TEMPLATES:L(MBLSurveyTemplate)
    SHIPMENT_INSTRUCTIONS:L(ShipmentInstruction) SERVICE_REFERENCE_TYPES:L(MBLServiceReferenceType)
    TRIP_REFERENCES:L(MBLTripReference) DATETIMES:L(MBLTripDatetime)
    STOP_INSTRUCTIONS:L(StopShipmentInstruction) STOP_APPTS:L(StopAppt) TAGS:L(MBLTMSEntityTag)
    DISTANCES:L(MBLTripDistance) startOdometer:R(MBLMeasure) endOdometer:R(MBLMeasure)
  `,
  ],
  TripInstanceAttribute: [
    TripInstanceAttribute,
    `
    TRIP_INSTANCE_ATTRIBUTE_ID:i TRIP_ATTRIBUTE_VALUE_ID:i TRIP_INSTANCE_ID:i REVISION_DATETIME:d
    TRIP_ATTRIBUTE_TYPE_ID:i CODE_VALUE:t TRIP_ATTRIBUTE_TYPE_CODE:t TRIP_ATTRIBUTE_VALUE_DESCRIPTION:t
  `,
  ],
  MBLTripReference: [
    MBLTripReference,
    `
    TRIP_REFERENCE_ID:i REFERENCE_TYPE_ID:i REFERENCE_NUMBER:t
  `,
  ],
  MBLTMSEntityTag: [
    MBLTMSEntityTag,
    `
    TMS_ENTITY_TYPE_ID:i TMS_ENTITY_ID:i TAG:t
  `,
  ],
  MBLTripDatetime: [
    MBLTripDatetime,
    `
    TRIP_INSTANCE_ID:i DATETIME_TYPE_ID:i DATETIME_VALUE:d
  `,
  ],
  MBLTripDistance: [
    MBLTripDistance,
    `
    TRIP_INSTANCE_ID:i DISTANCE_TYPE_ID:i DISTANCE:r DISTANCE_CODE:t DISTANCE_CODEIsNull:b=true
  `,
  ],
  MBLMeasure: [
    MBLMeasure,
    `
    MEASUREMENT_TYPE_ID:i UOM_TYPE_ID:i VALUE:r VALUEIsNull:b=true
  `,
  ],
  Stop: [
    Stop,
    `
    STOP_DETAIL_INSTANCE_ID:I=0 STOP_NUMBER:i SCHED_ARRV_DATETIME:d SCHED_DEPART_DATETIME:d
    ENTITY_TYPE:t ENTITY_NAME:t ENTITY_ID:i ACTUAL_ARRV_DATETIME:d ACTUAL_ARRV_DATETIMEIsNull:b=true
    ACTUAL_DEPART_DATETIME:d ACTUAL_DEPART_DATETIMEIsNull:b=true IMC_ARRIVE_STATUS:i
    IMC_ARRIVE_REASON_CODE:i IMC_ARRIVE_REASON_CODEIsNull:b=true IMC_DEPART_STATUS:i
    IMC_DEPART_REASON_CODE:i IMC_DEPART_REASON_CODEIsNull:b=true NOT_TRACKED:t NOT_TRACKEDIsNull:b=true
    REVISION_DATETIME:d TRIP_INSTANCE_ID:i ADDRESS_DETAIL_ID:i ADDRESS_DETAIL_IDIsNull:b=true
    LANE_SET_ID:i LOCATION_ALIAS:t LOCATION_ALIASIsNull:b=true ENTITY_TYPE_ID:i COMMENTS:t
    COMMENTSIsNull:b=true LAST_ETA:d LAST_ETAIsNull:b=true LAST_ETD:d LAST_ETDIsNull:b=true
    ADDRESS_DETAIL:R(AddressDetail) DELIVERY_SHIPMENTS:L(Shipment) SERVICE_INSTANCES:L(ServiceInstance)
    Signatures:L(StopSignature) PICKUP_SHIPMENTS:L(Shipment) STOP_THRESHOLD:L(StopThreshold)
    SURVEYS:L(MBLSurveyInstance) PICKUP_SHIPMENTS_SCHED:L(Shipment) AUDIT:L(MBLStopAudit)=[]
    ASSET_CONTAINERS:L(AssetContainer) RETURN_SHIPMENTS:L(MBLReturnShipment) packageAudit:L(MBLAudit)=[]
    pod:R(MBLSCMFile) hasImage:b=false dealerChecked:b=false reminderList:L(ReminderListItem)
  `,
  ],
  AddressDetail: [
    AddressDetail,
    `
    ENTITY_ID:i ENTITY_NAME:t ENTITY_NAMEIsNull:b=true ADDRESS1:t ADDRESS1IsNull:b=true ADDRESS2:t
    ADDRESS2IsNull:b=true CITY:t CITYIsNull:b=true STATE:t STATEIsNull:b=true POSTAL_CODE:t
    POSTAL_CODEIsNull:b=true COUNTRY_CODE:t COUNTRY_CODEIsNull:b=true CONTACT_NAME:t
    CONTACT_NAMEIsNull:b=true BUSINESS_PHONE:t BUSINESS_PHONEIsNull:b=true OTHER_PHONE:t
    OTHER_PHONEIsNull:b=true LATITUDE:r LATITUDEIsNull:b=true LONGITUDE:r LONGITUDEIsNull:b=true
  `,
  ],
  StopThreshold: [
    StopThreshold,
    `
    STOP_DETAIL_INSTANCE_THRESHOLD_ID:i STOP_DETAIL_INSTANCE_ID:i THRESHOLD_TYPE_ID:i DESCRIPTION:t
    THRESHOLD_VALUE:i REVISION_AUTHOR:t REVISION_DATETIME:d
  `,
  ],
  ReminderListItem: [
    ReminderListItem,
    `
    header:t detail:t key:a strikeThrough:b=false isImportant:b=false collectInfo:b=false
    isRequired:b=false
  `,
  ],
  StopAppt: [
    StopAppt,
    `
    STOP_DETAIL_INSTANCE_ID:i APPOINTMENT_ID:i LOCATION_AREA_ID:i LOCATION_AREA_CODE:t
  `,
  ],
  StopShipmentInstruction: [
    StopShipmentInstruction,
    `
    STOP_DETAIL_INSTANCE_SHIPPING_INSTRUCTION_ID:i STOP_DETAIL_INSTANCE_ID:i
    SHIPPING_INSTRUCTION_TYPE_ID:i COMMENTS:t
  `,
  ],
  Shipment: [
    Shipment,
    `
    WEIGHT:r WEIGHTIsNull:b=true PIECES:i PIECESIsNull:b=true CUBE:r CUBEIsNull:b=true
    SHIPMENT_SCANNED_DATETIME:d SHIPMENT_SCANNED_DATETIMEIsNull:b=true MANUAL_ENTRY:t
    MANUAL_ENTRYIsNull:b=true ACTUAL_PIECES:i ACTUAL_PIECESIsNull:b=true ACTUAL_WEIGHT:r
    ACTUAL_WEIGHTIsNull:b=true ACTUAL_CUBE:r ACTUAL_CUBEIsNull:b=true References:L(ShipmentReference)
    Details:L(ShipmentDetail) Packages:L(ShipmentPackage) ShipmentGC:L(MBLShipmentGC)
    SHIPMENT_ID_NUMBERIsNull:b=true SHIPMENT_ID_NUMBER:t DELIVERY_DATETIMEIsNull:b=true
    DELIVERY_DATETIME:d EM_SHIPMENT_ID:i BUSINESS_UNIT_ID:i BUSINESS_UNIT_IDIsNull:b=true CUSTOMER_ID:i
    CUSTOMER_IDIsNull:b=true EM_SHIPMENT_IDIsNull:b=true SHIPFROM_ALIASIsNull:b=true SHIPTO_ALIAS:t
    SHIPTO_ALIASIsNull:b=true PICKUP_DATETIME:d PICKUP_DATETIMEIsNull:b=true SHIPFROM_ALIAS:t
    EM_SHIPMENT_USAGE_TYPE_ID:i EM_SHIPMENT_USAGE_TYPE_IDIsNull:b shpHasImage:b=false
    pickupActualPieces:i pickupActualWeight:r shpHasRequiredImage:b=false requiredImages:m
  `,
  ],
  ShipmentReference: [
    ShipmentReference,
    `
    UPDATEDIsNull:b=true UPDATED:b WEIGHTIsNull:b=true WEIGHT:r PIECESIsNull:b=true PIECES:i
    REFERENCE_NUMBER:t REFERENCE_TYPE_ID:i EM_SHIPMENT_ID:i EM_SHIPMENT_REFERENCE_ID:i
  `,
  ],
  ShipmentDetail: [
    ShipmentDetail,
    `
    CUBE:r CUBEIsNull:b=true FREIGHT_CLASS_TYPE_ID:i FREIGHT_CLASS_TYPE_IDIsNull:b=true DOCK_CODE:t
    DOCK_CODEIsNull:b=true PART_DESCRIPTION:t PART_DESCRIPTIONIsNull:b=true SCANNED_DATETIME:d
    SCANNED_DATETIMEIsNull:b=true MANUAL_ENTRY:t MANUAL_ENTRYIsNull:b=true
    References:L(ShipmentDetailReference) WEIGHTIsNull:b=true WEIGHT:r PIECESIsNull:b=true PIECES:i
    EM_SHIPMENT_DETAIL_ID:i EM_SHIPMENT_ID:i STOP_DETAIL_REQ_IDIsNull:b=true PART_NUMBER:t QUANTITY:i
    STOP_DETAIL_REQ_ID:i
  `,
  ],
  ShipmentDetailReference: [
    ShipmentDetailReference,
    `
    EM_SHIPMENT_DETAIL_REFERENCE_ID:i EM_SHIPMENT_DETAIL_ID:i REFERENCE_TYPE_ID:i REFERENCE_NUMBER:t
  `,
  ],
  ShipmentEx: [
    ShipmentEx,
    `
    TPDIsNull:b=true FDD:d FDDIsNull:b=true TDD:d TDDIsNull:b=true ORIGIN_ADDRESS:t
    ORIGIN_ADDRESSIsNull:b=true DEST_ADDRESS:t DEST_ADDRESSIsNull:b=true
    ShipmentInstructions:L(ShipmentInstruction) Services:L(ServiceInstance) OriginADI:R(ShipmentADI)
    DestADI:R(ShipmentADI) TPD:d FPDIsNull:b=true FPD:d HAZARDOUS_MATERIALIsNull:b=true EM_SHIPMENT_ID:i
    MODE_TYPE_SERVICE_LEVEL_ID:i MODE_TYPE_SERVICE_LEVEL_DESC:t
    MODE_TYPE_SERVICE_LEVEL_DESCIsNull:b=true HAZARDOUS_MATERIAL:b
    MODE_TYPE_SERVICE_LEVEL_IDIsNull:b=true
  `,
  ],
  ShipmentADI: [
    ShipmentADI,
    `
    LONGITUDEIsNull:b=true LONGITUDE:r LATITUDEIsNull:b=true LATITUDE:r POSTAL_CODEIsNull:b=true
    POSTAL_CODE:t STATEIsNull:b=true STATE:t CITYIsNull:b=true CITY:t ADDRESS2IsNull:b=true ADDRESS2:t
    ADDRESSIsNull:b=true ADDRESS:t NAMEIsNull:b=true NAME:t ADDRESS_DETAIL_ID:i
  `,
  ],
  ShipmentInstruction: [
    ShipmentInstruction,
    `
    COMMENTSIsNull:b=true COMMENTS:t SHIPPING_INSTRUCTION_TYPE_ID:i EM_SHIPMENT_ID:i
    EM_SHIPMENT_SHIPPING_INSTRUCTION_ID:i
  `,
  ],
  BaseResponse: [
    BaseResponse,
    `
    ErrorCode:i ErrorMessage:t ErrorStackTrace:t CheckPoint:i
  `,
  ],
  BaseRequest: [
    BaseRequest,
    `
    IsAsync:a CheckPoint:a MessageId:a UserId:a LCID:i VERSION_CODE:I=1
  `,
  ],
  GetTripRequest: [
    GetTripRequest,
    `
    IsAsync:a CheckPoint:a MessageId:a UserId:a LCID:i VERSION_CODE:I=1 BUSINESS_UNIT_ID:i
    TRIP_INSTANCE_ID:i POPULATION_LEVEL:i DRIVER_USER_ID:t STOP_DETAIL_INSTANCE_IDs:n ROUTE_ID_NUMBER:a
    ROUTE_START_DATE_1:a ROUTE_START_DATE_2:a CUSTOMER_ID:a LOCATION_ALIAS:a CONVEYANCE_ID_NUMBER:a
    MASTER_ROUTE_ID_NBR:a HANDHELD_EQUIPMENT_ID:t
  `,
  ],
  MBLUserMessage: [
    MBLUserMessage,
    `
    TMSEntityAssns:L(MBLUserMessageTMSEntityAssn) SENDER_PROFILE_IDIsNull:b=true SENDER_PROFILE_ID:i
    PROCESSED_DATETIMEIsNull:b=true PROCESSED_DATETIME:d USER_MESSAGE_TYPE_DESCRIPTION:t
    CREATION_DATETIME:d CREATION_AUTHOR:t USER_MESSAGE_TYPE_ID:i EXPIRATION_DATETIME:d MESSAGE_TEXT:t
    SENDER_PERSONNEL_IDIsNull:b=true SENDER_PERSONNEL_ID:i SENDER_USER_ID:t BUSINESS_UNIT_ID:i
    USER_MESSAGE_ID:I=0
  `,
  ],
  MBLUserMessageTMSEntityAssn: [
    MBLUserMessageTMSEntityAssn,
    `
    USER_MESSAGE_TMS_ENTITY_ASSN_ID:i USER_MESSAGE_ID:i TMS_ENTITY_TYPE_ID:i TMS_ENTITY_ID:i
  `,
  ],
  UserMessageRequestDoc: [
    UserMessageRequestDoc,
    `
    UserMessages:L(MBLUserMessage) ACKNOWLEDGED_USER_MESSAGES:n EXCLUDE_USER_MESSAGE_ID_ARRAY:n AUTHOR:t
    HANDHELD_EQUIPMENT_ID:t PROFILE_ID:i LCID:i TMS_ENTITY_ID:i TMS_ENTITY_TYPE_ID:i
  `,
  ],
  UserMessageResponseDoc: [
    UserMessageResponseDoc,
    `
    ErrorCode:i ErrorMessage:t ErrorStackTrace:t CheckPoint:i UserMessages:L(MBLUserMessage)
  `,
  ],
  MobileFeedback: [
    MobileFeedback,
    `
    UserFeedback:t Screenshot:t BusinessUnitId:i UserName:t
  `,
  ],
  DriverProfileAvailability: [
    DriverProfileAvailability,
    `
    DRIVER_ID:t AVAILABLE_FOR_DISPATCH:b AVAILABLE_FOR_DISPATCHIsNull:b=true DEVICE_ID:t
    DEVICE_IDIsNull:b=true DEVICE_IP_ADDRESS:t DEVICE_IP_ADDRESSIsNull:b=true PROFILE_ID:i
    PROFILE_IDIsNull:b=true DEVICE_LATITUDE:r DEVICE_LATITUDEIsNull:b=true DEVICE_LONGITUDE:r
    DEVICE_LONGITUDEIsNull:b=true
  `,
  ],
  DriverAvailabilityDoc: [
    DriverAvailabilityDoc,
    `
    ErrorCode:i ErrorMessage:t ErrorStackTrace:t CheckPoint:i
    DriverAvailability:R(DriverProfileAvailability)
  `,
  ],
  ReasonCode: [
    ReasonCode,
    `
    BUSINESS_UNIT_ID:i REQUIRE_COMMENT:b REQUIRE_COMMENTIsNull:b=true REASON_CODE_ID:i
    REASON_CODE_CATEGORY_ID:i REASON_CODE_SUBCATEGORY_ID:i REASON_CODE_QUALIFIER:t
    REASON_CODE_QUALIFIERIsNull:b=true REASON_CODE_DESCRIPTION:t REASON_CODE_DESCRIPTIONIsNull:b=true
  `,
  ],
  MBLRCGroup: [
    MBLRCGroup,
    `
    BUSINESS_UNIT_REASON_CODE_GROUP_ID:i GROUP_NAME:t GROUP_DESCRIPTION:t
  `,
  ],
  MBLRCGroupAssn: [
    MBLRCGroupAssn,
    `
    BUSINESS_UNIT_REASON_CODE_GROUP_ID:i REASON_CODE_ID:i
  `,
  ],
  MBLCustomerReasonCode: [
    MBLCustomerReasonCode,
    `
    REASON_CODE_ID:i CUSTOMER_ID:i CUSTOMER_QUALIFIER:t CUSTOMER_QUALIFIERIsNull:b=true
  `,
  ],
  ReferenceNumberQualifier: [
    ReferenceNumberQualifier,
    `
    TYPE_ID:i TYPE_CODE:t DESCRIPTION:t DESCRIPTIONIsNull:b=true
  `,
  ],
  ShippingInstructionType: [
    ShippingInstructionType,
    `
    SHIPPING_INSTRUCTION_TYPE_ID:i SHIPPING_INSTRUCTION_CODE:t DESCRIPTION:t
  `,
  ],
  MBLServiceReferenceType: [
    MBLServiceReferenceType,
    `
    BUSINESS_UNIT_ID:i SERVICE_ID:i TMS_ENTITY_TYPE_ID:i REFERENCE_TYPE_ID:i REQUIRED:b
  `,
  ],
  MBLSCMFileType: [
    MBLSCMFileType,
    `
    SCM_FILE_TYPE_ID:i SCM_FILE_TYPE_CODE:t DESCRIPTION:t DESCRIPTIONIsNull:b=true
  `,
  ],
  MBLExtendedTextListItem: [
    MBLExtendedTextListItem,
    `
    EXTENDED_TEXT_TYPE_ID:i EXTENDED_TEXT_DESCRIPTION:t EXTENDED_TEXT_DESCRIPTIONIsNull:b=true
  `,
  ],
  Service: [
    Service,
    `
    SERVICE_ID:i SERVICE_TYPE_ID:i SERVICE_TYPE_DESCRIPTION:t DESCRIPTION:t DESCRIPTIONIsNull:b=true
    DURATION:i DURATIONIsNull:b=true SERVICE_CODE:t SERVICE_TRANSACTION_TYPE_ID:i
    SERVICE_TRANSACTION_TYPE_IDIsNull:b=true SERVICE_TRANSACTION_TYPE_CODE:t
    SERVICE_TRANSACTION_TYPE_CODEIsNull:b=true SERVICE_TRANSACTION_TYPE_DESCRIPTION:t
    SERVICE_TRANSACTION_TYPE_DESCRIPTIONIsNull:b=true
  `,
  ],
  StopSignature: [
    StopSignature,
    `
    SIGNATURE_ID:i STOP_DETAIL_INSTANCE_ID:i SIGNATURE_TYPE_ID:i SIGNATURE_IMAGE:t CAPTURED_DATETIME:d
    CAPTURED_DATETIMEIsNull:b=true PRINTED_NAME:t PRINTED_NAMEIsNull:b=true REVISION_DATETIME:d
    IMAGE_TYPE_ID:i IMAGE_TYPE_IDIsNull:b=true EMAIL_ADDRESS:t EMAIL_ADDRESSIsNull:b=true
  `,
  ],
  MBLStopAudit: [
    MBLStopAudit,
    `
    STOP_DETAIL_INSTANCE_ID:i SOURCE:t ACTION_ID:i CATEGORY_ID:i DESCRIPTION:t DESCRIPTIONIsNull:b
    COMMENTS:t COMMENTSIsNull:b
  `,
  ],
  MBLAudit: [
    MBLAudit,
    `
    TMS_ENTITY_TYPE_ID:i TMS_ENTITY_TYPE_IDIsNull:b TMS_ENTITY_ID:i TMS_ENTITY_IDIsNull:b ACTION_ID:i
    ACTION_IDIsNull:b COMMENTS:t COMMENTSIsNull:b puDelvType:i
  `,
  ],
  MBLSCMFile: [
    MBLSCMFile,
    `
    BUSINESS_UNIT_ID:i STOP_DETAIL_INSTANCE_ID:i SCM_FILE_TYPE_ID:i TMS_ENTITY_TYPE_ID:i TMS_ENTITY_ID:i
    AUTHOR:t DESCRIPTION:t DESCRIPTIONIsNull:b CAPTURED_DATETIME:d DOCUMENT_IMAGE:t
    FILE_FORMAT_TYPE_ID:i FILENAME:t FILENAMEIsNull:b HANDHELD_EQUIPMENT_ID:t
    HANDHELD_EQUIPMENT_IDIsNull:b FULL_SIZE_LOCATION:t
  `,
  ],
  AssetContainer: [
    AssetContainer,
    `
    CONTAINER_ID:i CUSTOMER_ID:i ID_NUMBER:t DESCRIPTION:t RETURNABLE:t REVISION_DATETIME:d
    STOP_DETAIL_INSTANCE_ID:i STOP_DETAIL_INSTANCE_IDIsNull:b
  `,
  ],
  ServiceInstance: [
    ServiceInstance,
    `
    SERVICE_INSTANCE_ID:i SERVICE_ID:i SERVICE_STATUS_TYPE_ID:i SERVICE_STATUS_TYPE_IDIsNull:b=true
    DESCRIPTION:t DESCRIPTIONIsNull:b=true AMOUNT:r AMOUNTIsNull:b=true UNITS:r UNITSIsNull:b=true
    UNITS_UOM_TYPE_ID:i UNITS_UOM_TYPE_IDIsNull:b=true CURRENCY_TYPE_ID:i CURRENCY_TYPE_IDIsNull:b=true
    REASON_CODE_ID:i REASON_CODE_IDIsNull:b=true COMMENTS:t COMMENTSIsNull:b=true
    CURRENT_STATE_TYPE_ID:i AUTHOR:t AUTHORIsNull:b=true UOM_SYMBOL:t UOM_SYMBOLIsNull:b=true
    CURRENCY_CODE:t CURRENCY_CODEIsNull:b=true CURRENCY_SYMBOL:t CURRENCY_SYMBOLIsNull:b=true
    SERVICE_ENTITY_TYPE_ID:i MANUAL_ENTRY:t MANUAL_ENTRYIsNull:b=true SERVICE_ENTITY_ID:i
    SERVICE_ENTITY_IDIsNull:b=true
  `,
  ],
  MBLShipmentGC: [
    MBLShipmentGC,
    `
    EM_SHIPMENT_ID:i PROCESS_STATE_TYPE_ID:i CREATION_DATETIMEIsNull:b=true CREATION_DATETIME:d
    REVISION_DATETIME:d COMMENTSIsNull:b=true COMMENTS:t REFERENCE_NUMBERIsNull:b=true
    REFERENCE_NUMBER:t DISCREPANCY_QUANTITYIsNull:b=true DISCREPANCY_QUANTITY:i
    DISCREPANCY_STATUS_CODE_ID:i DISCREPANCY_TYPE_ID:i GOODS_CONDITION_GROUP_ID:i GOODS_CONDITION_ID:i
  `,
  ],
  MBLPackageGC: [
    MBLPackageGC,
    `
    EM_SHIPMENT_ID:i EM_SHIPMENT_PACKAGE_ID:i PROCESS_STATE_TYPE_ID:i CREATION_DATETIMEIsNull:b=true
    CREATION_DATETIME:d REVISION_DATETIME:d COMMENTSIsNull:b=true COMMENTS:t
    REFERENCE_NUMBERIsNull:b=true REFERENCE_NUMBER:t DISCREPANCY_QUANTITYIsNull:b=true
    DISCREPANCY_QUANTITY:i DISCREPANCY_STATUS_CODE_ID:i DISCREPANCY_TYPE_ID:i GOODS_CONDITION_GROUP_ID:i
    GOODS_CONDITION_ID:i
  `,
  ],
  MBLDiscrepancyType: [
    MBLDiscrepancyType,
    `
    DISCREPANCY_TYPE_ID:i DESCRIPTION:t DESCRIPTIONIsNull:b=true QUALIFIER:t
  `,
  ],
  MBLDiscrepancyStatusCode: [
    MBLDiscrepancyStatusCode,
    `
    DISCREPANCY_STATUS_CODE_ID:i DESCRIPTION:t DESCRIPTIONIsNull:b=true QUALIFIER:t
  `,
  ],
  MBLDiscrepancyTypeStatusCodeAssn: [
    MBLDiscrepancyTypeStatusCodeAssn,
    `
    DISCREPANCY_TYPE_ID:i DISCREPANCY_STATUS_CODE_ID:i
  `,
  ],
  MBLReturnShipment: [
    MBLReturnShipment,
    `
    RETURN_ORDER_NUMBER:t ORDER_TYPE_ID:i ORDER_TYPE_IDIsNull:b PICKUP_DATETIME:d
    PICKUP_DATETIMEIsNull:b WEIGHT:r WEIGHTIsNull:b PIECES:i PIECESIsNull:b DELIVERY_DATETIME:d
    DELIVERY_DATETIMEIsNull:b CUSTOMER_ID:i CUSTOMER_IDIsNull:b SHIP_FROM_ALIAS:t
    SHIP_FROM_ALIASIsNull:b SHIP_TO_ALIAS:t SHIP_TO_ALIASIsNull:b ORIGIN_STOP_DETAIL_INSTANCE_ID:i
    ORIGIN_STOP_DETAIL_INSTANCE_IDIsNull:b MBLReturnPackages:L(MBLReturnPackage)
  `,
  ],
  MBLReturnPackage: [
    MBLReturnPackage,
    `
    PACKAGE_LABEL:t CONTAINMENT_TYPE_ID:i CONTAINMENT_TYPE_IDIsNull:b WEIGHT:r WEIGHTIsNull:b PIECES:i
    PIECESIsNull:b PACKAGE_SCANNED_DATETIME:d PACKAGE_SCANNED_DATETIMEIsNull:b CONTAINER_TYPE:t
    CONTAINER_TYPEIsNull:b
  `,
  ],
  ShipmentPackage: [
    ShipmentPackage,
    `
    NET_WEIGHTIsNull:b=true GOODS_CONDITION_GROUP_ID:i GOODS_CONDITION_GROUP_IDIsNull:b=true COMMENTS:t
    COMMENTSIsNull:b=true FREIGHT_CLASS_TYPE_ID:i FREIGHT_CLASS_TYPE_IDIsNull:b=true
    PARENT_PACKAGE_LABEL:t PARENT_PACKAGE_LABELIsNull:b=true PACKAGE_SCANNED_DATETIME:d
    PACKAGE_SCANNED_DATETIMEIsNull:b=true MANUAL_ENTRY:t MANUAL_ENTRYIsNull:b=true PIECES_QUANTITY:r
    PIECES_QUANTITYIsNull:b=true ACTUAL_PIECES:i ACTUAL_PIECESIsNull:b=true ACTUAL_WEIGHT:r
    ACTUAL_WEIGHTIsNull:b=true ACTUAL_CUBE:r ACTUAL_CUBEIsNull:b=true
    References:L(ShipmentPackageReference) DateTimes:L(ShipmentPackageDateTime)
    Details:L(ShipmentPackageDetail) GoodsConditions:L(MBLPackageGC) NET_WEIGHT:r REVISION_DATETIME:d
    LABEL_PRINTED_DATETIMEIsNull:b=true LABEL_PRINTED_DATETIME:d EM_SHIPMENT_PACKAGE_ID:i
    EM_SHIPMENT_ID:i PARENT_EM_SHIPMENT_PACKAGE_ID:i PARENT_EM_SHIPMENT_PACKAGE_IDIsNull:b=true
    CONTAINMENT_TYPE_IDIsNull:b=true CONTAINER_ID:i CONTAINER_IDIsNull:b=true PACKAGE_ID_NUMBER:t
    CONTAINMENT_TYPE_ID:i PACKAGE_DESC:t PACKAGE_ID_NUMBERIsNull:b=true PACKAGE_CUBEIsNull:b=true
    PACKAGE_CUBE:r PACKAGE_WEIGHTIsNull:b=true PACKAGE_LABELIsNull:b=true PACKAGE_LABEL:t
    PACKAGE_DESCIsNull:b=true PACKAGE_WEIGHT:r pkgHasImage:b=false isGCWorkflow:b=false
  `,
  ],
  ShipmentPackageReference: [
    ShipmentPackageReference,
    `
    EM_SHIPMENT_PACKAGE_REFERENCE_ID:i EM_SHIPMENT_PACKAGE_ID:i REFERENCE_TYPE_ID:i REFERENCE_NUMBER:t
  `,
  ],
  ShipmentPackageDateTime: [
    ShipmentPackageDateTime,
    `
    REVISION_DATETIME:d DATETIME_VALUE:d DATETIME_TYPE_DESCRIPTIONIsNull:b=true
    DATETIME_TYPE_DESCRIPTION:t DATETIME_TYPE_ID:i EM_SHIPMENT_PACKAGE_ID:i
    EM_SHIPMENT_PACKAGE_DATETIME_ID:i
  `,
  ],
  ShipmentPackageDetail: [
    ShipmentPackageDetail,
    `
    QUANTITY:i PART_NUMBER:t STOP_DETAIL_REQ_IDIsNull:b=true STOP_DETAIL_REQ_ID:i
    EM_SHIPMENT_PACKAGE_ID:i EM_SHIPMENT_PACKAGE_DETAIL_ID:i
  `,
  ],
  MBLSurveyTemplate: [
    MBLSurveyTemplate,
    `
    SCM_SURVEY_TEMPLATE_ID:i SCM_SURVEY_TYPE_ID:i SURVEY_NAME:t SURVEY_NAMEIsNull:b=true
    SurveyQuestions:L(MBLSurveyQuestion) ValueActions:L(MBLSurveyValueAction)
  `,
  ],
  MBLSurveyQuestion: [
    MBLSurveyQuestion,
    `
    SCM_SURVEY_TEMPLATE_ID:i SCM_SURVEY_QUESTION_ID:i DESCRIPTION:t DESCRIPTIONIsNull:b=true
    DATA_SOURCE_TYPE_ID:i DATA_SOURCE_NAME_ID:i DATA_SOURCE_NAME_IDIsNull:b=true RESPONSE_DATA_TYPE_ID:i
    IS_MULTIPLE_CHOICE:b SEQUENCE_NBR:i IS_REQUIRED:b IS_LOCKED:b QUESTION_SET:i QUESTION_SETIsNull:b
    SurveyValues:L(MBLSurveyValue)
  `,
  ],
  MBLSurveyValue: [
    MBLSurveyValue,
    `
    SCM_SURVEY_QUESTION_VALUE_ID:i SCM_SURVEY_QUESTION_ID:i SEQUENCE_NBR:i CODE_VALUE:t DESCRIPTION:t
    DESCRIPTIONIsNull:b=true REQUIRES_COMMENTS:b
  `,
  ],
  MBLSurveyValueAction: [
    MBLSurveyValueAction,
    `
    SCM_SURVEY_QUESTION_VALUE_ID:i SCM_SURVEY_QUESTION_ID:i SCM_SURVEY_TEMPLATE_ID:i GO_TO_QUESTION_ID:i
    GO_TO_QUESTION_IDIsNull:b=true GO_TO_END:b GO_TO_ENDIsNull:b=true
  `,
  ],
  MBLStopSurveyDoc: [
    MBLStopSurveyDoc,
    `
    STOP_DETAIL_INSTANCE_ID:i DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID:i
    DELV_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull:b=true DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID:i
    DELV_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull:b=true CONSIGNEE_SURVEY_TEMPLATE_ID:i
    CONSIGNEE_SURVEY_TEMPLATE_IDIsNull:b=true PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID:i
    PU_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull:b=true PU_POST_INSPECTION_SURVEY_TEMPLATE_ID:i
    PU_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull:b=true CONSIGNOR_SURVEY_TEMPLATE_ID:i
    CONSIGNOR_SURVEY_TEMPLATE_IDIsNull:b=true CONSIGNEE_SURVEY_REQUIRED:b
    CONSIGNEE_SURVEY_REQUIREDIsNull:b=true CONSIGNOR_SURVEY_REQUIRED:b
    CONSIGNOR_SURVEY_REQUIREDIsNull:b=true DELV_PRE_INSPECTION_SURVEY_REQUIRED:b
    DELV_PRE_INSPECTION_SURVEY_REQUIREDIsNull:b=true DELV_POST_INSPECTION_SURVEY_REQUIRED:b
    DELV_POST_INSPECTION_SURVEY_REQUIREDIsNull:b=true PU_PRE_INSPECTION_SURVEY_REQUIRED:b
    PU_PRE_INSPECTION_SURVEY_REQUIREDIsNull:b=true PU_POST_INSPECTION_SURVEY_REQUIRED:b
    PU_POST_INSPECTION_SURVEY_REQUIREDIsNull:b=true REASON_CODES:L(MBLSurveyTemplateReasonCode)
  `,
  ],
  MBLSurveyTemplateReasonCode: [
    MBLSurveyTemplateReasonCode,
    `
    SCM_SURVEY_TEMPLATE_ID:i REASON_CODE_ID:i
  `,
  ],
  MBLSurveyInstance: [
    MBLSurveyInstance,
    `
    SCM_SURVEY_INSTANCE_ID:i SCM_SURVEY_TYPE_ID:i SCM_SURVEY_TEMPLATE_ID:i
    SCM_SURVEY_TEMPLATE_IDIsNull:b=true TMS_ENTITY_TYPE_ID:i TMS_ENTITY_ID:i STOP_DETAIL_INSTANCE_ID:i
    STOP_DETAIL_INSTANCE_IDIsNull:b=true COMMENTS:t COMMENTSIsNull:b=true REVISION_AUTHOR:t
    SURVEY_COMPLETE:b SURVEY_COMPLETEIsNull:b=true ANSWERS:L(MBLSurveyAnswer) SURVEY_ORDER_LIST:n=[]
  `,
  ],
  MBLSurveyAnswer: [
    MBLSurveyAnswer,
    `
    SCM_SURVEY_ANSWER_ID:i SCM_SURVEY_INSTANCE_ID:i SCM_SURVEY_QUESTION_ID:i RESULT_VALUE:t
    RESULT_VALUEIsNull:b=true SCM_SURVEY_QUESTION_VALUE_ID:i SCM_SURVEY_QUESTION_VALUE_IDIsNull:b=true
    RESULT_LANGUAGE_RESOURCE_ID:i RESULT_LANGUAGE_RESOURCE_IDIsNull:b=true COMMENTS:t
    COMMENTSIsNull:b=true
  `,
  ],
} satisfies Record<string, [AnyRecordClass, string]>;

/**
 * Derived from the table itself, so a new entry is accepted by callers at once and a misspelt name
 * fails to compile. This works because `satisfies` checks the entries without widening the keys to
 * `string`.
 */
export type TableName = keyof typeof TABLES;

/**
 * One parsed table entry. The parts stay as text here; the functions below turn them into values
 * when a check needs them.
 */
interface FieldSpec {
  /**
   * The JSON member name. It consists of word characters only, so it can be placed between quotes
   * without escaping.
   */
  key: string;
  /**
   * A single letter whose case matters: `I` rejects null and absence, while `i` reads both as
   * null.
   */
  kind: string;
  /**
   * The name inside the parentheses, needed by kinds `L` and `R` and undefined where the entry has
   * no parentheses.
   */
  of?: string;
  /**
   * Raw JSON text after the equals sign. Undefined means that a new record holds null for this
   * key.
   */
  initial?: string;
}

/**
 * Splits the table text on whitespace and parses each piece, keeping the order, which the
 * key-order check relies on. The trim matters: without it the line breaks around the text would
 * yield empty pieces, and those are rejected as bad entries. An empty table is rejected for the
 * same reason. A key listed twice passes here but fails the key-order check, since an object
 * cannot list a key twice.
 */
function fieldsOf(name: TableName): FieldSpec[] {
  return TABLES[name][1]
    .trim()
    .split(/\s+/)
    .map((item) => {
      // For `AUDIT:L(MBLStopAudit)=[]` the groups are `AUDIT`, `L`, `MBLStopAudit` and `[]`; for
      // `PIECES:i` the last two are undefined. The anchors make a stray character fail the match
      // instead of being ignored. An initial value may hold any JSON that has no whitespace,
      // because the split has already happened.
      const m = /^(\w+):([A-Za-z])(?:\((\w+)\))?(?:=(.+))?$/.exec(item);
      // The message quotes the entry, as a table is one long string and the position would
      // otherwise be hard to find. An unknown kind letter is not caught here, only when a sample
      // is built for it.
      if (!m) throw new Error(`bad table entry ${item}`);
      return { key: m[1], kind: m[2], of: m[3], initial: m[4] };
    });
}

/**
 * Gives the value a new record should hold: `0` becomes the number 0, `true` the boolean and `[]`
 * an empty array, and an entry without an equals sign gives null. Null and an explicit initial
 * value are thus kept apart by the table text alone.
 */
function initialValue(field: FieldSpec): unknown {
  return field.initial === undefined ? null : JSON.parse(field.initial);
}

/**
 * JSON texts of a value of the field's kind: as given to the reader, as the writer gives it back, and
 * as the writer gives it back when the reader was given `JSON.parse` output (which moves integer
 * member names ahead of the others, in ascending order).
 */
type Sample = [input: string, output: string, fromPlain: string];

/**
 * Chooses, per kind, a value whose written form shows that the conversion took place, so input and
 * output often differ on purpose. It calls `sampleDocument` for lists and records, which calls
 * back here for each nested field; the recursion ends at tables made up of simple kinds.
 */
function sample(field: FieldSpec): Sample {
  // For the kinds that use this helper the parser makes no difference, so the third text repeats
  // the second. Only a map, or a document that contains one, needs a third text of its own.
  const same = (input: string, output: string): Sample => [input, output, output];
  switch (field.kind) {
    case 'I':
      // A fraction is cut off, not refused: 7.9 must come back as 7, where rounding would give 8.
      return same('7.9', '7');
    case 'i':
      // The negative value tells truncation toward zero from rounding down: -7.9 must become -7,
      // while a floor would give -8.
      return same('-7.9', '-7');
    case 'r':
      // The fraction must survive, which separates this kind from the integer kinds. 2.5 is exact
      // in binary, so its text comes back unchanged.
      return same('2.5', '2.5');
    case 't':
      // The input carries the six-character JSON escape, because the backslash is doubled in the
      // source, while the expected output holds the single character itself. The reader must
      // decode the escape and the writer must not put it back.
      return same('"x\\u00e9"', '"x\u00e9"');
    case 'b':
      // Picks the opposite of an initial `true`, and `true` where the initial value is false or
      // null. The sample therefore differs from what a new record holds, and a reader that skipped
      // the key would be noticed.
      return field.initial === 'true' ? same('false', 'false') : same('true', 'true');
    case 'd':
      // The offset is applied and dropped: 08:00 at +02:00 is 06:00 UTC, written with milliseconds
      // and a `Z`. A writer that kept the original text or the local time would fail.
      return same('"2023-05-01T08:00:00+02:00"', '"2023-05-01T06:00:00.000Z"');
    case 'a':
      // An untyped value must pass through whole, including the nested array and the null inside
      // it. A single member name keeps the text independent of how a parser orders members.
      return same('{"k":[1,"x",null]}', '{"k":[1,"x",null]}');
    case 'n':
      // Elements follow the integer rule one by one, so 3 stays and 1.5 becomes 1.
      return same('[3,1.5]', '[3,1]');
    case 'm':
      // The names are in descending order on purpose. `decodeJson` keeps document order, so 12
      // stays before 3, whereas a plain JavaScript object lists integer names in ascending order
      // and gives 3 before 12. With ascending names the two parsers could not be told apart.
      return ['{"12":"a","3":"b"}', '{"12":"a","3":"b"}', '{"3":"b","12":"a"}'];
    case 'L': {
      // The three texts of the element's own sample: as read, as written, and as written after
      // plain parsing.
      const [i, o, p] = sampleDocument(tableOf(field));
      // Two equal elements show that the reader goes on past the first one and that the writer
      // separates them with a comma.
      return [`[${i},${i}]`, `[${o},${o}]`, `[${p},${p}]`];
    }
    case 'R':
      // A nested record needs no wrapping, so the three texts of its document serve as the field's
      // own.
      return sampleDocument(tableOf(field));
    default:
      // Reached when a table uses a letter that fits the entry pattern but has no sample. Adding a
      // kind means adding a case here and, if some JSON values are wrong for it, an entry in
      // `WRONG`.
      throw new Error(`unknown kind ${field.kind}`);
  }
}

/**
 * Resolves the class named in a list or record entry. It fails for a missing name, as in
 * `STOPS:L`, as well as for a name without a table, and the message gives both the name and the
 * key. The check is what justifies the cast on return. It runs when a sample is built, so such a
 * mistake shows up in the round-trip test.
 */
function tableOf(field: FieldSpec): TableName {
  if (field.of === undefined || !(field.of in TABLES)) throw new Error(`no table for ${field.of} of ${field.key}`);
  return field.of as TableName;
}

/** A document with a value in every field (and an unknown key, which the reader drops). */
function sampleDocument(name: TableName): Sample {
  // The samples are computed once and shared by all three texts. `as const` keeps each pair a
  // tuple, so that key and sample have separate types when they are taken apart below.
  const samples = fieldsOf(name).map((s) => [s.key, sample(s)] as const);
  // Joins the members in table order, with `n` picking the text: 0 as read, 1 as written, 2 as
  // written after plain parsing. Since the expected texts follow the table order too, the round
  // trip also checks the order of the written keys.
  const text = (n: number) => samples.map(([key, s]) => `"${key}":${s[n]}`).join(',');
  // Only the input gets the unknown key, and nested documents get one as well, so dropping it is
  // checked at every level. `MBLRCGroupAssn` gives
  // `{"BUSINESS_UNIT_REASON_CODE_GROUP_ID":-7.9,"REASON_CODE_ID":-7.9,"NOT_A_FIELD":1}` as input
  // and the same two keys with -7 as output.
  return [`{${text(0)},"NOT_A_FIELD":1}`, `{${text(1)}}`, `{${text(2)}}`];
}

/** Wrong JSON values for each kind, as text. */
const WRONG: Record<string, string[]> = {
  I: ['"7"', 'true', 'null'],
  i: ['"7"', '[]'],
  r: ['"2.5"'],
  t: ['5', 'false'],
  b: ['"true"', '1'],
  d: ['"01/05/2023"', '20230501'],
  n: ['[null]', '[1,null]', '["1"]', '5'],
  m: ['{"a":"x"}', '{"1.5":"x"}', '{"7":null}', '{"7":5}', '[]'],
  L: ['[null]', '[5]', '{}'],
  R: ['5', '[]'],
};

/**
 * The reader has to accept the values of both parsers, so checks loop over this list. The name
 * beside each function goes into the assertion messages to show which parser was in use.
 */
const PARSERS = [
  ['decodeJson', decodeJson],
  ['JSON.parse', JSON.parse],
] as const;

/**
 * The members of the smallest document that can be read: each required integer set to 1. `Trip`
 * gives `"TRIP_INSTANCE_ID":1`, and a class without a required integer gives an empty list, hence
 * the document `{}`.
 */
function requiredOnly(name: TableName): string[] {
  return fieldsOf(name)
    .filter((s) => s.kind === 'I')
    .map((s) => `"${s.key}":1`);
}

/** The error of `read`, which must fail. */
function failure(read: () => unknown): unknown {
  // The error is returned as a value so that the caller can examine its class, class name and path
  // in separate assertions, each with its own message.
  try {
    read();
  } catch (e) {
    return e;
  }
  // A read that succeeds ends up here. The caller's instance check then fails on `undefined`, with
  // the parser and the document in its message.
  return undefined;
}

/** The table-driven checks of the named classes. */
export function describeRecordTables(names: TableName[]): void {
  // Registers one suite per name. A class that only appears inside another one's table has its
  // reading and writing exercised through the sample document, but its initial values and
  // wrong-type checks run only if it is named here itself. An empty list registers nothing.
  describe.each(names)('%s', (name) => {
    // The annotation replaces the union of all the class types by the one shape the checks need.
    const cls: AnyRecordClass = TABLES[name][0];
    // Parsed while the suites are being collected and shared by the four tests below, which only
    // read it. A malformed entry therefore stops the collection and is not reported as a failing
    // test.
    const fields = fieldsOf(name);

    it('writes a new record with every key in table order and the initial values', () => {
      // The entries go in by table order, and none of the keys looks like an integer, so the
      // object keeps that order. The text comparison at the end of this test depends on it.
      const initial = Object.fromEntries(fields.map((s) => [s.key, initialValue(s)]));
      const json = new cls().toJson();
      // The order needs its own assertion, because `toEqual` ignores the order of keys in an
      // object.
      expect(Object.keys(json)).toEqual(fields.map((s) => s.key));
      expect(json).toEqual(initial);
      // Compares the exact text, which covers the codec as well as the record. For
      // `MBLTripReference` it is
      // `{"TRIP_REFERENCE_ID":null,"REFERENCE_TYPE_ID":null,"REFERENCE_NUMBER":null}`.
      expect(encodeJson(new cls())).toBe(JSON.stringify(initial));
    });

    it('reads absent keys as null, replacing the initial values', () => {
      // Absence must win over the initial value: a flag that starts as true, such as
      // `DISTANCE_CODEIsNull`, reads as null, and so does `AUDIT`, which starts as an empty list.
      // Required integers are the exception, expected as the 1 that `requiredOnly` puts into the
      // document.
      const nulls = Object.fromEntries(fields.map((s) => [s.key, s.kind === 'I' ? 1 : null]));
      // Required integers have to be present, or the read would fail before any absent key could
      // be checked.
      const text = `{${requiredOnly(name).join(',')}}`;
      for (const [how, parse] of PARSERS) {
        const r = cls.fromJson(parse(text));
        expect(r.toJson(), how).toEqual(nulls);
        // The nulls must also be written out: a key that was absent on reading appears in the
        // output, in table order.
        expect(encodeJson(r), how).toBe(JSON.stringify(nulls));
      }
    });

    it('reads and writes back every field', () => {
      // The nested documents are part of these texts, so for `Trip` this one test runs through the
      // stops, their shipments and the packages inside them.
      const [input, output, fromPlain] = sampleDocument(name);
      expect(encodeJson(cls.fromJson(decodeJson(input)))).toBe(output);
      // Written text must be a fixed point: -7 stays -7 and a UTC date stays as it is, so a second
      // round trip changes nothing more.
      expect(encodeJson(cls.fromJson(decodeJson(output)))).toBe(output);
      // The expected text differs from `output` only where a map is involved, which in these
      // tables means `Shipment` and the classes that contain it, `Stop` and `Trip`.
      expect(encodeJson(cls.fromJson(JSON.parse(input)))).toBe(fromPlain);
      // The written text has the map names as 12 and 3, and plain parsing reorders them again, so
      // the expectation here is `fromPlain` and not `output`.
      expect(encodeJson(cls.fromJson(JSON.parse(output)))).toBe(fromPlain);
    });

    it('fails the whole read on a value of the wrong type, naming the key', () => {
      const required = requiredOnly(name);
      for (const s of fields) {
        // The rest of the document has to be valid, otherwise the error could name a missing
        // required key instead of the one under test. The field's own valid member is taken out so
        // that its key does not occur twice. The closing quote and colon in the prefix keep a
        // longer key with the same beginning from being removed.
        const others = required.filter((r) => !r.startsWith(`"${s.key}":`));
        // For `STOPS` in `Trip` the first text is `{"TRIP_INSTANCE_ID":1,"STOPS":[null]}`. An
        // untyped field has no wrong values, so it yields no texts and is passed over. Null is
        // listed as wrong by itself for required integers only, since other fields accept it.
        const texts = (WRONG[s.kind] ?? []).map((wrong) => `{${[...others, `"${s.key}":${wrong}`].join(',')}}`);
        // A required integer must also fail when its key is absent. That makes four texts for such
        // a field, the three wrong values and this one, and eight reads over the two parsers.
        if (s.kind === 'I') texts.push(`{${others.join(',')}}`);
        for (const text of texts) {
          for (const [how, parse] of PARSERS) {
            // Parsing happens inside the callback, so an exception thrown by the parser is
            // returned too and is held to the same assertions as one from the reader.
            const error = failure(() => cls.fromJson(parse(text)));
            expect(error, `${how} ${text}`).toBeInstanceOf(JsonDecodeError);
            // The class is the one whose reader was called, even if the bad value is a list
            // element: 5 inside `STOPS` must be reported for `Trip`, not for `Stop`. The cast is
            // needed because the instance check above does not narrow the type for the compiler.
            expect((error as JsonDecodeError).className, `${how} ${text}`).toBe(name);
            // Only the first step of the path is compared, and it must be the key in this class's
            // table. Whatever follows it, for instance for an element within a list, is left open
            // by this check.
            expect((error as JsonDecodeError).path[0], `${how} ${text}`).toBe(s.key);
          }
        }
      }
    });
  });
}
