/*
 * Exercises BuildTripBO against an in-memory HTTP port, from the search choices through the
 * criteria and trip JSON to the alerts the driver sees. The session is the global appInfo: signIn
 * replaces it before each test, and configure swaps only its configuration. The variables http,
 * script and config are renewed at the same time, and context() reads the last two when called, so
 * a test has to change them first. Replies are registered by path, and results are read from the
 * recorded requests, the script's alerts and the picked list, which BuildTripBO changes in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { AppError } from '#/dorvel_core/utils/AppError';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { installMemoryPorts } from '#/platform/adapters';
import { HttpTimeoutError, NETWORK_FAILURE_TEXT } from '#/platform/http/HttpPort';
import { MemoryHttp, requestText } from '#/platform/http/MemoryHttp';
import {
  BuildTripBO,
  CREATE_TRIP_PATH,
  NO_SHIPMENTS_TEXT,
  NO_SHIPMENTS_TITLE,
  NOT_A_SHIPMENT_ID,
  SHIPMENT_SEARCH_PATH,
} from './BuildTripBO';
import { NO_BUSINESS_UNIT, NOT_SIGNED_IN } from './WebService';

/**
 * Ends in a slash because the tests expect the request URL to be this text followed directly by
 * the path.
 */
const BASE_URL = 'https://transport.example.test/';
const DEVICE = 'AND|Transport|3.2.1';

/** Search settings as the server sends them: member order matters, so they are read from text. */
const SEARCH_CONFIG = `{
  "DELIVERY_TRIP_CREATION_SEARCH_BY_ID": ["STI", "-1", "SID"],
  "DELIVERY_TRIP_CREATION_SEARCH_BY_REFERENCE": {"9": "PO Number", "3": "Bill of Lading", "7": null, "8": "null"},
  "DELIVERY_TRIP_CREATION_SEARCH_BY_LABEL": ["-1", "Master Label", "Package Label"],
  "DELIVERY_TRIP_CREATION_SEARCH_BY_PACKAGE_REFERENCE": {"-1": "None", "20": "Carton", "21": null, "22": "null", "23": "po number"},
  "MASTER_LABEL_PREAMBLE": "MS",
  "LPN_PREAMBLE": "LPX",
  "LPN_PREAMBLE_LENGTH": 2
}`;

let http: MemoryHttp;
let script: NavigatorScript;
let config: AppConfig;

/**
 * Changes the appInfo in force, so it must run after setAppInfo. Text goes through decodeJson,
 * which matters when member order counts: a JavaScript object literal lists integer-like keys in
 * ascending order, so "3" would come before "9". Null removes the configuration altogether.
 */
function configure(json: string | Record<string, unknown> | null): void {
  const response = typeof json === 'string' ? decodeJson(json) : json;
  appInfo.configDataDoc =
    response === null ? null : DorvelMobileUserConfigDataDoc.fromJson({ ConfigResponse: response });
}

/**
 * Installs a complete session for unit 42, the number seen in the expected JSON below. Called
 * without an argument it uses SEARCH_CONFIG; an explicit null leaves the session without a
 * configuration.
 */
function signIn(settings: string | Record<string, unknown> | null = SEARCH_CONFIG): void {
  const info = new AppInfo();
  info.userName = 'jdriver';
  info.pass = 'Tr4ck-pw';
  info.deviceId = DEVICE;
  info.user = DorvelMobileUser.fromJson({ UserName: 'jdriver', SelectedBU: { BUSINESS_UNIT_ID: 42 } });
  setAppInfo(info);
  configure(settings);
}

function context() {
  const navigator = new Navigator();
  navigator.script = script;
  return createBuildContext({ navigator, appConfig: config });
}

/**
 * The extra members are spread last, so a test can override the id and its companion as well.
 */
function shipment(id: number, json: Record<string, unknown> = {}): Shipment {
  return Shipment.fromJson({ EM_SHIPMENT_ID: id, EM_SHIPMENT_IDIsNull: false, ...json });
}

const ids = (list: readonly Shipment[]) => list.map((s) => s.EM_SHIPMENT_ID);

/** A search reply holding these shipments. */
function searchReply(shipments: Record<string, unknown>[] | null): void {
  http.when(SHIPMENT_SEARCH_PATH, MemoryHttp.json({ ErrorCode: 0, ShipmentDoc: { SHIPMENTS: shipments } }));
}

