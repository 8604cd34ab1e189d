import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { JsonDecodeError, type JsonRecord } from '#/dorvel_core/json/record';
import { AutoASNRequest } from './AutoASNRequest';
import { AutoASNResponse } from './AutoASNResponse';
import { CreateTripContext } from './CreateTripContext';
import { DriverDisclaimerDoc } from './DriverDisclaimerDoc';
import { ForecastDay } from './ForecastDay';
import { ForecastDayPart } from './ForecastDayPart';
import { ForecastHour } from './ForecastHour';
import { GetAgentTripReq } from './GetAgentTripReq';
import { GetDriverDisclaimerParams } from './GetDriverDisclaimerParams';
import { GetDriverDisclaimerRequest } from './GetDriverDisclaimerRequest';
import { GetDriverDisclaimerResponseDoc } from './GetDriverDisclaimerResponseDoc';
import { GetPendingProfileTendersForDriverParams } from './GetPendingProfileTendersForDriverParams';
import { GetShipmentInfoByTenderIdParams } from './GetShipmentInfoByTenderIdParams';
import { GetTripResponse } from './GetTripResponse';
import { GPSEvent } from './GPSEvent';
import { MBLAssetPickupDoc } from './MBLAssetPickupDoc';
import { MBLConveyanceTransaction } from './MBLConveyanceTransaction';
import { MBLProfileTenderListItem } from './MBLProfileTenderListItem';
import { MBLReturnOrderDoc } from './MBLReturnOrderDoc';
import { MBLShipmentDoc } from './MBLShipmentDoc';
import { MBLShipmentDocResponse } from './MBLShipmentDocResponse';
import { MBLShipmentInfo } from './MBLShipmentInfo';
import { MBLShipmentInfoDoc } from './MBLShipmentInfoDoc';
import { ProcessPositionByTripInstanceIdParams } from './ProcessPositionByTripInstanceIdParams';
import { ProfileTenderList } from './ProfileTenderList';
import { ProfileTenderResponse } from './ProfileTenderResponse';
import { SCMDocumentUploadRequest } from './SCMDocumentUploadRequest';
import { ShipmentDeliveryDoc } from './ShipmentDeliveryDoc';
import { ShipmentLegAssn } from './ShipmentLegAssn';
import { ShipmentPickupDoc } from './ShipmentPickupDoc';
import { ShipmentSearchCriteria } from './ShipmentSearchCriteria';
import { StopArriveDepartDoc } from './StopArriveDepartDoc';
import { StopUpdateDoc } from './StopUpdateDoc';
import { ValidationRequest } from './ValidationRequest';
import { WeatherRequest } from './WeatherRequest';
import { WeatherResponse } from './WeatherResponse';

/**
 * Field tables of the transport documents: one line per field in declaration order with its kind
 * and, where a new record has one, its initial value. Kinds: int, reqint, real, text, bool, date,
 * ints (list of integers), list:Class, rec:Class, any.
 */
