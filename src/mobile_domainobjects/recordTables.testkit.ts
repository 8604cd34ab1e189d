/**
 * Table-driven checks of record classes against their field tables: key order and initial values of
 * `new X()`, absent keys read as null, a read/write round trip, and a failed read for a value of the
 * wrong JSON type in every typed field.
 *
 * A table lists `KEY:kind` in declaration order, with `=initial` where `new X()` holds a value.
 * Kinds: I required integer, i integer, r real, t text, b boolean, d date-time, a untyped,
 * n list of integers, m map from integer to text, L(X) list of X, R(X) record X.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { JsonDecodeError, type JsonRecord } from '#/dorvel_core/json/record';
import { AddressDetail } from '#/mobile_domainobjects/AddressDetail';
import { BaseRequest } from '#/mobile_domainobjects/BaseRequest';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import { DriverAvailabilityDoc } from '#/mobile_domainobjects/DriverAvailabilityDoc';
import { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import { MBLMeasure } from '#/mobile_domainobjects/MBLMeasure';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { MBLTripDatetime } from '#/mobile_domainobjects/MBLTripDatetime';
import { MBLTripDistance } from '#/mobile_domainobjects/MBLTripDistance';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { MBLUserMessageTMSEntityAssn } from '#/mobile_domainobjects/MBLUserMessageTMSEntityAssn';
import { MobileFeedback } from '#/mobile_domainobjects/MobileFeedback';
import { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentADI } from '#/mobile_domainobjects/ShipmentADI';
import { ShipmentDetail } from '#/mobile_domainobjects/ShipmentDetail';
import { ShipmentDetailReference } from '#/mobile_domainobjects/ShipmentDetailReference';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShipmentInstruction } from '#/mobile_domainobjects/ShipmentInstruction';
import { ShipmentReference } from '#/mobile_domainobjects/ShipmentReference';
import { Stop } from '#/mobile_domainobjects/Stop';
import { StopAppt } from '#/mobile_domainobjects/StopAppt';
import { StopShipmentInstruction } from '#/mobile_domainobjects/StopShipmentInstruction';
import { StopThreshold } from '#/mobile_domainobjects/StopThreshold';
import { Trip } from '#/mobile_domainobjects/Trip';
import { TripInstanceAttribute } from '#/mobile_domainobjects/TripInstanceAttribute';
import { UserMessageRequestDoc } from '#/mobile_domainobjects/UserMessageRequestDoc';
import { UserMessageResponseDoc } from '#/mobile_domainobjects/UserMessageResponseDoc';

interface AnyRecordClass {
  new (): JsonRecord;
  fromJson(json: unknown): JsonRecord;
}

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
} satisfies Record<string, [AnyRecordClass, string]>;

export type TableName = keyof typeof TABLES;

interface FieldSpec {
  key: string;
  kind: string;
  of?: string;
  initial?: string;
}

export function fieldsOf(name: TableName): FieldSpec[] {
  return TABLES[name][1]
    .trim()
    .split(/\s+/)
    .map((item) => {
      const m = /^(\w+):([A-Za-z])(?:\((\w+)\))?(?:=(.+))?$/.exec(item);
      if (!m) throw new Error(`bad table entry ${item}`);
      return { key: m[1], kind: m[2], of: m[3], initial: m[4] };
    });
}

function initialValue(field: FieldSpec): unknown {
  return field.initial === undefined ? null : JSON.parse(field.initial);
}

/** JSON text of a value of the field's kind, as given to the reader and as the writer gives it back. */
function sample(field: FieldSpec): [string, string] {
  const own = field.of !== undefined && field.of in TABLES;
  switch (field.kind) {
    case 'I':
      return ['7.9', '7'];
    case 'i':
      return ['-7.9', '-7'];
    case 'r':
      return ['2.5', '2.5'];
    case 't':
      return ['"x\\u00e9"', '"x\u00e9"'];
    case 'b':
      return field.initial === 'true' ? ['false', 'false'] : ['true', 'true'];
    case 'd':
      return ['"2023-05-01T08:00:00+02:00"', '"2023-05-01T06:00:00.000Z"'];
    case 'a':
      return ['{"k":[1,"x",null]}', '{"k":[1,"x",null]}'];
    case 'n':
      return ['[3,1.5]', '[3,1]'];
    case 'm':
      return ['{"12":"a","3":"b"}', '{"12":"a","3":"b"}'];
    case 'L': {
      if (!own) return ['[]', '[]'];
      const [i, o] = sampleDocument(field.of as TableName);
      return [`[${i},${i}]`, `[${o},${o}]`];
    }
    case 'R':
      return own ? sampleDocument(field.of as TableName) : ['null', 'null'];
    default:
      throw new Error(`unknown kind ${field.kind}`);
  }
}