beforeEach(() => {
  http = installMemoryPorts().http;
  // The null title lets one rule answer alerts of differing titles by pressing Ok. Without an
  // answer the alert stays open and the awaited call never finishes.
  script = new NavigatorScript().onAlert(null, 'Ok');
  config = new AppConfig(BASE_URL, 'Test', '', '');
  signIn();
});

// The session is module state, so it is replaced to keep a user or configuration from leaking into
// the next test.
afterEach(() => setAppInfo(new AppInfo()));

describe('BuildTripBO choices', () => {
  it('offers identifiers, reference names, label kinds and package reference names in the order sent', () => {
    // Entries of "-1", null and the text "null" are left out, so reference keys 7 and 8 and
    // package keys -1, 21 and 22 vanish. Key 9 stays ahead of key 3, as sent. "po number" is
    // listed beside "PO Number", since the list is not merged by letter case.
    expect(BuildTripBO.loadSearchItems()).toEqual([
      'STI',
      'SID',
      'PO Number',
      'Bill of Lading',
      'Master Label',
      'Package Label',
      'Carton',
      'po number',
    ]);
  });

  // Settings that are absent, or that hold only "-1", offer nothing instead of failing. The first
  // row also shows that the remaining groups close up when the package map is absent.
  it.each([
    [
      'identifiers with -1, a reference without a name, one label',
      '{"DELIVERY_TRIP_CREATION_SEARCH_BY_ID": ["STI", "-1"], "DELIVERY_TRIP_CREATION_SEARCH_BY_REFERENCE": {"5": "PO Number", "7": null}, "DELIVERY_TRIP_CREATION_SEARCH_BY_LABEL": ["Master Label"]}',
      ['STI', 'PO Number', 'Master Label'],
    ],
    ['no search settings', '{}', []],
    ['only a package map that says none', '{"DELIVERY_TRIP_CREATION_SEARCH_BY_PACKAGE_REFERENCE": {"-1": "-1"}}', []],
    ['no configuration', null, []],
  ])('%s', (_, settings, expected) => {
    configure(settings);
    expect(BuildTripBO.loadSearchItems()).toEqual(expected);
  });

  // Both settings must be true for the driver to have something to choose, and null counts as not
  // allowed.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [null, null, false],
  ])('intermediate %s and delivery %s: leg choice %s', (intermediate, delivery, shown) => {
    configure({ DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG: intermediate, DELIVERY_TRIP_CREATION_DELIVERY_LEG: delivery });
    expect(BuildTripBO.showLegChoice()).toBe(shown);
  });

  it('maps a choice back to its reference type, letter case ignored, 0 for none', () => {
    // Each pair is the type in the shipment map, then the type in the package map. "PO NUMBER"
    // matches key 9 in the first and key 23 in the second. The word "null" yields 0 although keys
    // 8 and 22 hold that text.
    expect(
      ['PO NUMBER', 'bill of lading', 'null', 'Carton', 'nothing'].map((c) => [
        BuildTripBO.getRefType(c),
        BuildTripBO.getPkgRefType(c),
      ]),
    ).toEqual([
      [9, 23],
      [3, 0],
      [0, 0],
      [0, 20],
      [0, 0],
    ]);
    // Without a configuration the lookup also answers 0 and does not throw.
    configure(null);
    expect([BuildTripBO.getRefType('PO Number'), BuildTripBO.getPkgRefType('Carton')]).toEqual([0, 0]);
  });
});

/** The criteria as sent. */
function sent(searchType: string, value: string): string {
  return encodeJson(BuildTripBO.searchCriteria(searchType, value));
}