const TABLES: Record<string, string> = {
  StopUpdateDoc: `
    HANDHELD_EQUIPMENT_ID           text
    HANDHELD_EQUIPMENT_IDIsNull     bool
    AUTHOR                          text
    COMMENTS                        text
    COMMENTSIsNull                  bool
    STOP_DETAIL_INSTANCE_ID         int
    ACTUAL_ARRIVAL_DATETIME         date
    ACTUAL_ARRIVAL_DATETIMEIsNull   bool
    ACTUAL_DEPARTURE_DATETIME       date
    ACTUAL_DEPARTURE_DATETIMEIsNull bool
    REASON_CODE                     int
    REASON_CODEIsNull               bool
    BUSINESS_UNIT_ID                int
    ETA_DATETIME                    date
    ETA_DATETIMEIsNull              bool true
    ETD_DATETIME                    date
    ETD_DATETIMEIsNull              bool true
    CONVEYANCE_ID_NUMBER            text
    CONVEYANCE_ID_NUMBERIsNull      bool
    POWER_UNIT_NUMBER               text
    POWER_UNIT_NUMBERIsNull         bool
    SERVICES                        list:ServiceInstance
    SURVEYS                         list:MBLSurveyInstance
    ConveyanceTransaction           list:MBLConveyanceTransaction
    STOP_AUDITS                     list:MBLStopAudit
    TRIP_REFERENCES                 list:MBLTripReference
    SIGNATURES                      list:StopSignature
  `,
  MBLConveyanceTransaction: `
    TRANSACTION_TYPE_ID int
    SCAC                text
    ID_NUMBER           text
    LOAD_STATUS_TYPE_ID int
    CUBE_PCT            real
    CUBE_PCTIsNull      bool
    AUTO_SPOT           bool
  `,
  StopArriveDepartDoc: `
    ArriveDoc      rec:StopUpdateDoc
    DepartDoc      rec:StopUpdateDoc
    DeliveryDoc    rec:ShipmentDeliveryDoc
    SchedPickupDoc rec:ShipmentPickupDoc
    GPSEvents      list:GPSEvent
  `,
  GPSEvent: `
    GPS_POSITION             rec:ProcessPositionByTripInstanceIdParams
    GPS_EVENT_ACTION_TYPE_ID reqint 0
    SURVEY_TYPE_ID           reqint 0
  `,
  ShipmentDeliveryDoc: `
    BUSINESS_UNIT_ID              int
    BUSINESS_UNIT_IDIsNull        bool
    TRIP_INSTANCE_ID              int
    TRIP_INSTANCE_IDIsNull        bool
    STOP_DETAIL_INSTANCE_ID       int
    STOP_DETAIL_INSTANCE_IDIsNull bool
    DELIVERY_DATETIME             date
    HANDHELD_EQUIPMENT_ID         text
    HANDHELD_EQUIPMENT_IDIsNull   bool
    AUTHOR                        text
    AUTHORIsNull                  bool
    SHIPMENTS                     list:Shipment
    Signatures                    any
    StopServices                  any
    ShipmentServices              any
    AUDITS                        list:MBLAudit
  `,
  ShipmentPickupDoc: `
    BUSINESS_UNIT_ID                   int
    TRIP_INSTANCE_ID                   int
    ORIGIN_STOP_DETAIL_INSTANCE_ID     int
    DEST_STOP_DETAIL_INSTANCE_ID       int
    DEST_STOP_DETAIL_INSTANCE_IDIsNull bool
    PICKUP_DATETIME                    date
    HANDHELD_EQUIPMENT_ID              text
    HANDHELD_EQUIPMENT_IDIsNull        bool
    AUTHOR                             text
    AUTHORIsNull                       bool
    SHIPMENTS                          list:Shipment
    Signatures                         any
    StopServices                       any
    ShipmentServices                   any
    AUDITS                             list:MBLAudit
  `,
  MBLReturnOrderDoc: `
    BUSINESS_UNIT_ID         int
    CUSTOMER_ID              int
    CUSTOMER_IDIsNull        bool
    TRIP_INSTANCE_ID         int
    STOP_DETAIL_INSTANCE_ID  int
    SHIP_FROM_ALIAS          text
    SHIP_FROM_ALIASIsNull    bool
    SHIP_TO_ALIAS            text
    SHIP_TO_ALIASIsNull      bool
    HANDHELD_DEVICE_ID       text
    HANDHELD_DEVICE_IDIsNull bool
    AUTHOR                   text
    AUTHORIsNull             bool
    MBLReturnShipments       list:MBLReturnShipment
  `,
  MBLAssetPickupDoc: `
    TRIP_INSTANCE_ID         int
    STOP_DETAIL_INSTANCE_ID  int
    LOCATION_ID              int
    LOCATION_ALIAS           text
    HANDHELD_DEVICE_ID       text
    HANDHELD_DEVICE_IDIsNull bool
    AUTHOR                   text
    Containers               list:AssetContainer
  `,
  GetTripResponse: `
    ErrorCode       int
    ErrorMessage    text
    ErrorStackTrace text
    CheckPoint      int
    UserConfig      rec:DorvelMobileUserConfigDataDoc
    Trips           list:Trip
  `,
  GetAgentTripReq: `
    BUSINESS_UNIT_ID  int
    REFERENCE_TYPE_ID int
    REQUEST_ID        text
    DRIVER_FIRST_NAME text
    DRIVER_LAST_NAME  text
    DRIVER_ID_NBR     text
    DRIVER_EMAIL_ADDR text
    DEVICE_ID_NBR     text
    REQUEST_TYPE      int
    POPULATION_LEVEL  int
    LCID              int
    USER_ID           text
  `,
  AutoASNRequest: `
    BUSINESS_UNIT_ID              int
    TRIP_INSTANCE_ID              int
    STOP_DETAIL_INSTANCE_ID       int
    STOP_DETAIL_INSTANCE_IDIsNull bool
    SOURCE_TYPE_ID                int
    AUTHOR                        text
    HANDHELD_EQUIPMENT_ID         text
  `,
  AutoASNResponse: `
    ErrorCode       int
    ErrorMessage    text
    ErrorStackTrace text
    CheckPoint      int
    EM_SHIPMENT_IDs ints
  `,
  GetDriverDisclaimerRequest: `
    LCID             int
    BUSINESS_UNIT_ID int
    PROFILE_ID       int
  `,
  GetDriverDisclaimerResponseDoc: `
    ErrorCode                   int
    ErrorMessage                text
    ErrorStackTrace             text
    CheckPoint                  int
    GetDriverDisclaimerResponse rec:GetDriverDisclaimerParams
  `,
  GetDriverDisclaimerParams: `
    DISCLAIMER_TEXT       text
    DISCLAIMER_TEXTIsNull bool
  `,
  DriverDisclaimerDoc: `
    PROFILE_ID       int
    USER_ID          text
    DEVICE_ID        text
    DEVICE_IDIsNull  bool
    ACCEPTED         bool
    BUSINESS_UNIT_ID int
  `,
  ValidationRequest: `
    BUSINESS_UNIT_ID     int
    CONVEYANCE_ID_NUMBER text
    POWER_UNIT_NUMBER    text
  `,
  GetPendingProfileTendersForDriverParams: `
    BUSINESS_UNIT_ID       int
    PROFILE_ID             int
    PROFILE_TENDER_TYPE_ID int
    TRIP_INSTANCE_ID       int
    TRIP_INSTANCE_IDIsNull bool true
    VERSION_CODE           reqint 1
  `,
  ProfileTenderList: `
    ErrorCode                 int
    ErrorMessage              text
    ErrorStackTrace           text
    CheckPoint                int
    MBLProfileTenderListItems list:MBLProfileTenderListItem
    TAGS                      list:MBLTMSEntityTag
  `,
  MBLProfileTenderListItem: `
    PROFILE_TENDER_ID               int
    PROFILE_ID                      int
    PROFILE_TENDER_TYPE_ID          int
    PROFILE_TENDER_STATUS_TYPE_ID   int
    BUSINESS_UNIT_ID                int
    TRIP_INSTANCE_ID                int
    TRIP_INSTANCE_IDIsNull          bool
    ORDER_LEG_ID                    int
    ORDER_LEG_IDIsNull              bool
    EXPIRATION_DATETIME             date
    EXPIRATION_DATETIMEIsNull       bool
    COMMENTS                        text
    COMMENTSIsNull                  bool
    CREATION_AUTHOR                 text
    CREATION_DATETIME               date
    PROFILE_TENDER_TYPE_CODE        text
    PROFILE_TENDER_STATUS_TYPE_CODE text
    ROUTE_ID_NUMBER                 text
    ORIGIN_ALIAS                    text
    ORIGIN_ALIASIsNull              bool
    ORIGIN_NAME                     text
    ORIGIN_NAMEIsNull               bool
    DEST_ALIAS                      text
    DEST_ALIASIsNull                bool
    DEST_NAME                       text
    DEST_NAMEIsNull                 bool
    ORDER_ID                        int
    ORDER_IDIsNull                  bool
    SCHED_START_DATETIME            date
    SCHED_START_DATETIMEIsNull      bool
    LATEST_ARRIVAL_DATETIME         date
    LATEST_ARRIVAL_DATETIMEIsNull   bool
    SHIPMENT_COUNT                  int
    SHIPMENT_COUNTIsNull            bool
    HAZARDOUS_MATERIAL              bool
    HAZARDOUS_MATERIALIsNull        bool
    SCHED_END_DATETIME              date
    SCHED_END_DATETIMEIsNull        bool
    PLANNED_TRIP_DISTANCE           real
    PLANNED_TRIP_DISTANCEIsNull     bool
    STOP_COUNT                      int
    STOP_COUNTIsNull                bool
    FREIGHT_BILLING_DISTANCE        real
    FREIGHT_BILLING_DISTANCEIsNull  bool
  `,
  ProfileTenderResponse: `
    BUSINESS_UNIT_ID              int
    PROFILE_TENDER_ID             int
    RESPONSE_AUTHOR               text
    RESPONSE_COMMENTS             text
    RESPONSE_COMMENTSIsNull       bool
    RESPONSE_REASON_CODE_ID       int
    RESPONSE_REASON_CODE_IDIsNull bool
    ACCEPT                        bool
  `,
  GetShipmentInfoByTenderIdParams: `
    BUSINESS_UNIT_ID  int
    LCID              int
    PROFILE_ID        int
    PROFILE_TENDER_ID int
  `,
  MBLShipmentInfoDoc: `
    ErrorCode       int
    ErrorMessage    text
    ErrorStackTrace text
    CheckPoint      int
    ShipmentInfo    rec:MBLShipmentInfo
  `,
  MBLShipmentInfo: `
    PICKUP_SHIPMENTS           list:Shipment
    DELIVERY_SHIPMENTS         list:Shipment
    SHIPMENT_EX                list:ShipmentEx
    REFERENCE_QUALIFIERS       list:ReferenceNumberQualifier
    SHIPPING_INSTRUCTION_TYPES list:ShippingInstructionType
  `,
  ProcessPositionByTripInstanceIdParams: `
    LATITUDE             real
    LONGITUDE            real
    LOCALIZED_DATETIME   date
    ALTITUDE             real
    ALTITUDEIsNull       bool
    DIRECTION            real
    DIRECTIONIsNull      bool
    SPEED                real
    SPEEDIsNull          bool
    TRIP_INSTANCE_ID     int
    AUTHOR               text
    SOURCE_TYPE_ID       int
    SOURCE_TYPE_IDIsNull bool
  `,
  ShipmentSearchCriteria: `
    BUSINESS_UNIT_ID             int
    EM_SHIPMENT_ID               int
    EM_SHIPMENT_IDIsNull         bool
    SHIPMENT_ID_NUMBER           text
    SHIPMENT_ID_NUMBERIsNull     bool
    REFERENCE_TYPE_ID            int
    REFERENCE_TYPE_IDIsNull      bool
    REFERENCE_NUMBER             text
    REFERENCE_NUMBERIsNull       bool
    ALT_TMS_ENTITY_TYPE_ID       int
    ALT_TMS_ENTITY_TYPE_IDIsNull bool
    LABEL                        text
    LABELIsNull                  bool
    LABEL_TYPE                   text
    LABEL_TYPEIsNull             bool
  `,
  MBLShipmentDocResponse: `
    ErrorCode       int
    ErrorMessage    text
    ErrorStackTrace text
    CheckPoint      int
    ShipmentDoc     rec:MBLShipmentDoc
  `,
  MBLShipmentDoc: `
    BUSINESS_UNIT_ID   int
    SHIPMENTS          list:Shipment
    SHIPMENT_LEG_ASSNS list:ShipmentLegAssn
    TRIPS              list:Trip
  `,
  ShipmentLegAssn: `
    EM_SHIPMENT_ID         int
    LEG_INSTANCE_ID        int
    TRIP_INSTANCE_ID       int
    TRIP_INSTANCE_IDIsNull bool true
  `,
  CreateTripContext: `
    BUSINESS_UNIT_ID           int
    HANDHELD_EQUIPMENT_ID      text
    DRIVER_USER_ID             text
    CONVEYANCE_ID_NUMBER       text
    CONVEYANCE_ID_NUMBERIsNull bool true
    LOCATION_ALIAS             text
    LOCATION_ALIASIsNull       bool true
    CONSOLIDATION_DATETIME     date
    LEG_TYPE                   text
    LEG_TYPEIsNull             bool true
    SHIPMENTS                  list:Shipment
  `,
  SCMDocumentUploadRequest: `
    ErrorCode       int
    ErrorMessage    text
    ErrorStackTrace text
    CheckPoint      int
    MBLSCMFIles     list:MBLSCMFile
  `,
  WeatherRequest: `
    Latitude           real
    Longitude          real
    Culture            text
    WeatherRequestType int
  `,
  WeatherResponse: `
    ErrorCode       int
    ErrorMessage    text
    ErrorStackTrace text
    CheckPoint      int
    DayForecast     list:ForecastDay
    HourForecast    list:ForecastHour
    lastRefreshDate date
  `,
  ForecastDay: `
    snow_code        text
    snow_phrase      text
    snow_range       text
    now_qpf          text
    qpf              text
    narrative        text
    qualifier        text
    qualifier_code   text
    moonset          date
    moonrise         date
    sunset           date
    sunrise          date
    night            rec:ForecastDayPart
    lunar_phase_code text
    dow              text
    lunar_phase_day  int
    blurb_author     text
    blurb            text
    stormcon         text
    torcon           text
    min_temp         int
    max_temp         int
    num              int
    fcst_valid_local date
    fcst_valid       int
    expire_time_gmt  int
    lunar_phase      text
    day              rec:ForecastDayPart
  `,
  ForecastDayPart: `
    wdir                int
    wdir_cardinal       text
    clds                int
    pop_phrase          text
    temp_phrase         text
    accumulation_phrase text
    wind_phrase         text
    shortcast           text
    narrative           text
    qpf                 real
    snow_qpf            real
    snow_range          text
    snow_phrase         text
    snow_code           text
    vocal_key           text
    qualifier_code      text
    qualifier           text
    uv_index_raw        real
    uv_index            int
    uv_warning          int
    uv_desc             text
    wspd                int
    golf_index          text
    rh                  int
    subphrase_pt3       text
    fcst_valid          int
    fcst_valid_local    date
    day_ind             text
    thunder_enum        int
    daypart_name        text
    long_daypart_name   text
    alt_daypart_name    text
    thunder_enum_phrase text
    num                 int
    temp                int
    hi                  int
    wc                  int
    pop                 int
    icon_extd           int
    icon_code           int
    wxman               text
    phrase_12char       text
    phrase_22char       text
    phrase_32char       text
    subphrase_pt1       text
    subphrase_pt2       text
    precip_type         text
    golf_category       text
  `,
  ForecastHour: `
    pop              int
    precip_type      text
    qpf              real
    snow_qpf         real
    rh               int
    wspd             int
    wdir             int
    wdir_cardinal    text
    gust             int
    clds             int
    vis              real
    mslp             real
    uv_index_raw     real
    uv_index         int
    uv_warning       int
    uv_desc          text
    golf_index       int
    subphrase_pt3    text
    golf_category    text
    subphrase_pt2    text
    phrase_32char    text
    expire_time_gmt  int
    fcst_valid       int
    fcst_valid_local date
    num              int
    day_ind          text
    temp             int
    dewpt            int
    hi               int
    wc               int
    feels_like       int
    icon_extd        int
    wxman            text
    icon_code        int
    dow              text
    phrase_12char    text
    phrase_22char    text
    subphrase_pt1    text
    severity         int
  `,
};

