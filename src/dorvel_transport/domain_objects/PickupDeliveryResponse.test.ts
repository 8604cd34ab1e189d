import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { PickupDeliveryResponse } from './PickupDeliveryResponse';

type Kind =
  | 'text'
  | 'int'
  | 'bool'
  | 'texts'
  | 'ints'
  | 'textToBool'
  | 'textToText'
  | 'textToTexts'
  | 'intToBool'
  | 'intToText'
  | 'intToTexts'
  | 'intToInts';

/** Every key of the workflow configuration with its kind, in the order the server and the session file use. */
const TABLE: [string, Kind][] = [
  ['LPN_PREAMBLE', 'text'],
  ['LPN_MIN_LENGTH', 'int'],
  ['LPN_MAX_LENGTH', 'int'],
  ['MASTER_LABEL_PREAMBLE', 'text'],
  ['MASTER_LABEL_MIN_LENGTH', 'int'],
  ['MASTER_LABEL_MAX_LENGTH', 'int'],
  ['PACKAGE_ADDITION', 'bool'],
  ['SHIPMENT_TYPE', 'text'],
  ['VALUE_ADDED_SERVICES', 'bool'],
  ['SIGNATURE_CAPTURE', 'bool'],
  ['SHIPMENT_IMAGE_CAPTURE', 'bool'],
  ['DEALER_PREAMBLE', 'text'],
  ['TRIP_PREAMBLE', 'text'],
  ['STOP_PREAMBLE', 'text'],
  ['DRIVER_PREAMBLE', 'text'],
  ['DEALER_SCAN_TIMEOUT', 'int'],
  ['STOP_UPDATE_DATETIME_OVERRIDE', 'bool'],
  ['STOP_UPDATE_REASON_CODE_ENTRY', 'bool'],
  ['STOP_ARRIVAL_WITHOUT_PROMPT', 'bool'],
  ['STOP_DEPARTURE_WITHOUT_PROMPT', 'bool'],
  ['STOP_UPDATE_EARLY_WITHOUT_PROMPT', 'bool'],
  ['TRIP_DOWNLOAD_VALIDATION', 'text'],
  ['DELIVERY_LOCATION_TYPES', 'ints'],
  ['PICKUP_PREABLE', 'text'],
  ['PICKUPS', 'bool'],
  ['REQUIRE_DEALER_SCAN', 'bool'],
  ['AUTO_ARRIVE_ON_STOP_SCAN', 'bool'],
  ['GPS_INTERVAL', 'int'],
  ['PROFILE_TENDERING', 'text'],
  ['STOP_ARRIVAL_LATE_THRESHOLD', 'bool'],
  ['STOP_DEPARTURE_LATE_THRESHOLD', 'bool'],
  ['STOP_ARRIVAL_LATE_THRESHOLD_LATE_THRESHOLD_TYPE', 'int'],
  ['STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD', 'int'],
  ['STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED', 'text'],
  ['STOP_DEPARTURE_LATE_THRESHOLD_LATE_THRESHOLD_TYPE', 'int'],
  ['STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD', 'int'],
  ['STOP_DEPARTURE_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED', 'text'],
  ['USER_MESSAGING', 'text'],
  ['STOP_ETA', 'bool'],
  ['STOP_ETD', 'bool'],
  ['STOP_ETA_DEFAULT_REASON_CODE_TO_LAST_SELECTED', 'text'],
  ['STOP_ETD_DEFAULT_REASON_CODE_TO_LAST_SELECTED', 'text'],
  ['SHIPMENT_IDENTIFICATION', 'text'],
  ['TIME_WINDOWS_SHP', 'bool'],
  ['REF_TYPES_SHP', 'ints'],
  ['REF_TYPES_SHP_ALLOW_EDIT', 'intToBool'],
  ['REF_TYPES_PKG', 'ints'],
  ['SHP_DTL', 'texts'],
  ['SHP_UPD_PIECES', 'texts'],
  ['SHP_UPD_WEIGHT', 'texts'],
  ['PKG_DTL', 'texts'],
  ['SHP_SI', 'bool'],
  ['USER_MESSAGING_NOTIFY_STYLE', 'text'],
  ['SHIPMENT_IDENTIFICATION_REFERENCE_TYPE', 'int'],
  ['SHP_DTL_PU_TAB', 'textToBool'],
  ['SHP_DTL_DELV_TAB', 'textToBool'],
  ['SHP_UPD_PIECES_LEVEL', 'textToText'],
  ['SHP_UPD_PIECES_UNIQUE_LABELS', 'textToBool'],
  ['SHP_UPD_PIECES_SHOW_SCHED', 'textToBool'],
  ['SHP_UPD_PIECES_SCAN_MODE', 'textToText'],
  ['SHP_UPD_WEIGHT_LEVEL', 'textToText'],
  ['SHP_UPD_WEIGHT_SHOW_SCHED', 'textToBool'],
  ['PKG_DTL_PU_TAB', 'textToBool'],
  ['PKG_DTL_DELV_TAB', 'textToBool'],
  ['SHP_SVC', 'texts'],
  ['REMINDER_STOP_ARRV', 'texts'],
  ['VALUE_ADDED_SERVICES_ALLOW_ADD', 'bool'],
  ['PICKUPS_PU_STYLE', 'texts'],
  ['GC', 'bool'],
  ['SIGNATURE_CAPTURE_POD_NAME_ENTRY', 'bool'],
  ['DELIVERIES', 'bool'],
  ['CUST_RC', 'bool'],
  ['ASSET_PICKUP', 'bool'],
  ['ASSET_PREAMBLE', 'text'],
  ['UNPLANNED_RETURNS', 'bool'],
  ['RETURN_ORDER_PREAMBLE', 'text'],
  ['DISCLAIMER', 'bool'],
  ['DISCLAIMER_DISCLAIMER_INTERVAL', 'int'],
  ['CONVEYANCE_TRANSACTIONS', 'bool'],
  ['CONVEYANCE_TRANSACTIONS_TRANSACTION_TYPES', 'texts'],
  ['CONVEYANCE_TRANSACTIONS_AUTO_SPOT', 'bool'],
  ['STOP_UPDATE_REASON_CODE_ENTRY_REASON_CODE_CATEGORY', 'ints'],
  ['PICKUPS_DELIVERY_WITHOUT_PICKUP', 'text'],
  ['SIGNATURE_CAPTURE_REQUIRE_SIGNATURE', 'bool'],
  ['CONVEYANCE_TRANSACTIONS_VALIDATION', 'bool'],
  ['ARRIVE_STOP_PUBLISHING', 'text'],
  ['SHP_SI_HIGH_IMP', 'ints'],
  ['SIGNATURE_CAPTURE_CONSIGNOR', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNEE', 'bool'],
  ['PICKUPS_ALLOW_LOAD_ALL', 'bool'],
  ['DELIVERIES_ALLOW_UNLOAD_ALL', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY_REQUIRE_SIGNATURE', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY_MANUAL_NAME_ENTRY', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY_SHIPPING_INSTRUCTION_TYPE', 'ints'],
  ['SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY_REQUIRE_SIGNATURE', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY_MANUAL_NAME_ENTRY', 'bool'],
  ['SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY_SHIPPING_INSTRUCTION_TYPE', 'ints'],
  ['CHECK_DIGIT', 'texts'],
  ['CHECK_DIGIT_IGNORE_CHECK_DIGIT', 'textToBool'],
  ['GCSHP', 'bool'],
  ['AUDITS_PACKAGE_LEVEL', 'texts'],
  ['AUDITS_PACKAGE_LEVEL_AUDIT_ACTIONS', 'textToTexts'],
  ['STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES', 'ints'],
  ['STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES', 'ints'],
  ['GC_STOP_LEVEL', 'bool'],
  ['COLLECT_ODOMETER_READING', 'bool'],
  ['REF_TYPES_SHP_REFERENCE_SHIPMENT_LEVEL_CODE_VALUE', 'intToTexts'],
  ['DELIVERY_TRIP_CREATION', 'bool'],
  ['DELIVERY_TRIP_CREATION_SEARCH_BY_ID', 'texts'],
  ['DELIVERY_TRIP_CREATION_SEARCH_BY_REFERENCE', 'intToText'],
  ['DELIVERY_TRIP_CREATION_SEARCH_BY_LABEL', 'texts'],
  ['DELIVERY_TRIP_CREATION_SEARCH_BY_PACKAGE_REFERENCE', 'intToText'],
  ['DELIVERY_TRIP_CREATION_DELIVERY_LEG', 'bool'],
  ['DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG', 'bool'],
  ['TRIP_UPDATE_CONVEYANCE', 'bool'],
  ['VALIDATE_TRIP_UPDATE_CONVEYANCE', 'bool'],
  ['TRIP_UPDATE_CONVEYANCE_TRIP_ATTRIBUTE', 'intToText'],
  ['TRIP_UPDATE_POWER_UNIT', 'bool'],
  ['VALIDATE_TRIP_UPDATE_POWER_UNIT', 'bool'],
  ['TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE', 'intToText'],
  ['TRIP_UPDATE_CONVEYANCE_POWER_UNIT_TYPE', 'intToText'],
  ['FT_STOP', 'ints'],
  ['FT_SHIP', 'ints'],
  ['FT_PKG', 'ints'],
  ['TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP', 'text'],
  ['TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP', 'text'],
  ['TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP', 'text'],
  ['TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP', 'text'],
  ['TRIP_DETAILS', 'texts'],
  ['STOP_DETAILS', 'texts'],
  ['PICKUPS_PICKUP_AUTO_ASN', 'bool'],
  ['TIME_WINDOWS_STOP', 'text'],
  ['CHATTER', 'bool'],
  ['SIGNATURE_CAPTURE_DEFAULT', 'text'],
  ['CHATTER_ENTITY_TYPE', 'texts'],
  ['SCHEDULED_ARRIVAL_OVERRIDE', 'bool'],
  ['REQUIRE_DEALER_SCAN_ALLOW_MANUAL_ENTRY', 'bool'],
  ['GC_WORKFLOW', 'texts'],
  ['GCSHP_WORKFLOW', 'texts'],
  ['TRAINING_VIDEO_URL', 'text'],
  ['TRAINING_VIDEO_URL_VERSION', 'int'],
  ['MASTER_LABEL_PREAMBLE_STRIP_PREAMBLE', 'bool'],
  ['SHP_UPD_PIECES_USE_PICKUP_ACTUALS', 'textToBool'],
  ['SHP_UPD_WEIGHT_USE_PICKUP_ACTUALS', 'textToBool'],
  ['POD_EXCEPTION', 'ints'],
  ['STOP_SERVICE_INSTANCE', 'bool'],
  ['LPN_PREAMBLE_LENGTH', 'int'],
  ['MASTER_LABEL_PREAMBLE_LENGTH', 'int'],
  ['DEALER_PREAMBLE_LENGTH', 'int'],
  ['TRIP_PREAMBLE_LENGTH', 'int'],
  ['STOP_PREAMBLE_LENGTH', 'int'],
  ['DRIVER_PREAMBLE_LENGTH', 'int'],
  ['PICKUP_PREABLE_LENGTH', 'int'],
  ['ASSET_PREAMBLE_LENGTH', 'int'],
  ['RETURN_ORDER_PREAMBLE_LENGTH', 'int'],
  ['TIMEZONE_CONVERSION', 'int'],
  ['REQ_IMG_SHP_SVC', 'ints'],
  ['REQ_IMG_SHP_SVC_FT', 'intToInts'],
  ['SHIPMENT_TYPE_VIEW', 'text'],
];

/**
 * A value of each kind as JSON text. Integer-keyed members are deliberately out of numeric order,
 * and text-keyed maps hold a member name that looks like an integer, so reordering shows.
 */
const SAMPLE: Record<Kind, string> = {
  text: '"PKG"',
  int: '15',
  bool: 'false',
  texts: '["PU","-1","DELV"]',
  ints: '[100045,-1,3]',
  textToBool: '{"PU":true,"-1":false,"DELV":true}',
  textToText: '{"PU":"PKG","-1":"SHP"}',
  textToTexts: '{"DELV":["MS","MLE"],"PU":[]}',
  intToBool: '{"12":true,"-1":false,"3":true}',
  intToText: '{"100027":"Y","5":null,"-1":"none"}',
  intToTexts: '{"7":["A","B"],"2":[]}',
  intToInts: '{"900":[100045],"-1":[],"20":[1,2]}',
};

const fullText = `{${TABLE.map(([key, kind]) => `"${key}":${SAMPLE[kind]}`).join(',')}}`;
const read = (text: string) => PickupDeliveryResponse.fromJson(decodeJson(text));

describe('PickupDeliveryResponse', () => {
  it('writes its 161 keys in table order, all null but the consignee signature', () => {
    const json = new PickupDeliveryResponse().toJson();
    expect(TABLE).toHaveLength(161);
    expect(Object.keys(json)).toEqual(TABLE.map(([key]) => key));
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['SIGNATURE_CAPTURE_CONSIGNEE', true]]);
  });

  it('reads a full configuration and writes it back unchanged, member order included', () => {
    expect(encodeJson(read(fullText))).toBe(fullText);
  });

  it('keeps integer keys as integers in member order and writes them as decimal text', () => {
    const r = read(fullText);
    expect([...r.REF_TYPES_SHP_ALLOW_EDIT!.entries()]).toEqual([
      [12, true],
      [-1, false],
      [3, true],
    ]);
    expect([...r.TRIP_UPDATE_CONVEYANCE_TRIP_ATTRIBUTE!.keys()]).toEqual([100027, 5, -1]);
    expect(r.TRIP_UPDATE_CONVEYANCE_TRIP_ATTRIBUTE!.get(5)).toBeNull();
    expect([...r.SHP_UPD_PIECES_LEVEL!.keys()]).toEqual(['PU', '-1']);
    const written = r.toJson().REQ_IMG_SHP_SVC_FT as Map<string, unknown>;
    expect([...written.keys()]).toEqual(['900', '-1', '20']);
  });

  it('reads an absent key as null, the consignee signature included', () => {
    const r = read('{"GPS_INTERVAL":15}');
    expect(r.SIGNATURE_CAPTURE_CONSIGNEE).toBeNull();
    expect(r.GPS_INTERVAL).toBe(15);
  });

  it.each([
    ['7.9', 7],
    ['-7.9', -7],
    ['7.0', 7],
    ['1e1', 10],
  ])('takes the integer part of %s', (value, expected) => {
    expect(read(`{"GPS_INTERVAL":${value},"TIMEZONE_CONVERSION":${value}}`).TIMEZONE_CONVERSION).toBe(expected);
  });

  it.each([
    ['an integer-map key that is not decimal', '{"REF_TYPES_SHP_ALLOW_EDIT":{"a":true}}'],
    ['an integer-map key with a fraction', '{"REQ_IMG_SHP_SVC_FT":{"1.5":[1]}}'],
    ['a text-valued integer map with a bad key', '{"TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE":{"x":"a"}}'],
    ['a text-valued integer map with a number', '{"TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE":{"1":2}}'],
    ['a null value in a boolean integer map', '{"REF_TYPES_SHP_ALLOW_EDIT":{"12":null}}'],
    ['a null value in a text-keyed map', '{"SHP_UPD_PIECES_LEVEL":{"PU":null}}'],
    ['a null list element', '{"FT_STOP":[1,null]}'],
    ['a text in an integer list', '{"FT_STOP":["1"]}'],
    ['a number for a text', '{"LPN_PREAMBLE":5}'],
    ['a text for a boolean', '{"GC":"true"}'],
    ['a number for a boolean', '{"GC":1}'],
    ['a text for an integer', '{"GPS_INTERVAL":"15"}'],
    ['a list for a map', '{"CHECK_DIGIT_IGNORE_CHECK_DIGIT":[true]}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow('PickupDeliveryResponse.');
  });

  it('reads plain JSON.parse output too', () => {
    const r = PickupDeliveryResponse.fromJson(JSON.parse('{"REF_TYPES_SHP_ALLOW_EDIT":{"12":true},"GC":true}'));
    expect(r.REF_TYPES_SHP_ALLOW_EDIT!.get(12)).toBe(true);
    expect(r.GC).toBe(true);
  });
});