describe('BuildTripBO.searchCriteria', () => {
  // The full JSON is compared, so member order counts too. The shipment id, id number, reference
  // type and reference number get a companion of true when unused and null when set. The
  // companions of the label and ALT_TMS members stay null either way. A name from the shipment map
  // goes with 100003 and one from the package map with 100005. "Pallet Tag" is in neither map and
  // is still sent, with type 0 and 100005.
  it.each([
    [
      'STI',
      '770001',
      '{"BUSINESS_UNIT_ID":42,"EM_SHIPMENT_ID":770001,"EM_SHIPMENT_IDIsNull":null,"SHIPMENT_ID_NUMBER":null,' +
        '"SHIPMENT_ID_NUMBERIsNull":true,"REFERENCE_TYPE_ID":null,"REFERENCE_TYPE_IDIsNull":true,' +
        '"REFERENCE_NUMBER":null,"REFERENCE_NUMBERIsNull":true,"ALT_TMS_ENTITY_TYPE_ID":null,' +
        '"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":null,"LABELIsNull":null,"LABEL_TYPE":null,"LABEL_TYPEIsNull":null}',
    ],
    [
      'SID',
      'SDK-0001',
      '{"BUSINESS_UNIT_ID":42,"EM_SHIPMENT_ID":null,"EM_SHIPMENT_IDIsNull":true,"SHIPMENT_ID_NUMBER":"SDK-0001",' +
        '"SHIPMENT_ID_NUMBERIsNull":null,"REFERENCE_TYPE_ID":null,"REFERENCE_TYPE_IDIsNull":true,' +
        '"REFERENCE_NUMBER":null,"REFERENCE_NUMBERIsNull":true,"ALT_TMS_ENTITY_TYPE_ID":null,' +
        '"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":null,"LABELIsNull":null,"LABEL_TYPE":null,"LABEL_TYPEIsNull":null}',
    ],
    [
      'Master Label',
      'MS7700018',
      '{"BUSINESS_UNIT_ID":42,"EM_SHIPMENT_ID":null,"EM_SHIPMENT_IDIsNull":true,"SHIPMENT_ID_NUMBER":null,' +
        '"SHIPMENT_ID_NUMBERIsNull":true,"REFERENCE_TYPE_ID":null,"REFERENCE_TYPE_IDIsNull":true,' +
        '"REFERENCE_NUMBER":null,"REFERENCE_NUMBERIsNull":true,"ALT_TMS_ENTITY_TYPE_ID":null,' +
        '"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":"7700018","LABELIsNull":null,"LABEL_TYPE":"M","LABEL_TYPEIsNull":null}',
    ],
    [
      'Package Label',
      'LP7700011',
      '{"BUSINESS_UNIT_ID":42,"EM_SHIPMENT_ID":null,"EM_SHIPMENT_IDIsNull":true,"SHIPMENT_ID_NUMBER":null,' +
        '"SHIPMENT_ID_NUMBERIsNull":true,"REFERENCE_TYPE_ID":null,"REFERENCE_TYPE_IDIsNull":true,' +
        '"REFERENCE_NUMBER":null,"REFERENCE_NUMBERIsNull":true,"ALT_TMS_ENTITY_TYPE_ID":null,' +
        '"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":"7700011","LABELIsNull":null,"LABEL_TYPE":"P","LABEL_TYPEIsNull":null}',
    ],
    [
      'PO Number',
      'PO-44810',
      '{"BUSINESS_UNIT_ID":42,"EM_SHIPMENT_ID":null,"EM_SHIPMENT_IDIsNull":true,"SHIPMENT_ID_NUMBER":null,' +
        '"SHIPMENT_ID_NUMBERIsNull":true,"REFERENCE_TYPE_ID":9,"REFERENCE_TYPE_IDIsNull":null,' +
        '"REFERENCE_NUMBER":"PO-44810","REFERENCE_NUMBERIsNull":null,"ALT_TMS_ENTITY_TYPE_ID":100003,' +
        '"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":null,"LABELIsNull":null,"LABEL_TYPE":null,"LABEL_TYPEIsNull":null}',
    ],
    [
      'Carton',
      'CTN-5502',
      '{"BUSINESS_UNIT_ID":42,"EM_SHIPMENT_ID":null,"EM_SHIPMENT_IDIsNull":true,"SHIPMENT_ID_NUMBER":null,' +
        '"SHIPMENT_ID_NUMBERIsNull":true,"REFERENCE_TYPE_ID":20,"REFERENCE_TYPE_IDIsNull":null,' +
        '"REFERENCE_NUMBER":"CTN-5502","REFERENCE_NUMBERIsNull":null,"ALT_TMS_ENTITY_TYPE_ID":100005,' +
        '"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":null,"LABELIsNull":null,"LABEL_TYPE":null,"LABEL_TYPEIsNull":null}',
    ],
    [
      'Pallet Tag',
      'PT-1',
      '{"BUSINESS_UNIT_ID":42,"EM_SHIPMENT_ID":null,"EM_SHIPMENT_IDIsNull":true,"SHIPMENT_ID_NUMBER":null,' +
        '"SHIPMENT_ID_NUMBERIsNull":true,"REFERENCE_TYPE_ID":0,"REFERENCE_TYPE_IDIsNull":null,' +
        '"REFERENCE_NUMBER":"PT-1","REFERENCE_NUMBERIsNull":null,"ALT_TMS_ENTITY_TYPE_ID":100005,' +
        '"ALT_TMS_ENTITY_TYPE_IDIsNull":null,"LABEL":null,"LABELIsNull":null,"LABEL_TYPE":null,"LABEL_TYPEIsNull":null}',
    ],
  ])('%s %s', (searchType, value, golden) => {
    // With the preamble "LPX" and a length of 2, only "LP" is compared and removed, so LP7700011
    // is sent as label 7700011.
    expect(sent(searchType, value)).toBe(golden);
  });

  it.each([
    ['sti', 'STI'],
    ['Sid', 'SID'],
    ['MASTER LABEL', 'Master Label'],
    ['package LABEL', 'Package Label'],
  ])('takes "%s" for "%s"', (variant, kind) => {
    // STI accepts only an integer, so it needs a value of its own. For the other kinds the text is
    // free, because just the equality of both spellings is checked.
    const value = kind === 'STI' ? '770001' : 'MS7700018';
    expect(sent(variant, value)).toBe(sent(kind, value));
  });

  it('finds a reference name in the shipment map before the package map', () => {
    // The name exists as key 9 in the shipment map and as key 23 in the package map. The result
    // must be 9 with 100003, although the spelling typed matches the package entry exactly.
    const c = BuildTripBO.searchCriteria('po number', 'PO-1');
    expect([c.REFERENCE_TYPE_ID, c.ALT_TMS_ENTITY_TYPE_ID]).toEqual([9, 100003]);
  });

  // Removal depends on the preamble alone: the strip and check digit settings for freight scans
  // have no effect here. With "MA,MB" and length 2, MB42 becomes 42. A preamble given as the text
  // "null" means there is none, so the value passes through whole.
  it.each([
    ['without its preamble: unchanged', '{"MASTER_LABEL_PREAMBLE": "MS"}', '7700018', '7700018'],
    [
      'whatever freight scans do with the preamble',
      '{"MASTER_LABEL_PREAMBLE": "MS", "MASTER_LABEL_PREAMBLE_STRIP_PREAMBLE": false}',
      'MS7700018',
      '7700018',
    ],
    [
      'with its check digit, even where freight scans drop it',
      '{"MASTER_LABEL_PREAMBLE": "MS", "CHECK_DIGIT": ["Master"], "CHECK_DIGIT_IGNORE_CHECK_DIGIT": {"Master": true}}',
      'MS7700018',
      '7700018',
    ],
    [
      'with one of several prefixes',
      '{"MASTER_LABEL_PREAMBLE": "MA,MB", "MASTER_LABEL_PREAMBLE_LENGTH": 2}',
      'MB42',
      '42',
    ],
    ['unchanged without master labels', '{"MASTER_LABEL_PREAMBLE": "null"}', 'MS7700018', 'MS7700018'],
    ['unchanged without a configuration', null, 'MS7700018', 'MS7700018'],
  ])('sends a master label %s', (_, settings, value, label) => {
    configure(settings);
    expect(BuildTripBO.searchCriteria('master label', value).LABEL).toBe(label);
  });

  // A sign and leading zeros are accepted: 007 is sent as 7 and -12 stays negative.
  it.each(['+12', '-12', '007'])('reads the shipment id %s as a decimal integer', (value) => {
    expect(BuildTripBO.searchCriteria('STI', value).EM_SHIPMENT_ID).toBe(Number.parseInt(value, 10));
  });

  // Neither parseInt nor Number alone would refuse these: parseInt reads 12a as 12, and Number
  // accepts 1e3, 0x1F, a leading blank and even the empty text. The last value is 2^53 + 1, which
  // a JavaScript number cannot hold and would round to a different id.
  it.each(['12a', '1e3', '1.0', '0x1F', ' 12', '', '-', '9007199254740993'])(
    'refuses the shipment id "%s"',
    (value) => {
      expect(() => BuildTripBO.searchCriteria('STI', value)).toThrow(new AppError(NOT_A_SHIPMENT_ID));
    },
  );

  it('needs a signed-in user with a selected business unit', () => {
    // The unit is removed while the user is still there, then the user as well, so that each of
    // the two messages is reached.
    appInfo.user!.SelectedBU = null;
    expect(() => BuildTripBO.searchCriteria('SID', 'S1')).toThrow(new AppError(NO_BUSINESS_UNIT));
    appInfo.user = null;
    expect(() => BuildTripBO.searchCriteria('SID', 'S1')).toThrow(new AppError(NOT_SIGNED_IN));
  });
});