type DocumentClass = (new () => JsonRecord) & { fromJson(json: unknown): JsonRecord };

const CLASSES: Record<string, DocumentClass> = {
  AutoASNRequest,
  AutoASNResponse,
  CreateTripContext,
  DriverDisclaimerDoc,
  ForecastDay,
  ForecastDayPart,
  ForecastHour,
  GPSEvent,
  GetAgentTripReq,
  GetDriverDisclaimerParams,
  GetDriverDisclaimerRequest,
  GetDriverDisclaimerResponseDoc,
  GetPendingProfileTendersForDriverParams,
  GetShipmentInfoByTenderIdParams,
  GetTripResponse,
  MBLAssetPickupDoc,
  MBLConveyanceTransaction,
  MBLProfileTenderListItem,
  MBLReturnOrderDoc,
  MBLShipmentDoc,
  MBLShipmentDocResponse,
  MBLShipmentInfo,
  MBLShipmentInfoDoc,
  ProcessPositionByTripInstanceIdParams,
  ProfileTenderList,
  ProfileTenderResponse,
  SCMDocumentUploadRequest,
  ShipmentDeliveryDoc,
  ShipmentLegAssn,
  ShipmentPickupDoc,
  ShipmentSearchCriteria,
  StopArriveDepartDoc,
  StopUpdateDoc,
  ValidationRequest,
  WeatherRequest,
  WeatherResponse,
};