/** A document with a value in every field (and an unknown key, which the reader drops). */
export function sampleDocument(name: TableName): [string, string] {
  const fields = fieldsOf(name);
  const inText = fields.map((s) => `"${s.key}":${sample(s)[0]}`).join(',');
  const outText = fields.map((s) => `"${s.key}":${sample(s)[1]}`).join(',');
  return [`{${inText},"NOT_A_FIELD":1}`, `{${outText}}`];
}

/** A wrong JSON value for each kind, as text. */
const WRONG: Record<string, string[]> = {
  I: ['"7"', 'true'],
  i: ['"7"', '[]'],
  r: ['"2.5"'],
  t: ['5', 'false'],
  b: ['"true"', '1'],
  d: ['"01/05/2023"', '20230501'],
  n: ['[null]', '["1"]', '5'],
  m: ['{"a":"x"}', '{"1.5":"x"}', '{"7":null}', '{"7":5}', '[]'],
  L: ['[null]', '[5]', '{}'],
  R: ['5', '[]'],
};

function requiredOnly(name: TableName): string[] {
  return fieldsOf(name)
    .filter((s) => s.kind === 'I')
    .map((s) => `"${s.key}":1`);
}

/** The table-driven checks of the named classes. */
export function describeRecordTables(names: TableName[]): void {
  describe.each(names)('%s', (name) => {
    const cls: AnyRecordClass = TABLES[name][0];
    const fields = fieldsOf(name);

    it('writes a new record with every key in table order and the initial values', () => {
      const json = new cls().toJson();
      expect(Object.keys(json)).toEqual(fields.map((s) => s.key));
      expect(json).toEqual(Object.fromEntries(fields.map((s) => [s.key, initialValue(s)])));
    });

    it('reads absent keys as null, replacing the initial values', () => {
      const r = cls.fromJson(decodeJson(`{${requiredOnly(name).join(',')}}`));
      expect(r.toJson()).toEqual(Object.fromEntries(fields.map((s) => [s.key, s.kind === 'I' ? 1 : null])));
    });

    it('reads and writes back every field', () => {
      const [input, output] = sampleDocument(name);
      expect(encodeJson(cls.fromJson(decodeJson(input)))).toBe(output);
    });

    it('fails the whole read on a value of the wrong type, naming the key', () => {
      const required = requiredOnly(name);
      for (const s of fields) {
        const others = required.filter((r) => !r.startsWith(`"${s.key}":`));
        const cases = [...(WRONG[s.kind] ?? [])];
        if (s.kind === 'I') cases.push('null');
        for (const wrong of cases) {
          const text = `{${[...others, `"${s.key}":${wrong}`].join(',')}}`;
          const read = () => cls.fromJson(decodeJson(text));
          expect(read, text).toThrow(JsonDecodeError);
          expect(read, text).toThrow(`${name}.${s.key}`);
        }
        if (s.kind === 'I') expect(() => cls.fromJson(decodeJson(`{${others.join(',')}}`))).toThrow(`${name}.${s.key}`);
      }
    });
  });
}