describe('BuildTripBO.getShipment', () => {
  it('posts the criteria and appends only shipments not yet picked, in reply order', async () => {
    // The reply names 3 twice and also 1, which is already picked. Walking 3, 1, 2, 3 against the
    // growing list adds 3 and 2 only, giving 1, 3, 2.
    searchReply([{ EM_SHIPMENT_ID: 3 }, { EM_SHIPMENT_ID: 1 }, { EM_SHIPMENT_ID: 2 }, { EM_SHIPMENT_ID: 3 }]);
    const first = shipment(1);
    const picked = [first];
    expect(await BuildTripBO.getShipment(context(), 'SID', 'SDK-0001', picked)).toBe(true);
    expect(ids(picked)).toEqual([1, 3, 2]);
    // The record already picked stays the same object; the one from the reply does not replace it.
    expect(picked[0]).toBe(first);
    expect(http.last?.url).toBe(BASE_URL + SHIPMENT_SEARCH_PATH);
    expect(requestText(http.last)).toBe(sent('SID', 'SDK-0001'));
    expect(script.alerts).toEqual([]);
  });

  it('adds nothing and shows nothing when every shipment found is picked already', async () => {
    searchReply([{ EM_SHIPMENT_ID: 1 }]);
    const picked = [shipment(1)];
    // True means that the search found something, not that the list grew.
    expect(await BuildTripBO.getShipment(context(), 'STI', '1', picked)).toBe(true);
    expect([ids(picked), script.alerts]).toEqual([[1], []]);
  });

  // An empty list, a null list and an absent document are treated alike, as a successful search
  // without a result.
  it.each([
    ['an empty list', { ErrorCode: 0, ShipmentDoc: { SHIPMENTS: [] } }],
    ['no list', { ErrorCode: 0, ShipmentDoc: { SHIPMENTS: null } }],
    ['no shipment document', { ErrorCode: 0 }],
  ])('says "No shipment found" for a reply with %s', async (_, reply) => {
    http.when(SHIPMENT_SEARCH_PATH, MemoryHttp.json(reply));
    // Starts with one shipment to show that a search without a result leaves earlier picks in
    // place.
    const picked = [shipment(1)];
    expect(await BuildTripBO.getShipment(context(), 'SID', 'X', picked)).toBe(false);
    expect(ids(picked)).toEqual([1]);
    expect(script.alerts).toEqual([{ title: 'Shipment Error', text: 'No shipment found' }]);
  });

  // Shown both for a value refused before sending and for a reply with an error code. The server's
  // own message, such as "Search failed", is not passed on.
  const INVALID = 'The Shipment Criteria you entered is not a valid Shipment Criteria.';
  // A null reply marks the row that must send nothing. Failures other than those two show their
  // own text, for example 30,000 ms as "30 secs". Malformed JSON and an unreadable shipment list
  // are checked by pattern, as their exact wording is not fixed here.
  it.each([
    ['an STI value with letters, sending nothing', 'STI', '12a', null, INVALID],
    [
      'a reply with an error code',
      'SID',
      'S1',
      MemoryHttp.json({ ErrorCode: 1, ErrorMessage: 'Search failed' }),
      INVALID,
    ],
    ['a server failure', 'SID', 'S1', MemoryHttp.json('', 500), 'Exception: Error: Response Code 500'],
    [
      'a timeout',
      'SID',
      'S1',
      () => Promise.reject(new HttpTimeoutError('x', 30_000)),
      'Exception: Connection timed out after 30 secs',
    ],
    ['a reply that is no JSON', 'SID', 'S1', MemoryHttp.json('<html>'), /^Exception: .+/],
    [
      'a reply whose shipments cannot be read',
      'SID',
      'S1',
      MemoryHttp.json({ ErrorCode: 0, ShipmentDoc: { SHIPMENTS: 7 } }),
      /SHIPMENTS/,
    ],
    ['a lost connection', 'SID', 'S1', MemoryHttp.networkError('offline'), NETWORK_FAILURE_TEXT],
  ])('shows "Shipment Criteria Error" for %s', async (_, searchType, value, reply, text) => {
    if (reply !== null) http.when(SHIPMENT_SEARCH_PATH, reply);
    const picked: Shipment[] = [];
    expect(await BuildTripBO.getShipment(context(), searchType, value, picked)).toBe(false);
    expect(picked).toEqual([]);
    // Tells a value refused on the device, with no request, from a failure that came after one
    // request.
    expect(http.requests).toHaveLength(reply === null ? 0 : 1);
    expect(script.alerts).toEqual([{ title: 'Shipment Criteria Error', text: expect.stringMatching(text) }]);
    // The patterns are loose, so this makes sure that such a failure did not fall back to the
    // general criteria text.
    if (text !== INVALID) expect(script.alerts[0].text).not.toBe(INVALID);
  });
});