/** Writers whose key order differs from the declaration order. */
const WRITTEN_FIRST: Record<string, string> = { GetAgentTripReq: 'LCID' };

/** Members that the writer puts into the map as they are (the records themselves); the encoder writes them. */
const WRITTEN_AS_IS: Record<string, string[]> = {
  StopUpdateDoc: ['SERVICES', 'SURVEYS', 'ConveyanceTransaction', 'STOP_AUDITS', 'TRIP_REFERENCES', 'SIGNATURES'],
  StopArriveDepartDoc: ['ArriveDoc', 'DepartDoc', 'DeliveryDoc', 'SchedPickupDoc', 'GPSEvents'],
  GPSEvent: ['GPS_POSITION'],
  ShipmentDeliveryDoc: ['SHIPMENTS', 'AUDITS'],
  ShipmentPickupDoc: ['SHIPMENTS', 'AUDITS'],
  MBLReturnOrderDoc: ['MBLReturnShipments'],
  MBLAssetPickupDoc: ['Containers'],
  MBLShipmentDoc: ['SHIPMENTS', 'SHIPMENT_LEG_ASSNS', 'TRIPS'],
  CreateTripContext: ['SHIPMENTS'],
  SCMDocumentUploadRequest: ['MBLSCMFIles'],
  WeatherResponse: ['DayForecast', 'HourForecast'],
  ForecastDay: ['night', 'day'],
};

