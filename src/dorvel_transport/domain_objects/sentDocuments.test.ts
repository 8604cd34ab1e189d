import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from '#/dorvel_core/json/clock';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import type { JsonRecord } from '#/dorvel_core/json/record';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { CreateTripContext } from './CreateTripContext';
import { GetAgentTripReq } from './GetAgentTripReq';
import { GPSEvent } from './GPSEvent';
import { MBLAssetPickupDoc } from './MBLAssetPickupDoc';
import { MBLConveyanceTransaction } from './MBLConveyanceTransaction';
import { MBLReturnOrderDoc } from './MBLReturnOrderDoc';
import { ProcessPositionByTripInstanceIdParams } from './ProcessPositionByTripInstanceIdParams';
import { SCMDocumentUploadRequest } from './SCMDocumentUploadRequest';
import { ShipmentDeliveryDoc } from './ShipmentDeliveryDoc';
import { ShipmentPickupDoc } from './ShipmentPickupDoc';
import { ShipmentSearchCriteria } from './ShipmentSearchCriteria';
import { StopArriveDepartDoc } from './StopArriveDepartDoc';
import { StopUpdateDoc } from './StopUpdateDoc';

// The texts below are what the web service parses: key order and null members are part of the contract.

const NOW = DateTime.local(2024, 3, 5, 14, 30, 15, 250);
const ARRIVED = DateTime.local(2024, 3, 5, 9, 5);
const DEPARTED = DateTime.local(2024, 3, 5, 9, 40, 0, 0, 125);
const DEVICE = 'AND|Transport|3.2.1';

function arrival(): StopUpdateDoc {
  const d = new StopUpdateDoc();
  d.HANDHELD_EQUIPMENT_ID = DEVICE;
  d.HANDHELD_EQUIPMENT_IDIsNull = false;
  d.AUTHOR = 'jdoe';
  d.COMMENTSIsNull = true;
  d.STOP_DETAIL_INSTANCE_ID = 5001;
  d.ACTUAL_ARRIVAL_DATETIME = ARRIVED;
  d.ACTUAL_ARRIVAL_DATETIMEIsNull = false;
  d.ACTUAL_DEPARTURE_DATETIMEIsNull = true;
  d.REASON_CODE = 12;
  d.REASON_CODEIsNull = false;
  d.BUSINESS_UNIT_ID = 3;
  d.CONVEYANCE_ID_NUMBER = 'TRL-88';
  d.CONVEYANCE_ID_NUMBERIsNull = false;
  d.POWER_UNIT_NUMBERIsNull = true;
  d.SERVICES = [];
  d.SURVEYS = [];
  const hook = new MBLConveyanceTransaction();
  hook.TRANSACTION_TYPE_ID = 2;
  hook.SCAC = 'ABCD';
  hook.ID_NUMBER = 'TRL-88';
  hook.LOAD_STATUS_TYPE_ID = 1;
  hook.CUBE_PCT = 0.0;
  hook.CUBE_PCTIsNull = true;
  hook.AUTO_SPOT = false;
  d.ConveyanceTransaction = [hook];
  d.SIGNATURES = [];
  return d;
}

function departure(): StopUpdateDoc {
  const d = arrival();
  d.COMMENTS = 'Dock 4';
  d.COMMENTSIsNull = false;
  d.ACTUAL_DEPARTURE_DATETIME = DEPARTED;
  d.ACTUAL_DEPARTURE_DATETIMEIsNull = false;
  d.REASON_CODE = null;
  d.REASON_CODEIsNull = null;
  d.ConveyanceTransaction = null;
  d.SIGNATURES = null;
  return d;
}

function position(): ProcessPositionByTripInstanceIdParams {
  return ProcessPositionByTripInstanceIdParams.fromPosition(
    { latitude: 41.8781, longitude: -87.6298, altitude: 181.5, heading: 0, speed: 10 },
    9001,
    'jdoe',
  );
}

function gpsEvent(action: number): GPSEvent {
  const e = new GPSEvent();
  e.GPS_POSITION = position();
  e.GPS_EVENT_ACTION_TYPE_ID = action;
  return e;
}