const CONSOLIDATION = DateTime.local(2024, 3, 6, 9, 5);

/** A picked shipment as the search finds it: a weight and pieces, no cube, lists filled. */
function found(): Shipment {
  // CUBE and both ACTUAL measures have a companion of true and no value, while WEIGHT has a value.
  // Each of the four lists holds one entry, so a list that was not emptied would show in the JSON.
  return shipment(770001, {
    SHIPMENT_ID_NUMBER: 'SDK-0001',
    SHIPMENT_ID_NUMBERIsNull: false,
    PIECES: 2,
    PIECESIsNull: false,
    WEIGHT: 150.5,
    WEIGHTIsNull: false,
    CUBEIsNull: true,
    ACTUAL_WEIGHTIsNull: true,
    ACTUAL_CUBEIsNull: true,
    References: [{ REFERENCE_TYPE_ID: 9, REFERENCE_NUMBER: 'PO-44810' }],
    Details: [{}],
    Packages: [{ EM_SHIPMENT_PACKAGE_ID: 7700010, PACKAGE_LABEL: 'LP7700011' }],
    ShipmentGC: [{}],
  });
}

describe('BuildTripBO.createTripContext', () => {
  it('writes the request of the picked shipments, reduced in place', () => {
    // With both legs allowed the driver's "I" is sent as chosen; other settings would replace or
    // drop it.
    configure({ DELIVERY_TRIP_CREATION_DELIVERY_LEG: true, DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG: true });
    const s = found();
    const picked = [s];
    const request = BuildTripBO.createTripContext(picked, CONSOLIDATION, 'I');
    // CUBE, ACTUAL_WEIGHT and ACTUAL_CUBE become 0 with their companions still true, and the four
    // lists are emptied. ACTUAL_PIECES has a null companion and therefore stays null.
    expect(encodeJson(request)).toBe(
      '{"BUSINESS_UNIT_ID":42,"HANDHELD_EQUIPMENT_ID":"AND|Transport|3.2.1","DRIVER_USER_ID":"jdriver",' +
        '"CONVEYANCE_ID_NUMBER":null,"CONVEYANCE_ID_NUMBERIsNull":true,"LOCATION_ALIAS":null,' +
        '"LOCATION_ALIASIsNull":true,"CONSOLIDATION_DATETIME":"2024-03-06T09:05:00.000","LEG_TYPE":"I",' +
        '"LEG_TYPEIsNull":false,"SHIPMENTS":[{"WEIGHT":150.5,"WEIGHTIsNull":false,"PIECES":2,' +
        '"PIECESIsNull":false,"CUBE":0,"CUBEIsNull":true,"SHIPMENT_SCANNED_DATETIME":null,' +
        '"SHIPMENT_SCANNED_DATETIMEIsNull":null,"MANUAL_ENTRY":null,"MANUAL_ENTRYIsNull":null,' +
        '"ACTUAL_PIECES":null,"ACTUAL_PIECESIsNull":null,"ACTUAL_WEIGHT":0,"ACTUAL_WEIGHTIsNull":true,' +
        '"ACTUAL_CUBE":0,"ACTUAL_CUBEIsNull":true,"References":[],"Details":[],"Packages":[],"ShipmentGC":[],' +
        '"SHIPMENT_ID_NUMBERIsNull":false,"SHIPMENT_ID_NUMBER":"SDK-0001","DELIVERY_DATETIMEIsNull":null,' +
        '"DELIVERY_DATETIME":null,"EM_SHIPMENT_ID":770001,"BUSINESS_UNIT_ID":null,"BUSINESS_UNIT_IDIsNull":null,' +
        '"CUSTOMER_ID":null,"CUSTOMER_IDIsNull":null,"EM_SHIPMENT_IDIsNull":false,"SHIPFROM_ALIASIsNull":null,' +
        '"SHIPTO_ALIAS":null,"SHIPTO_ALIASIsNull":null,"PICKUP_DATETIME":null,"PICKUP_DATETIMEIsNull":null,' +
        '"SHIPFROM_ALIAS":null,"EM_SHIPMENT_USAGE_TYPE_ID":null,"EM_SHIPMENT_USAGE_TYPE_IDIsNull":null,' +
        '"shpHasImage":null,"pickupActualPieces":null,"pickupActualWeight":null,"shpHasRequiredImage":null,' +
        '"requiredImages":null}]}',
    );
    // The screen's own list and records are what was sent: they stay reduced.
    expect(request.SHIPMENTS).toBe(picked);
    // The same record was changed, not a copy, so whoever holds the shipment sees the emptied
    // lists.
    expect(picked[0]).toBe(s);
    expect([s.CUBE, s.WEIGHT, s.References, s.Packages]).toEqual([0, 150.5, [], []]);
  });

  it('leaves a value alone whose companion is not true', () => {
    // Only a companion of true turns a measure into 0. A null weight whose companion is null stays
    // null, and a cube of 3.5 with false keeps its value.
    const s = shipment(1, { WEIGHT: null, WEIGHTIsNull: null, CUBE: 3.5, CUBEIsNull: false });
    BuildTripBO.createTripContext([s], CONSOLIDATION, 'D');
    expect([s.WEIGHT, s.WEIGHTIsNull, s.CUBE, s.CUBEIsNull]).toEqual([null, null, 3.5, false]);
  });

  // The columns are delivery, intermediate, choice, type sent and its companion. The choice counts
  // only when both legs are allowed. With the intermediate leg alone "I" is sent even for a choice
  // of "D"; otherwise the type is null and its companion true.
  it.each([
    ['both legs', true, true, 'I', 'I', false],
    ['both legs, the default choice', true, true, 'D', 'D', false],
    ['only the intermediate leg', false, true, 'D', 'I', false],
    ['only the delivery leg', true, false, 'I', null, true],
    ['no leg', null, null, 'I', null, true],
  ])('sends the leg type for %s', (_, delivery, intermediate, chosen, legType, isNull) => {
    configure({
      DELIVERY_TRIP_CREATION_DELIVERY_LEG: delivery,
      DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG: intermediate,
    });
    const request = BuildTripBO.createTripContext([found()], CONSOLIDATION, chosen as 'D' | 'I');
    expect([request.LEG_TYPE, request.LEG_TYPEIsNull]).toEqual([legType, isNull]);
  });

  it('changes no shipment when the session has no business unit', () => {
    appInfo.user!.SelectedBU = null;
    const s = found();
    expect(() => BuildTripBO.createTripContext([s], CONSOLIDATION, 'D')).toThrow(new AppError(NO_BUSINESS_UNIT));
    // The business unit is checked before the shipments are reduced. In the other order a failed
    // attempt would already have emptied the driver's lists.
    expect(s.Packages).toHaveLength(1);
  });
});