interface Column {
  key: string;
  kind: string;
  initial: unknown;
}

function columns(name: string): Column[] {
  return TABLES[name]
    .trim()
    .split('\n')
    .map((line) => {
      const [key, kind, initial] = line.trim().split(/\s+/);
      return { key, kind, initial: initial === undefined ? null : JSON.parse(initial) };
    });
}

/** A value of the field's kind as the service sends it, and what the record writes back for it. */
function specimen(kind: string): [sent: unknown, written: unknown] {
  if (kind === 'int' || kind === 'reqint') return [7.9, 7];
  if (kind === 'real') return [2.5, 2.5];
  if (kind === 'text') return ['x', 'x'];
  if (kind === 'bool') return [false, false];
  if (kind === 'date') return ['2023-05-01T08:00:00+02:00', '2023-05-01T06:00:00.000Z'];
  if (kind === 'ints')
    return [
      [1, 2.5],
      [1, 2],
    ];
  if (kind === 'any') return [{ a: [1] }, { a: [1] }];
  if (kind.startsWith('list:')) return [[], []];
  return [null, null];
}

/** A value of the wrong JSON type for the field's kind, or undefined where every value is taken. */
function wrongValue(kind: string): unknown {
  if (kind === 'int' || kind === 'reqint' || kind === 'real') return '7';
  if (kind === 'text') return 7;
  if (kind === 'bool') return 'true';
  if (kind === 'date') return '1st of May';
  if (kind === 'ints') return ['1'];
  if (kind.startsWith('list:')) return {};
  if (kind.startsWith('rec:')) return [];
  return undefined;
}