function delivery(): ShipmentDeliveryDoc {
  const d = new ShipmentDeliveryDoc();
  d.BUSINESS_UNIT_ID = 3;
  d.BUSINESS_UNIT_IDIsNull = false;
  d.TRIP_INSTANCE_ID = 9001;
  d.TRIP_INSTANCE_IDIsNull = false;
  d.STOP_DETAIL_INSTANCE_ID = 5001;
  d.STOP_DETAIL_INSTANCE_IDIsNull = false;
  d.DELIVERY_DATETIME = DEPARTED;
  d.HANDHELD_EQUIPMENT_ID = DEVICE;
  d.HANDHELD_EQUIPMENT_IDIsNull = false;
  d.AUTHOR = 'jdoe';
  d.AUTHORIsNull = false;
  d.SHIPMENTS = [];
  d.AUDITS = [];
  return d;
}

function pickup(scheduled: boolean): ShipmentPickupDoc {
  const d = new ShipmentPickupDoc();
  d.BUSINESS_UNIT_ID = 3;
  d.TRIP_INSTANCE_ID = 9001;
  d.ORIGIN_STOP_DETAIL_INSTANCE_ID = 5001;
  d.PICKUP_DATETIME = DEPARTED;
  d.HANDHELD_EQUIPMENT_ID = DEVICE;
  d.HANDHELD_EQUIPMENT_IDIsNull = false;
  d.AUTHOR = 'jdoe';
  d.AUTHORIsNull = false;
  d.SHIPMENTS = [];
  d.AUDITS = scheduled ? [] : null;
  return d;
}

function returnOrder(): MBLReturnOrderDoc {
  const d = new MBLReturnOrderDoc();
  d.BUSINESS_UNIT_ID = 3;
  d.TRIP_INSTANCE_ID = 9001;
  d.STOP_DETAIL_INSTANCE_ID = 5001;
  d.SHIP_FROM_ALIAS = 'CHI-01';
  d.SHIP_FROM_ALIASIsNull = false;
  d.SHIP_TO_ALIAS = '';
  d.SHIP_TO_ALIASIsNull = true;
  d.HANDHELD_DEVICE_ID = DEVICE;
  d.HANDHELD_DEVICE_IDIsNull = false;
  d.AUTHOR = 'jdoe';
  d.AUTHORIsNull = false;
  d.MBLReturnShipments = [];
  return d;
}

function assetPickup(): MBLAssetPickupDoc {
  const d = new MBLAssetPickupDoc();
  d.TRIP_INSTANCE_ID = 9001;
  d.STOP_DETAIL_INSTANCE_ID = 5001;
  d.LOCATION_ALIAS = 'CHI-01';
  d.HANDHELD_DEVICE_ID = DEVICE;
  d.HANDHELD_DEVICE_IDIsNull = false;
  d.AUTHOR = 'jdoe';
  d.Containers = [];
  return d;
}

function tripRequest(): GetTripRequest {
  const r = new GetTripRequest();
  r.LCID = 1033;
  r.VERSION_CODE = 42;
  r.BUSINESS_UNIT_ID = 3;
  r.TRIP_INSTANCE_ID = 9001;
  r.POPULATION_LEVEL = 3;
  r.DRIVER_USER_ID = 'jdoe';
  r.STOP_DETAIL_INSTANCE_IDs = [5001, 5002];
  r.HANDHELD_EQUIPMENT_ID = DEVICE;
  return r;
}

function agentTripRequest(): GetAgentTripReq {
  const r = new GetAgentTripReq();
  r.BUSINESS_UNIT_ID = 3;
  r.REQUEST_ID = 'REF-778';
  r.setDriverProfile('{"username":"Mary Ann Smith","email":"mas@example.com","driverId":"D-17"}');
  r.DEVICE_ID_NBR = DEVICE;
  r.REQUEST_TYPE = 7;
  r.POPULATION_LEVEL = 3;
  r.LCID = 1033;
  r.USER_ID = 'agent1';
  return r;
}

function shipmentSearch(): ShipmentSearchCriteria {
  const s = new ShipmentSearchCriteria();
  s.BUSINESS_UNIT_ID = 3;
  s.SHIPMENT_ID_NUMBER = 'SHP-1';
  s.EM_SHIPMENT_IDIsNull = true;
  s.REFERENCE_TYPE_IDIsNull = true;
  s.REFERENCE_NUMBERIsNull = true;
  return s;
}