describe('BuildTripBO.buildTrip', () => {
  it('says "No Shipments" and sends nothing with an empty list', async () => {
    expect(await BuildTripBO.buildTrip(context(), [], CONSOLIDATION, 'D')).toBe(false);
    // The list is checked before the request is built, so an empty trip never reaches the server.
    expect(http.requests).toEqual([]);
    expect(script.alerts).toEqual([{ title: NO_SHIPMENTS_TITLE, text: NO_SHIPMENTS_TEXT }]);
  });

  it('posts the request and answers true once "TRIP CREATED" is closed', async () => {
    http.when(CREATE_TRIP_PATH, MemoryHttp.json({ ErrorCode: 0 }));
    const picked = [found()];
    expect(await BuildTripBO.buildTrip(context(), picked, CONSOLIDATION, 'D')).toBe(true);
    expect(http.last?.url).toBe(BASE_URL + CREATE_TRIP_PATH);
    // The expected body is built from a list that buildTrip has already reduced. That works
    // because reducing twice gives the same result: 0 stays 0 and empty lists stay empty.
    expect(requestText(http.last)).toBe(encodeJson(BuildTripBO.createTripContext(picked, CONSOLIDATION, 'D')));
    expect(script.alerts).toEqual([{ title: 'TRIP CREATED', text: 'Trip Created Successfully' }]);
  });

  // The server's message is shown here behind "Exception: ", unlike in a search, where an error
  // reply gets a general text. Status 503 has wording of its own in place of the response code.
  it.each([
    [
      'an error reply',
      MemoryHttp.json({ ErrorCode: 1, ErrorMessage: 'Trip limit reached' }),
      'Exception: Trip limit reached',
    ],
    ['a status of the server', { status: 503 }, 'Exception: Dorvel is unavailable at this time'],
  ])('shows "Build Trip Error" with the text of %s', async (_, reply, text) => {
    http.when(CREATE_TRIP_PATH, reply);
    expect(await BuildTripBO.buildTrip(context(), [found()], CONSOLIDATION, 'D')).toBe(false);
    expect(script.alerts).toEqual([{ title: 'Build Trip Error', text }]);
  });

  it('sends nothing without a business unit and says why', async () => {
    // The request cannot be built without a unit. The error is caught inside buildTrip, so the
    // caller gets false and an alert, not a rejected promise.
    appInfo.user!.SelectedBU = null;
    expect(await BuildTripBO.buildTrip(context(), [found()], CONSOLIDATION, 'D')).toBe(false);
    expect(http.requests).toEqual([]);
    expect(script.alerts).toEqual([{ title: 'Build Trip Error', text: `Exception: ${NO_BUSINESS_UNIT}` }]);
  });
});