describe.each(Object.keys(TABLES))('%s', (name) => {
  const cls = CLASSES[name];
  const table = columns(name);
  const sent = Object.fromEntries(table.map((c) => [c.key, specimen(c.kind)[0]]));

  it('writes every key of its table in order, with the initial values of a new record', () => {
    const first = WRITTEN_FIRST[name];
    const keys = table.map((c) => c.key);
    const expected = first ? [first, ...keys.filter((k) => k !== first)] : keys;
    const json = new cls().toJson();
    expect(Object.keys(json)).toEqual(expected);
    expect(table.map((c) => json[c.key])).toEqual(table.map((c) => c.initial));
  });

  it('reads each field by its kind and writes it back', () => {
    const written = Object.fromEntries(table.map((c) => [c.key, specimen(c.kind)[1]]));
    const record = cls.fromJson(decodeJson(JSON.stringify(sent)));
    expect(decodeJson(encodeJson(record))).toEqual(written);
  });

  if (name in WRITTEN_AS_IS)
    it('puts its lists and nested records into the map as they are', () => {
      const record = new cls() as unknown as Record<string, unknown>;
      const members = WRITTEN_AS_IS[name].map((key) => {
        const element = { toJson: () => ({ written: true }) };
        const kind = table.find((c) => c.key === key)!.kind;
        record[key] = kind.startsWith('list:') ? [element] : element;
        return record[key];
      });
      const json = (record as unknown as JsonRecord).toJson();
      WRITTEN_AS_IS[name].forEach((key, i) => {
        expect(json[key], key).toBe(members[i]);
      });
    });

  it('fails the whole read on a value of the wrong type in any field', () => {
    for (const c of table) {
      const bad = wrongValue(c.kind);
      if (bad === undefined) continue;
      const read = () => cls.fromJson({ ...sent, [c.key]: bad });
      expect(read, c.key).toThrow(JsonDecodeError);
      expect(read, c.key).toThrow(`${name}.${c.key}`);
    }
  });
});