function tripCreation(): CreateTripContext {
  const c = new CreateTripContext();
  c.BUSINESS_UNIT_ID = 3;
  c.HANDHELD_EQUIPMENT_ID = DEVICE;
  c.DRIVER_USER_ID = 'jdoe';
  c.CONSOLIDATION_DATETIME = NOW;
  c.LEG_TYPE = 'D';
  c.LEG_TYPEIsNull = false;
  const s = new Shipment();
  s.EM_SHIPMENT_ID = 77;
  s.WEIGHT = 0.0;
  s.CUBE = 0.0;
  s.ACTUAL_WEIGHT = 0.0;
  s.ACTUAL_CUBE = 0.0;
  s.References = [];
  s.Details = [];
  s.Packages = [];
  s.ShipmentGC = [];
  c.SHIPMENTS = [s];
  return c;
}

function imageUpload(): SCMDocumentUploadRequest {
  const u = new SCMDocumentUploadRequest();
  const file = new MBLSCMFile();
  file.STOP_DETAIL_INSTANCE_ID = 5001;
  file.TMS_ENTITY_TYPE_ID = 100002;
  file.TMS_ENTITY_ID = 5001;
  file.AUTHOR = 'jdoe';
  file.CAPTURED_DATETIME = NOW;
  file.DOCUMENT_IMAGE = 'aGVsbG8=';
  u.MBLSCMFIles = [file];
  return u;
}

beforeEach(() => setClock(new FixedClock(NOW.millisecondsSinceEpoch)));
afterEach(() => setClock(systemClock));

/** The arrival document of `arrival()`, as it is written inside the arrival and the departure message. */
const ARRIVE_DOC =
  '{"HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1","HANDHELD_EQUIPMENT_IDIsNull":false,' +
  '"AUTHOR":"jdoe","COMMENTS":null,"COMMENTSIsNull":true,"STOP_DETAIL_INSTANCE_ID":5001,' +
  '"ACTUAL_ARRIVAL_DATETIME":"2024-03-05T09:05:00.000","ACTUAL_ARRIVAL_DATETIMEIsNull":false,' +
  '"ACTUAL_DEPARTURE_DATETIME":null,"ACTUAL_DEPARTURE_DATETIMEIsNull":true,"REASON_CODE":12,' +
  '"REASON_CODEIsNull":false,"BUSINESS_UNIT_ID":3,"ETA_DATETIME":null,"ETA_DATETIMEIsNull":true,' +
  '"ETD_DATETIME":null,"ETD_DATETIMEIsNull":true,"CONVEYANCE_ID_NUMBER":"TRL-88",' +
  '"CONVEYANCE_ID_NUMBERIsNull":false,"POWER_UNIT_NUMBER":null,"POWER_UNIT_NUMBERIsNull":true,' +
  '"SERVICES":[],"SURVEYS":[],"ConveyanceTransaction":[{"TRANSACTION_TYPE_ID":2,"SCAC":"ABCD",' +
  '"ID_NUMBER":"TRL-88","LOAD_STATUS_TYPE_ID":1,"CUBE_PCT":0,"CUBE_PCTIsNull":true,"AUTO_SPOT":false}],' +
  '"STOP_AUDITS":null,"TRIP_REFERENCES":null,"SIGNATURES":[]}';

/** A pickup document of `pickup()`, with its AUDITS as given. */
const pickupDoc = (audits: string) =>
  '{"BUSINESS_UNIT_ID":3,"TRIP_INSTANCE_ID":9001,"ORIGIN_STOP_DETAIL_INSTANCE_ID":5001,' +
  '"DEST_STOP_DETAIL_INSTANCE_ID":null,"DEST_STOP_DETAIL_INSTANCE_IDIsNull":null,' +
  '"PICKUP_DATETIME":"2024-03-05T09:40:00.000125","HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1",' +
  '"HANDHELD_EQUIPMENT_IDIsNull":false,"AUTHOR":"jdoe","AUTHORIsNull":false,"SHIPMENTS":[],' +
  `"Signatures":null,"StopServices":null,"ShipmentServices":null,"AUDITS":${audits}}`;