describe('BuildTripBO alerts', () => {
  it('finishes only once its alert is closed', async () => {
    // A script without answers leaves the alert open, which lets the test look at the state in
    // between.
    script = new NavigatorScript();
    // Kept in a variable because the alert has to be closed on the same navigator that shows it; a
    // second context() would bring a new one.
    const ctx = context();
    let settled = false;
    const build = BuildTripBO.buildTrip(ctx, [], CONSOLIDATION, 'D').then((r) => {
      settled = true;
      return r;
    });
    // A timer callback runs after the pending promise callbacks, so a build that did not wait for
    // its alert would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    ctx.navigator.pop();
    expect(await build).toBe(false);
  });

  // The calls are wrapped in functions so that context() runs only after the test has set the
  // translations and the new script. "X" is no shipment id, so the second row fails before sending
  // anything.
  it.each([
    ['no shipment found', 204518, 204519, () => BuildTripBO.getShipment(context(), 'SID', 'X', [])],
    ['a criteria error', 204517, 204338, () => BuildTripBO.getShipment(context(), 'STI', 'X', [])],
    ['a created trip', 204521, 204339, () => BuildTripBO.buildTrip(context(), [found()], CONSOLIDATION, 'D')],
  ])('shows %s in the user’s language', async (_, titleId, textId, run) => {
    // The empty result serves the first row and the reply below serves the last one; the criteria
    // error needs neither.
    searchReply([]);
    http.when(CREATE_TRIP_PATH, MemoryHttp.json({ ErrorCode: 0 }));
    // The button is translated too, so the script has to press "Aceptar"; an answer of "Ok" would
    // no longer name the button shown.
    config.translations.set(138322, 'Aceptar').set(titleId, `title ${titleId}`).set(textId, `text ${textId}`);
    script = new NavigatorScript().onAlert(null, 'Aceptar');
    await run();
    expect(script.alerts).toEqual([{ title: `title ${titleId}`, text: `text ${textId}` }]);
  });

  it('keeps "No Shipments" in English and the failure text as it is', async () => {
    // Only the title of the build error has a translation under 204520. The text below it comes
    // from the failure and is shown unchanged, while "No Shipments" keeps its constants.
    config.translations.set(138322, 'Aceptar').set(204520, 'Error al crear el viaje');
    script = new NavigatorScript().onAlert(null, 'Aceptar');
    http.when(CREATE_TRIP_PATH, MemoryHttp.json({ ErrorCode: 1, ErrorMessage: 'Trip limit reached' }));
    // The two calls use separate navigators but one script, so both alerts end up in its list in
    // the order shown.
    await BuildTripBO.buildTrip(context(), [], CONSOLIDATION, 'D');
    await BuildTripBO.buildTrip(context(), [found()], CONSOLIDATION, 'D');
    expect(script.alerts).toEqual([
      { title: NO_SHIPMENTS_TITLE, text: NO_SHIPMENTS_TEXT },
      { title: 'Error al crear el viaje', text: 'Exception: Trip limit reached' },
    ]);
  });
});