const GOLDEN: [string, () => JsonRecord, string][] = [
  [
    'arrival',
    () => {
      const m = new StopArriveDepartDoc();
      m.ArriveDoc = arrival();
      return m;
    },
    `{"ArriveDoc":${ARRIVE_DOC},"DepartDoc":null,"DeliveryDoc":null,"SchedPickupDoc":null,"GPSEvents":null}`,
  ],
  [
    'agent departure',
    () => {
      const m = new StopArriveDepartDoc();
      m.ArriveDoc = arrival();
      m.DepartDoc = departure();
      m.DeliveryDoc = delivery();
      m.SchedPickupDoc = pickup(true);
      m.GPSEvents = [gpsEvent(GPSEvent.DEPARTURE)];
      return m;
    },
    `{"ArriveDoc":${ARRIVE_DOC},` +
      '"DepartDoc":{"HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1","HANDHELD_EQUIPMENT_IDIsNull":false,' +
      '"AUTHOR":"jdoe","COMMENTS":"Dock 4","COMMENTSIsNull":false,"STOP_DETAIL_INSTANCE_ID":5001,' +
      '"ACTUAL_ARRIVAL_DATETIME":"2024-03-05T09:05:00.000","ACTUAL_ARRIVAL_DATETIMEIsNull":false,' +
      '"ACTUAL_DEPARTURE_DATETIME":"2024-03-05T09:40:00.000125","ACTUAL_DEPARTURE_DATETIMEIsNull":false,' +
      '"REASON_CODE":null,"REASON_CODEIsNull":null,"BUSINESS_UNIT_ID":3,"ETA_DATETIME":null,' +
      '"ETA_DATETIMEIsNull":true,"ETD_DATETIME":null,"ETD_DATETIMEIsNull":true,' +
      '"CONVEYANCE_ID_NUMBER":"TRL-88","CONVEYANCE_ID_NUMBERIsNull":false,"POWER_UNIT_NUMBER":null,' +
      '"POWER_UNIT_NUMBERIsNull":true,"SERVICES":[],"SURVEYS":[],"ConveyanceTransaction":null,' +
      '"STOP_AUDITS":null,"TRIP_REFERENCES":null,"SIGNATURES":null},"DeliveryDoc":{"BUSINESS_UNIT_ID":3,' +
      '"BUSINESS_UNIT_IDIsNull":false,"TRIP_INSTANCE_ID":9001,"TRIP_INSTANCE_IDIsNull":false,' +
      '"STOP_DETAIL_INSTANCE_ID":5001,"STOP_DETAIL_INSTANCE_IDIsNull":false,' +
      '"DELIVERY_DATETIME":"2024-03-05T09:40:00.000125","HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1",' +
      '"HANDHELD_EQUIPMENT_IDIsNull":false,"AUTHOR":"jdoe","AUTHORIsNull":false,"SHIPMENTS":[],' +
      '"Signatures":null,"StopServices":null,"ShipmentServices":null,"AUDITS":[]},' +
      `"SchedPickupDoc":${pickupDoc('[]')},` +
      '"GPSEvents":[{"GPS_POSITION":{"LATITUDE":41.8781,"LONGITUDE":-87.6298,' +
      '"LOCALIZED_DATETIME":"2024-03-05T14:30:15.250","ALTITUDE":181.5,"ALTITUDEIsNull":false,' +
      '"DIRECTION":0,"DIRECTIONIsNull":true,"SPEED":22.369362920544,"SPEEDIsNull":false,' +
      '"TRIP_INSTANCE_ID":9001,"AUTHOR":"jdoe","SOURCE_TYPE_ID":null,"SOURCE_TYPE_IDIsNull":true},' +
      '"GPS_EVENT_ACTION_TYPE_ID":100001,"SURVEY_TYPE_ID":0}]}',
  ],
  [
    'ETA update',
    () => {
      const d = new StopUpdateDoc();
      d.STOP_DETAIL_INSTANCE_ID = 5001;
      d.ETA_DATETIME = DateTime.utc(2024, 3, 5, 16);
      d.ETA_DATETIMEIsNull = false;
      return d;
    },
    '{"HANDHELD_EQUIPMENT_ID":null,"HANDHELD_EQUIPMENT_IDIsNull":null,"AUTHOR":null,"COMMENTS":null,' +
      '"COMMENTSIsNull":null,"STOP_DETAIL_INSTANCE_ID":5001,"ACTUAL_ARRIVAL_DATETIME":null,' +
      '"ACTUAL_ARRIVAL_DATETIMEIsNull":null,"ACTUAL_DEPARTURE_DATETIME":null,' +
      '"ACTUAL_DEPARTURE_DATETIMEIsNull":null,"REASON_CODE":null,"REASON_CODEIsNull":null,' +
      '"BUSINESS_UNIT_ID":null,"ETA_DATETIME":"2024-03-05T16:00:00.000Z","ETA_DATETIMEIsNull":false,' +
      '"ETD_DATETIME":null,"ETD_DATETIMEIsNull":true,"CONVEYANCE_ID_NUMBER":null,' +
      '"CONVEYANCE_ID_NUMBERIsNull":null,"POWER_UNIT_NUMBER":null,"POWER_UNIT_NUMBERIsNull":null,' +
      '"SERVICES":null,"SURVEYS":null,"ConveyanceTransaction":null,"STOP_AUDITS":null,' +
      '"TRIP_REFERENCES":null,"SIGNATURES":null}',
  ],
  ['unscheduled pickups', () => pickup(false), pickupDoc('null')],
  [
    'return order',
    returnOrder,
    '{"BUSINESS_UNIT_ID":3,"CUSTOMER_ID":null,"CUSTOMER_IDIsNull":null,"TRIP_INSTANCE_ID":9001,' +
      '"STOP_DETAIL_INSTANCE_ID":5001,"SHIP_FROM_ALIAS":"CHI-01","SHIP_FROM_ALIASIsNull":false,' +
      '"SHIP_TO_ALIAS":"","SHIP_TO_ALIASIsNull":true,"HANDHELD_DEVICE_ID":"AND|Transport|3.2.1",' +
      '"HANDHELD_DEVICE_IDIsNull":false,"AUTHOR":"jdoe","AUTHORIsNull":false,"MBLReturnShipments":[]}',
  ],
  [
    'asset pickup',
    assetPickup,
    '{"TRIP_INSTANCE_ID":9001,"STOP_DETAIL_INSTANCE_ID":5001,"LOCATION_ID":null,' +
      '"LOCATION_ALIAS":"CHI-01","HANDHELD_DEVICE_ID":"AND|Transport|3.2.1",' +
      '"HANDHELD_DEVICE_IDIsNull":false,"AUTHOR":"jdoe","Containers":[]}',
  ],
  [
    'trip request',
    tripRequest,
    '{"IsAsync":null,"CheckPoint":null,"MessageId":null,"UserId":null,"LCID":1033,"VERSION_CODE":42,' +
      '"BUSINESS_UNIT_ID":3,"TRIP_INSTANCE_ID":9001,"POPULATION_LEVEL":3,"DRIVER_USER_ID":"jdoe",' +
      '"STOP_DETAIL_INSTANCE_IDs":[5001,5002],"ROUTE_ID_NUMBER":null,"ROUTE_START_DATE_1":null,' +
      '"ROUTE_START_DATE_2":null,"CUSTOMER_ID":null,"LOCATION_ALIAS":null,"CONVEYANCE_ID_NUMBER":null,' +
      '"MASTER_ROUTE_ID_NBR":null,"HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1"}',
  ],
  [
    'agent trip request',
    agentTripRequest,
    '{"LCID":1033,"BUSINESS_UNIT_ID":3,"REFERENCE_TYPE_ID":null,"REQUEST_ID":"REF-778",' +
      '"DRIVER_FIRST_NAME":"Mary Ann","DRIVER_LAST_NAME":"Smith","DRIVER_ID_NBR":"D-17",' +
      '"DRIVER_EMAIL_ADDR":"mas@example.com","DEVICE_ID_NBR":"AND|Transport|3.2.1","REQUEST_TYPE":7,' +
      '"POPULATION_LEVEL":3,"USER_ID":"agent1"}',
  ],
  [
    'shipment search',
    shipmentSearch,
    '{"BUSINESS_UNIT_ID":3,"EM_SHIPMENT_ID":null,"EM_SHIPMENT_IDIsNull":true,' +
      '"SHIPMENT_ID_NUMBER":"SHP-1","SHIPMENT_ID_NUMBERIsNull":null,"REFERENCE_TYPE_ID":null,' +
      '"REFERENCE_TYPE_IDIsNull":true,"REFERENCE_NUMBER":null,"REFERENCE_NUMBERIsNull":true,' +
      '"ALT_TMS_ENTITY_TYPE_ID":null,"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":null,"LABELIsNull":null,' +
      '"LABEL_TYPE":null,"LABEL_TYPEIsNull":null}',
  ],
  [
    'trip creation',
    tripCreation,
    '{"BUSINESS_UNIT_ID":3,"HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1","DRIVER_USER_ID":"jdoe",' +
      '"CONVEYANCE_ID_NUMBER":null,"CONVEYANCE_ID_NUMBERIsNull":true,"LOCATION_ALIAS":null,' +
      '"LOCATION_ALIASIsNull":true,"CONSOLIDATION_DATETIME":"2024-03-05T14:30:15.250","LEG_TYPE":"D",' +
      '"LEG_TYPEIsNull":false,"SHIPMENTS":[{"WEIGHT":0,"WEIGHTIsNull":true,"PIECES":null,' +
      '"PIECESIsNull":true,"CUBE":0,"CUBEIsNull":true,"SHIPMENT_SCANNED_DATETIME":null,' +
      '"SHIPMENT_SCANNED_DATETIMEIsNull":true,"MANUAL_ENTRY":null,"MANUAL_ENTRYIsNull":true,' +
      '"ACTUAL_PIECES":null,"ACTUAL_PIECESIsNull":true,"ACTUAL_WEIGHT":0,"ACTUAL_WEIGHTIsNull":true,' +
      '"ACTUAL_CUBE":0,"ACTUAL_CUBEIsNull":true,"References":[],"Details":[],"Packages":[],"ShipmentGC":[],' +
      '"SHIPMENT_ID_NUMBERIsNull":true,"SHIPMENT_ID_NUMBER":null,"DELIVERY_DATETIMEIsNull":true,' +
      '"DELIVERY_DATETIME":null,"EM_SHIPMENT_ID":77,"BUSINESS_UNIT_ID":null,"BUSINESS_UNIT_IDIsNull":true,' +
      '"CUSTOMER_ID":null,"CUSTOMER_IDIsNull":true,"EM_SHIPMENT_IDIsNull":true,"SHIPFROM_ALIASIsNull":true,' +
      '"SHIPTO_ALIAS":null,"SHIPTO_ALIASIsNull":true,"PICKUP_DATETIME":null,"PICKUP_DATETIMEIsNull":true,' +
      '"SHIPFROM_ALIAS":null,"EM_SHIPMENT_USAGE_TYPE_ID":null,"EM_SHIPMENT_USAGE_TYPE_IDIsNull":null,' +
      '"shpHasImage":false,"pickupActualPieces":null,"pickupActualWeight":null,"shpHasRequiredImage":false,' +
      '"requiredImages":null}]}',
  ],
  [
    'image upload',
    imageUpload,
    '{"ErrorCode":null,"ErrorMessage":null,"ErrorStackTrace":null,"CheckPoint":null,' +
      '"MBLSCMFIles":[{"BUSINESS_UNIT_ID":null,"STOP_DETAIL_INSTANCE_ID":5001,"SCM_FILE_TYPE_ID":null,' +
      '"TMS_ENTITY_TYPE_ID":100002,"TMS_ENTITY_ID":5001,"AUTHOR":"jdoe","DESCRIPTION":null,' +
      '"DESCRIPTIONIsNull":null,"CAPTURED_DATETIME":"2024-03-05T14:30:15.250","DOCUMENT_IMAGE":"aGVsbG8=",' +
      '"FILE_FORMAT_TYPE_ID":null,"FILENAME":null,"FILENAMEIsNull":null,"HANDHELD_EQUIPMENT_ID":null,' +
      '"HANDHELD_EQUIPMENT_IDIsNull":null,"FULL_SIZE_LOCATION":null}]}',
  ],
];

describe('documents the web service reads', () => {
  it.each(GOLDEN)('writes the %s', (_name, build, text) => {
    expect(encodeJson(build())).toBe(text);
  });
});
