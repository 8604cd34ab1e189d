import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { CustomerName } from '#/dorvel_core/domain_objects/CustomerName';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { PrimitiveWrapper } from '#/dorvel_core/domain_objects/PrimitiveWrapper';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { ZonedDateTime } from '#/dorvel_core/json/ZonedDateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { NavigatorScript } from '#/dorvel_core/navigation/NavigatorScript';
import { ALERT_DIALOG_NAME } from '#/dorvel_core/navigation/RouteTable';
import { AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { TransportHints } from '#/dorvel_transport/domain_objects/TransportHints';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { installMemoryPorts, type MemoryPorts } from '#/platform/adapters';
import {
  AUTO_SELECT_OFF_TEXT,
  GALLERY_LIMIT_TEXT,
  shipmentDetailRows,
  TIME_ZONES,
  TransportUtils,
} from './TransportUtils';

function configure(doc: Record<string, unknown>): AppInfo {
  const info = new AppInfo();
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson(doc);
  setAppInfo(info);
  return info;
}

/** A session whose workflow configuration is `config`. */
const configureWorkflow = (config: Record<string, unknown>) => configure({ ConfigResponse: config });

const context = (navigator = new Navigator(), provide: object[] = []): BuildContext =>
  createBuildContext({ navigator, appConfig: new AppConfig('https://ws.example/', 'SIT', '', ''), provide });

let ports: MemoryPorts;
beforeEach(() => {
  ports = installMemoryPorts();
});
afterEach(() => setAppInfo(new AppInfo()));

describe('TransportUtils preambles', () => {
  it.each([
    ['whole preamble, no length', 'T12345', 'T', null, true, '12345'],
    ['a length of 1 looks the first character up in the text', 'Z99', '1Z', 1, true, '99'],
    ['one of several listed prefixes', 'DEF0001', 'ABC,DEF', 3, true, '0001'],
    ['a prefix not in the list', 'CDE1', 'ABC,DEF', 3, false, null],
    ['any run of the text counts, separators included', 'C,D9', 'ABC,DEF', 3, true, '9'],
    ['"null" in any case is no preamble', 'NULL12', 'NuLl', null, false, 'NULL12'],
    ['a scan shorter than the preamble', 'AB', 'ABC', null, false, null],
    ['an empty preamble matches everything', 'X1', '', null, true, 'X1'],
    ['a length of 0 falls back to the text length', 'TR77', 'TR', 0, true, '77'],
  ])('%s', (_, scan, preamble, length, matches, stripped) => {
    expect(TransportUtils.matchesPreamble(scan, preamble, length)).toBe(matches);
    if (stripped !== null) expect(TransportUtils.stripFromScanData(scan, preamble, length)).toBe(stripped);
  });

  it('drops the check digit on request, and strips a too short scan to nothing', () => {
    expect(TransportUtils.stripFromScanData('D12347', 'D', null, true)).toBe('1234');
    expect(TransportUtils.stripFromScanData('D', 'DEF', null, true)).toBe('');
    expect(TransportUtils.matchesPreamble(null, 'D', null)).toBe(false);
  });
});

describe('TransportUtils labels', () => {
  const shipment = Shipment.fromJson({
    EM_SHIPMENT_ID: 42,
    SHIPMENT_ID_NUMBER: 'S-9',
    References: [
      { REFERENCE_TYPE_ID: 3, REFERENCE_NUMBER: 'R3' },
      { REFERENCE_TYPE_ID: 5, REFERENCE_NUMBER: 'R5' },
    ],
  });

  it.each([
    ['the default line', {}, 'STI: 42'],
    [
      'SID with the first extended text as label',
      { ExtendedText: [{ EXTENDED_TEXT_DESCRIPTION: 'Order' }] },
      'Order: S-9',
    ],
    ['SID without extended texts', {}, 'SID: S-9', 'SID'],
    ['REF: the bare number of the first matching reference', {}, 'R5', 'REF', 5],
    ['REF without a match: the default line', {}, 'STI: 42', 'REF', 8],
  ])('%s', (_, doc, expected, identification: string | null = null, refType: number | null = null) => {
    configure({
      ...doc,
      ConfigResponse: {
        SHIPMENT_IDENTIFICATION: identification ?? ('ExtendedText' in doc ? 'SID' : null),
        SHIPMENT_IDENTIFICATION_REFERENCE_TYPE: refType,
      },
    });
    expect(TransportUtils.getShipmentId(context(), shipment)).toBe(expected);
  });

  it('answers the last tag of the trip, or null', () => {
    const tags = [
      { TMS_ENTITY_TYPE_ID: 100001, TMS_ENTITY_ID: 7, TAG: 'first' },
      { TMS_ENTITY_TYPE_ID: 100002, TMS_ENTITY_ID: 7, TAG: 'a stop' },
      { TMS_ENTITY_TYPE_ID: 100001, TMS_ENTITY_ID: 7, TAG: 'second' },
    ].map((t) => MBLTMSEntityTag.fromJson(t));
    expect(TransportUtils.getTripTag(7, tags)).toBe('second');
    expect(TransportUtils.getTripTag(8, tags)).toBeNull();
  });
});

describe('TransportUtils.getSCMFileTypes', () => {
  const services = (...ids: number[]) => ids.map((id) => ServiceInstance.fromJson({ SERVICE_ID: id }));
  const fileTypes = [{ SCM_FILE_TYPE_ID: 2, DESCRIPTION: 'Bill of lading' }];

  it.each([
    [
      'described types first, then the missing ones',
      { 7: [1, 2] },
      [7],
      [7],
      [
        [2, 'Bill of lading'],
        [1, 'SCM Config Type Missing'],
      ],
    ],
    ['no listed service among the instances', { 7: [1] }, [8], [7], null],
    ['the -1 key switches it off', { '-1': [1] }, [7], [7], null],
    ['no map configured', null, [7], [7], null],
  ])('%s', (_, byService, listed, instances, expected) => {
    configure({
      MBLSCMFileTypes: fileTypes,
      ConfigResponse: { REQ_IMG_SHP_SVC: listed, REQ_IMG_SHP_SVC_FT: byService },
    });
    const answer = TransportUtils.getSCMFileTypes(services(...instances));
    expect(answer === null ? null : [...answer]).toEqual(expected);
  });
});

describe('TransportUtils.ignoresCheckDigit', () => {
  it.each([
    ['listed and ignored', ['LPN', 'Dealer'], { LPN: true }, 'LPN', true],
    ['listed, kept', ['LPN'], { LPN: false }, 'LPN', false],
    ['ignored but not listed', ['Dealer'], { LPN: true }, 'LPN', false],
    ['listed, no say on it', ['LPN'], {}, 'LPN', false],
    ['kinds are compared exactly', ['LPN'], { LPN: true }, 'lpn', false],
    ['no configuration', null, null, 'Asset', false],
  ])('%s', (_, listed, ignore, kind, expected) => {
    configureWorkflow({ CHECK_DIGIT: listed, CHECK_DIGIT_IGNORE_CHECK_DIGIT: ignore });
    expect(TransportUtils.ignoresCheckDigit(kind)).toBe(expected);
  });
});

describe('TransportUtils.timezoneConv', () => {
  const noonUtc = DateTime.utc(2024, 1, 15, 12, 0);
  beforeEach(() => {
    TransportUtils.timeZonesLoaded = false;
  });

  it('holds the 102 zones under ids 1 to 54 and 100 to 147, every one known to the zone database', () => {
    const ids = TIME_ZONES.map(([id]) => id);
    const expected = [...Array(54).keys()].map((i) => i + 1).concat([...Array(48).keys()].map((i) => i + 100));
    expect(ids).toEqual(expected);
    for (const [id, zone] of TIME_ZONES) {
      expect(() => ZonedDateTime.of(noonUtc, zone), `id ${id}: ${zone}`).not.toThrow();
    }
  });

  it.each([
    [12, '2024-01-15T07:00:00.000-0500', 7],
    [43, '2024-01-15T21:00:00.000+0900', 21],
    [22, '2024-01-15T12:00:00.000+0000', 12],
    [6, '2024-01-15T05:00:00.000-0700', 5],
    [7, '2024-01-15T05:00:00.000-0700', 5],
    [14, '2024-01-15T08:00:00.000-0400', 8],
    [54, '2024-01-15T08:00:00.000-0400', 8],
    [104, '2024-01-15T08:00:00.000-0400', 8],
  ])("id %i gives the zone's wall clock and offset", (id, text, hour) => {
    configureWorkflow({ TIMEZONE_CONVERSION: id });
    const converted = TransportUtils.timezoneConv(noonUtc);
    expect(converted.hour).toBe(hour);
    expect(converted.day).toBe(15);
    expect(converted.toIso8601String()).toBe(text);
    expect(converted.isAtSameMomentAs(noonUtc)).toBe(true);
    expect(TransportUtils.timeZonesLoaded).toBe(true);
  });

  it.each([
    ['no configuration document', null],
    ['no value', {}],
    ['-1', { TIMEZONE_CONVERSION: -1 }],
    ['0', { TIMEZONE_CONVERSION: 0 }],
    ['55', { TIMEZONE_CONVERSION: 55 }],
    ['148', { TIMEZONE_CONVERSION: 148 }],
  ])('%s: the time comes back unchanged and no zone is looked up', (_, config) => {
    if (config === null) setAppInfo(new AppInfo());
    else configureWorkflow(config);
    const local = DateTime.local(2024, 1, 15, 6, 0);
    expect(TransportUtils.timezoneConv(local)).toBe(local);
    expect(local.toIso8601String()).toBe('2024-01-15T06:00:00.000');
    expect(TransportUtils.timeZonesLoaded).toBe(false);
  });

  it('marks the zone database as in use once', () => {
    TransportUtils.initializeTimeZones();
    expect(TransportUtils.timeZonesLoaded).toBe(true);
    TransportUtils.initializeTimeZones();
    expect(TransportUtils.timeZonesLoaded).toBe(true);
  });

  it('reads the configuration at every call', () => {
    const info = configureWorkflow({ TIMEZONE_CONVERSION: 12 });
    expect(TransportUtils.timezoneConv(noonUtc).hour).toBe(7);
    info.configDataDoc!.ConfigResponse!.TIMEZONE_CONVERSION = 43;
    expect(TransportUtils.timezoneConv(noonUtc).hour).toBe(21);
  });

  it('gives the time back and logs the failure when the zone cannot be looked up', () => {
    configureWorkflow({ TIMEZONE_CONVERSION: 12 });
    const lookup = vi.spyOn(ZonedDateTime, 'of').mockImplementation(() => {
      throw new RangeError('Unknown time zone "America/New_York"');
    });
    try {
      expect(TransportUtils.timezoneConv(noonUtc)).toBe(noonUtc);
    } finally {
      lookup.mockRestore();
    }
    expect(ports.log.lines).toEqual([
      'Time not converted to America/New_York: RangeError: Unknown time zone "America/New_York"',
    ]);
  });

  it('is what a package record writes as its scan time', () => {
    configureWorkflow({ TIMEZONE_CONVERSION: 12 });
    const pkg = ShipmentPackage.fromJson({ EM_SHIPMENT_PACKAGE_ID: 9, PACKAGE_LABEL: 'L9' });
    pkg.PACKAGE_SCANNED_DATETIME = TransportUtils.timezoneConv(DateTime.utc(2024, 3, 5, 19, 7, 9, 123));
    pkg.PACKAGE_SCANNED_DATETIMEIsNull = false;
    const json = encodeJson(pkg);
    expect(json).toContain(
      '"PACKAGE_SCANNED_DATETIME":"2024-03-05T14:07:09.123-0500","PACKAGE_SCANNED_DATETIMEIsNull":false',
    );
    expect(ShipmentPackage.fromJson(JSON.parse(json)).PACKAGE_SCANNED_DATETIME?.toIso8601String()).toBe(
      '2024-03-05T19:07:09.123Z',
    );
  });
});

describe('TransportUtils conveyance and power-unit rules', () => {
  type Moment = 'start' | 'arrive' | 'arriveBypassed' | 'depart';
  const flags: Record<Moment, [boolean, boolean, boolean]> = {
    start: [false, false, false],
    arrive: [true, true, false],
    arriveBypassed: [true, true, true],
    depart: [true, false, false],
  };
  const plainTrip = { TRIP_INSTANCE_ID: 1 };
  const powerUnit5 = {
    TRIP_INSTANCE_ID: 1,
    POWER_UNIT_TYPE_ID: 5,
    POWER_UNIT_TYPE_IDIsNull: false,
    CONVEYANCE_ID_NUMBERIsNull: true,
  };
  const withAttribute = (id: number) => ({ TRIP_INSTANCE_ID: 1, ATTRIBUTES: [{ TRIP_ATTRIBUTE_VALUE_ID: id }] });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Moment, boolean]>([
    ['switched off', { TRIP_UPDATE_CONVEYANCE_TRIP_ATTRIBUTE: { 42: 'x' } }, withAttribute(42), 'start', false],
    ['at the start of a trip', {}, plainTrip, 'start', true],
    [
      'departure prompt "REQUEST"',
      { TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUEST' },
      plainTrip,
      'depart',
      false,
    ],
    ['departure prompt "-1"', { TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: '-1' }, plainTrip, 'depart', true],
    [
      'prompts are compared exactly',
      { TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'request' },
      plainTrip,
      'depart',
      true,
    ],
    ['arrival prompt "REQUEST"', { TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: 'REQUEST' }, plainTrip, 'arrive', false],
    [
      'arrival "REQUEST" with a bypassed departure that is "REQUIRE"d',
      { TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: 'REQUEST', TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUIRE' },
      plainTrip,
      'arriveBypassed',
      true,
    ],
    [
      'arrival "REQUEST", departure "REQUIRE", not bypassed',
      { TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: 'REQUEST', TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUIRE' },
      plainTrip,
      'arrive',
      false,
    ],
    [
      'a power-unit type that needs a conveyance, none entered yet',
      {
        TRIP_UPDATE_CONVEYANCE_POWER_UNIT_TYPE: { 5: 'Tractor' },
        TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUEST',
      },
      powerUnit5,
      'depart',
      true,
    ],
    [
      'the same with a conveyance number',
      {
        TRIP_UPDATE_CONVEYANCE_POWER_UNIT_TYPE: { 5: 'Tractor' },
        TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUEST',
      },
      { ...powerUnit5, CONVEYANCE_ID_NUMBER: 'TR1', CONVEYANCE_ID_NUMBERIsNull: false },
      'depart',
      false,
    ],
    [
      'the key -1 switches the power-unit type rule off',
      {
        TRIP_UPDATE_CONVEYANCE_POWER_UNIT_TYPE: { 5: 'Tractor', '-1': null },
        TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUEST',
      },
      powerUnit5,
      'depart',
      false,
    ],
    [
      'an attribute that calls for it',
      { TRIP_UPDATE_CONVEYANCE_TRIP_ATTRIBUTE: { 42: 'x' }, TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP: 'REQUEST' },
      withAttribute(42),
      'depart',
      true,
    ],
    [
      'an attribute map the trip does not match leaves it to the prompts',
      { TRIP_UPDATE_CONVEYANCE_TRIP_ATTRIBUTE: { 42: 'x' }, TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP: 'REQUIRE' },
      withAttribute(7),
      'arrive',
      true,
    ],
  ])('conveyance: %s', (_, config, trip, moment, expected) => {
    configureWorkflow({ TRIP_UPDATE_CONVEYANCE: !(_ === 'switched off'), ...config });
    expect(TransportUtils.shouldConveyanceUpdate(Trip.fromJson(trip), ...flags[moment])).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Moment[], boolean]>([
    ['switched off', { TRIP_UPDATE_POWER_UNIT: false }, plainTrip, ['start', 'arrive', 'depart'], false],
    [
      'an attribute map decides alone: no match',
      { TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE: { 42: 'x' }, TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP: 'REQUIRE' },
      withAttribute(7),
      ['start', 'arrive', 'arriveBypassed', 'depart'],
      false,
    ],
    [
      'an attribute map decides alone: a match',
      { TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE: { 42: 'x' }, TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP: 'REQUEST' },
      withAttribute(42),
      ['start', 'arrive', 'depart'],
      true,
    ],
    [
      'a trip without attributes under an attribute map',
      { TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE: { 42: 'x' } },
      plainTrip,
      ['start'],
      false,
    ],
    [
      'no power-unit type rule of its own',
      {
        TRIP_UPDATE_CONVEYANCE_POWER_UNIT_TYPE: { 5: 'Tractor' },
        TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP: 'REQUEST',
      },
      powerUnit5,
      ['depart'],
      false,
    ],
    [
      'an empty attribute map is inactive',
      { TRIP_UPDATE_POWER_UNIT_TRIP_ATTRIBUTE: {}, TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP: 'REQUEST' },
      plainTrip,
      ['start', 'depart'],
      true,
    ],
  ])('power unit: %s', (_, config, trip, moments, expected) => {
    configureWorkflow({ TRIP_UPDATE_POWER_UNIT: true, ...config });
    for (const moment of moments) {
      expect(TransportUtils.shouldPowerUnitUpdate(Trip.fromJson(trip), ...flags[moment]), moment).toBe(expected);
    }
  });
});

describe('TransportUtils shipment panel rows', () => {
  const shipment = (json: Record<string, unknown> = {}) =>
    Shipment.fromJson({
      EM_SHIPMENT_ID: 42,
      PIECES: 3,
      PIECESIsNull: false,
      WEIGHT: 100,
      WEIGHTIsNull: false,
      ACTUAL_PIECES: 0,
      ACTUAL_PIECESIsNull: false,
      ACTUAL_WEIGHT: 50,
      ACTUAL_WEIGHTIsNull: false,
      pickupActualPieces: 0,
      pickupActualWeight: 20,
      ...json,
    });
  const all = ['SP', 'PAP', 'AP', 'SW', 'PAW', 'AW'];
  const on = (codes: string[]) => Object.fromEntries(codes.map((c) => [c, true]));
  const rows = (
    config: Record<string, unknown>,
    type: ShipmentType,
    s = shipment(),
    ex: ShipmentEx | null = null,
    locale = 1033,
  ) => {
    const info = configureWorkflow(config);
    info.user = DorvelMobileUser.fromJson({ UserName: 'u', Locale: locale });
    return shipmentDetailRows(context(), s, ex, type).map((r) => `${r.label}=${r.value}`);
  };

  it.each<[string, Record<string, unknown>, ShipmentType, string[]]>([
    [
      'a row needs its code in the list and true on the tab',
      { SHP_DTL: ['SP', 'AW'], SHP_DTL_PU_TAB: { SP: true, AW: false } },
      ShipmentType.Pickup,
      ['Pieces-Sched=3', 'HAZMAT=No'],
    ],
    [
      'delivery rows never show on the pickup list',
      { SHP_DTL: all, SHP_DTL_PU_TAB: on(all) },
      ShipmentType.Pickup,
      ['Pieces-Sched=3', 'Pieces-Actual=0', 'Weight-Sched=100.00 lbs', 'Weight-Actual=50.00 lbs', 'HAZMAT=No'],
    ],
    [
      'the delivery list, in table order whatever the list order',
      { SHP_DTL: [...all].reverse(), SHP_DTL_DELV_TAB: on(all) },
      ShipmentType.Deliver,
      [
        'Pieces-Sched=3',
        'Picked Up-Pieces=',
        'Pieces-Actual=0',
        'Weight-Sched=100.00 lbs',
        'Picked Up-Weight=20.00 lbs',
        'Weight-Actual=50.00 lbs',
        'HAZMAT=No',
      ],
    ],
    [
      'the delivery tab does not speak for pickups',
      { SHP_DTL: all, SHP_DTL_DELV_TAB: on(all) },
      ShipmentType.Pickup,
      ['HAZMAT=No'],
    ],
    [
      'no coded row in the exception list',
      { SHP_DTL: all, SHP_DTL_PU_TAB: on(all), SHP_DTL_DELV_TAB: on(all) },
      ShipmentType.Exceptions,
      ['HAZMAT=No'],
    ],
  ])('%s', (_, config, type, expected) => {
    expect(rows(config, type)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string[], number]>([
    [
      'companions set: N/A for the plan, nothing for the actuals',
      { PIECESIsNull: true, WEIGHTIsNull: true, ACTUAL_PIECESIsNull: true, ACTUAL_WEIGHTIsNull: true },
      ['Pieces-Sched=N/A', 'Pieces-Actual=', 'Weight-Sched=N/A', 'Weight-Actual='],
      1033,
    ],
    ['negative actual pieces show nothing', { ACTUAL_PIECES: -1 }, ['Pieces-Actual='], 1033],
    ['kilograms for other locales', { WEIGHT: 100 }, ['Weight-Sched=45.36 kg'], 1031],
    [
      'picked-up values above 0',
      { pickupActualPieces: 4, pickupActualWeight: 0 },
      ['Picked Up-Pieces=4', 'Picked Up-Weight='],
      1033,
    ],
    ['a value missing behind a false companion shows nothing', { WEIGHT: null }, ['Weight-Sched='], 1033],
  ])('values: %s', (_, json, expected, locale) => {
    const shown = rows({ SHP_DTL: all, SHP_DTL_DELV_TAB: on(all) }, ShipmentType.Deliver, shipment(json), null, locale);
    for (const row of expected) expect(shown).toContain(row);
  });

  it('HAZMAT says Yes only for hazardous material', () => {
    const ex = (hazardous: boolean | null) =>
      ShipmentEx.fromJson({ EM_SHIPMENT_ID: 42, HAZARDOUS_MATERIAL: hazardous });
    expect(rows({}, ShipmentType.Deliver, shipment(), ex(true))).toEqual(['HAZMAT=Yes']);
    expect(rows({}, ShipmentType.Deliver, shipment(), ex(false))).toEqual(['HAZMAT=No']);
    expect(rows({}, ShipmentType.Deliver, shipment(), ex(null))).toEqual(['HAZMAT=No']);
  });
});

describe('TransportUtils freight counters', () => {
  const pkg = (scanned: boolean, conditions = 0) => ({
    PACKAGE_SCANNED_DATETIMEIsNull: !scanned,
    GoodsConditions: Array.from({ length: conditions }, () => ({ DISCREPANCY_TYPE_ID: 1 })),
  });
  const box = (n = 0) => new PrimitiveWrapper(n);

  it('counts scanned and unscanned packages, adding to the boxes given', () => {
    const scanned = box();
    const notScanned = box();
    const s = Shipment.fromJson({ Packages: [pkg(false), pkg(true), pkg(false)] });
    expect(TransportUtils.hasOnePackageScanned(s, { outNumScanned: scanned, outNumNotScanned: notScanned })).toBe(true);
    expect([scanned.value, notScanned.value]).toEqual([1, 2]);
    const none = Shipment.fromJson({ Packages: [pkg(false)] });
    expect(TransportUtils.hasOnePackageScanned(none, { outNumScanned: scanned, outNumNotScanned: notScanned })).toBe(
      false,
    );
    expect([scanned.value, notScanned.value]).toEqual([1, 3]);
    expect(TransportUtils.hasOnePackageScanned(s)).toBe(true);
  });

  it.each([
    ['scanned', false, true, [1, 7]],
    ['not scanned', true, false, [5, 1]],
  ])('a shipment without packages counts itself (%s), setting its box', (_, isNull, expected, boxes) => {
    const scanned = box(5);
    const notScanned = box(7);
    for (const packages of [null, []]) {
      const s = Shipment.fromJson({ SHIPMENT_SCANNED_DATETIMEIsNull: isNull, Packages: packages });
      expect(TransportUtils.hasOnePackageScanned(s, { outNumScanned: scanned, outNumNotScanned: notScanned })).toBe(
        expected,
      );
      expect([scanned.value, notScanned.value]).toEqual(boxes);
    }
  });

  it.each<[string, Record<string, unknown>, boolean, boolean, number, boolean, number]>([
    [
      'shipment level: the counter becomes the number of packages',
      { ShipmentGC: [{}, {}], Packages: [pkg(true, 1), pkg(true), pkg(true), pkg(true), pkg(true)] },
      true,
      true,
      9,
      true,
      5,
    ],
    ['shipment level without packages: the number of records', { ShipmentGC: [{}, {}] }, true, false, 9, true, 2],
    [
      'package level: adds the packages that have a condition',
      { Packages: [pkg(true, 2), pkg(true), pkg(true, 1)] },
      false,
      true,
      1,
      true,
      3,
    ],
    [
      'shipment level without records falls through to packages',
      { ShipmentGC: [], Packages: [pkg(true, 1)] },
      true,
      true,
      0,
      true,
      1,
    ],
    ['package level without conditions', { Packages: [pkg(true)] }, false, true, 4, false, 4],
    ['both flags off: untouched', { ShipmentGC: [{}], Packages: [pkg(true, 1)] }, false, false, 4, false, 4],
  ])('goods conditions, %s', (_, json, shipmentLevel, packageLevel, start, expected, after) => {
    const counter = box(start);
    const s = Shipment.fromJson(json);
    expect(TransportUtils.hasOneGCExceptions(s, shipmentLevel, packageLevel, counter)).toBe(expected);
    expect(counter.value).toBe(after);
  });
});

describe('TransportUtils look-ups', () => {
  const A = { CUSTOMER_ID: 1, NAME: 'Acme' };
  const B = { CUSTOMER_ID: 2, NAME: 'Bolt' };
  const C = { CUSTOMER_ID: 3, NAME: 'Crane' };
  const session = (customers: Record<string, unknown>[], doc: Record<string, unknown> = {}) => {
    const info = configure(doc);
    info.currentUserCustomers = customers.map((c) => CustomerName.fromJson(c));
    return info;
  };
  const stopOf = (lists: Record<string, number[]>) =>
    Stop.fromJson({
      STOP_DETAIL_INSTANCE_ID: 5,
      ...Object.fromEntries(
        Object.entries(lists).map(([key, ids]) => [key, ids.map((id) => ({ EM_SHIPMENT_ID: id, CUSTOMER_ID: id }))]),
      ),
    });
  const names = (list: { NAME: string | null }[]) => list.map((c) => c.NAME);

  it.each<[string, Record<string, unknown>[], Record<string, number[]> | null, string[]]>([
    ['one session customer, whatever the shipments', [B], { DELIVERY_SHIPMENTS: [1] }, ['Bolt']],
    [
      "the shipments' customers, deliveries first, each once",
      [A, B, C],
      { PICKUP_SHIPMENTS_SCHED: [1], PICKUP_SHIPMENTS: [3, 1], DELIVERY_SHIPMENTS: [2, 3] },
      ['Bolt', 'Crane', 'Acme'],
    ],
    ['only customers the session knows', [A, B], { DELIVERY_SHIPMENTS: [9, 2] }, ['Bolt']],
    ["none known: all the session's customers", [A, B], { DELIVERY_SHIPMENTS: [9] }, ['Acme', 'Bolt']],
    ["no stop: all the session's customers", [A, B], null, ['Acme', 'Bolt']],
  ])('customers of a stop: %s', (_, customers, lists, expected) => {
    session(customers);
    expect(names(TransportUtils.getCustomerIDsForCurrentStop(lists === null ? null : stopOf(lists)))).toEqual(expected);
  });

  it("extends the list it is given with the session's customers of the shipments", () => {
    session([A, B, C]);
    const list = [CustomerName.fromJson(B)];
    const shipments = [
      null,
      Shipment.fromJson({ CUSTOMER_ID: 2 }),
      Shipment.fromJson({}),
      Shipment.fromJson({ CUSTOMER_ID: 3 }),
    ];
    expect(TransportUtils._getCustomersFromShipments(shipments, list)).toBe(list);
    expect(names(list)).toEqual(['Bolt', 'Crane']);
    expect(TransportUtils._getCustomersFromShipments(null, list)).toBe(list);
  });

  it('finds a customer by id', () => {
    session([A, B]);
    expect(TransportUtils.getCustomerNameByID(2)?.NAME).toBe('Bolt');
    expect(TransportUtils.getCustomerNameByID(9)).toBeNull();
  });

  describe('reason codes of a stop', () => {
    const codes = [10, 20, 30, 40].map((id) => ({ REASON_CODE_ID: id, REASON_CODE_DESCRIPTION: `RC${id}` }));
    const byCustomer = (pairs: [number, number][]) => pairs.map(([c, rc]) => ({ CUSTOMER_ID: c, REASON_CODE_ID: rc }));
    const ids = (list: { REASON_CODE_ID: number | null }[]) => list.map((r) => r.REASON_CODE_ID);
    const stop = stopOf({ DELIVERY_SHIPMENTS: [1, 2] });

    it.each<[string, boolean, [number, number][], number[]]>([
      [
        "the union of the customers' codes, in order",
        true,
        [
          [1, 10],
          [1, 20],
          [2, 20],
          [2, 30],
        ],
        [10, 20, 30],
      ],
      [
        'a customer without codes: all codes',
        true,
        [
          [1, 10],
          [3, 20],
        ],
        [10, 20, 30, 40],
      ],
      [
        'per-customer codes off: all codes',
        false,
        [
          [1, 10],
          [2, 20],
        ],
        [10, 20, 30, 40],
      ],
      ['no per-customer codes at all: all codes', true, [], [10, 20, 30, 40]],
      [
        'a code without a reason code is skipped',
        true,
        [
          [1, 99],
          [2, 30],
        ],
        [30],
      ],
    ])('%s', (_, custRc, pairs, expected) => {
      session([A, B, C], {
        ReasonCodes: codes,
        CustomerReasonCodes: byCustomer(pairs),
        ConfigResponse: { CUST_RC: custRc },
      });
      expect(ids(TransportUtils.getReasonCodeForCurrentStop(stop))).toEqual(expected);
    });

    it('no reason codes configured: none', () => {
      session([A], { CustomerReasonCodes: byCustomer([[1, 10]]), ConfigResponse: { CUST_RC: true } });
      expect(TransportUtils.getReasonCodeForCurrentStop(stop)).toEqual([]);
    });
  });

  it("lists the loaded trip's origins once each, in trip order", () => {
    const tripState = new TripState();
    const cx = context(new Navigator(), [tripState]);
    expect(TransportUtils.getOriginsForCurrentTrip(cx)).toEqual([]);
    tripState.trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 1,
      STOPS: [
        { STOP_DETAIL_INSTANCE_ID: 1, ENTITY_TYPE: 'O', LOCATION_ALIAS: 'DOCK2' },
        { STOP_DETAIL_INSTANCE_ID: 2, ENTITY_TYPE: 'D', LOCATION_ALIAS: 'CUST' },
        { STOP_DETAIL_INSTANCE_ID: 3, ENTITY_TYPE: 'O', LOCATION_ALIAS: 'DOCK1' },
        { STOP_DETAIL_INSTANCE_ID: 4, ENTITY_TYPE: 'O', LOCATION_ALIAS: 'DOCK2' },
      ],
    });
    expect(TransportUtils.getOriginsForCurrentTrip(cx)).toEqual(['DOCK2', 'DOCK1']);
  });

  it('offers the first service of each code', () => {
    configure({
      Services: [
        { SERVICE_ID: 1, SERVICE_CODE: 'X' },
        { SERVICE_ID: 2, SERVICE_CODE: 'Y' },
        { SERVICE_ID: 3, SERVICE_CODE: 'X' },
      ],
    });
    expect(TransportUtils.getListOfServicesToAdd().map((s) => s.SERVICE_ID)).toEqual([1, 2]);
  });

  it.each<[string, [number, number][], boolean, boolean]>([
    ['the trip', [[100001, 7]], true, true],
    ['one of its stops', [[100002, 71]], true, true],
    ['one of its shipments', [[100003, 900]], true, true],
    [
      'another trip only',
      [
        [100001, 8],
        [100002, 99],
      ],
      true,
      false,
    ],
    ['a stop of a trip without a stop list', [[100002, 71]], false, false],
    ['a shipment of a trip without a stop list', [[100003, 900]], false, false],
    ['no associations', [], true, false],
  ])('a message about %s', (_, links, withStops, expected) => {
    const message = MBLUserMessage.fromJson({
      USER_MESSAGE_ID: 1,
      TMSEntityAssns: links.map(([type, id]) => ({ TMS_ENTITY_TYPE_ID: type, TMS_ENTITY_ID: id })),
    });
    const trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 7,
      STOPS: withStops ? [{ STOP_DETAIL_INSTANCE_ID: 71 }] : null,
      SHIPMENT_EX: [{ EM_SHIPMENT_ID: 900 }],
    });
    expect(TransportUtils.isOnCurrentTrip(message, trip)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>[] | null, boolean]>([
    ['no stops', null, false],
    ['every stop recorded', [{ ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false }], false],
    [
      'a closed stop without recorded times',
      [
        { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false },
        { IMC_ARRIVE_STATUS: 7, IMC_DEPART_STATUS: 7 },
      ],
      false,
    ],
    ['arrived, not departed', [{ ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: true }], true],
    ['departure closed, arrival open', [{ IMC_DEPART_STATUS: 7 }], true],
  ])('open stops: %s', (_, stops, expected) => {
    const trip = Trip.fromJson({
      TRIP_INSTANCE_ID: 1,
      STOPS: stops?.map((s, i) => ({ STOP_DETAIL_INSTANCE_ID: i, ...s })),
    });
    expect(TransportUtils.checkForStopsNotComplete(trip)).toBe(expected);
    expect(TransportUtils.checkForStopsNotComplete(null)).toBe(false);
  });
});

describe('TransportUtils hints, notices and checks', () => {
  let navigator: Navigator;
  let script: NavigatorScript;
  beforeEach(() => {
    navigator = new Navigator();
    script = new NavigatorScript();
    navigator.script = script;
    setAppInfo(new AppInfo());
  });

  it('"Ok" on the gallery hint answers true and stores false; hints read again skip it', async () => {
    script.onAlert('Gallery', 'Ok');
    expect(await TransportUtils.showGalleryLimitAlert(context(navigator))).toBe(true);
    expect(script.alerts).toEqual([{ title: 'Gallery', text: GALLERY_LIMIT_TEXT }]);
    await vi.waitFor(() => expect(ports.preferences.peek('show_gallery_alert')).toBe(false));

    appInfo.hints = TransportHints.load();
    expect(await TransportUtils.showGalleryLimitAlert(context(navigator))).toBe(true);
    expect(script.alerts).toHaveLength(1);
  });

  it('waits for the stored hints before it decides', async () => {
    await ports.preferences.setBool('show_gallery_alert', false);
    appInfo.hints = TransportHints.load();
    expect(await TransportUtils.showGalleryLimitAlert(context(navigator))).toBe(true);
    expect(script.alerts).toHaveLength(0);
  });

  it('leaving the gallery hint with the back key answers false and keeps the hint', async () => {
    script.on(ALERT_DIALOG_NAME, (call) => {
      void call.navigator.maybePop();
      return NavigatorScript.leaveOpen;
    });
    expect(await TransportUtils.showGalleryLimitAlert(context(navigator))).toBe(false);
    expect(appInfo.hints.showGalleryAlert).toBe(true);
    expect(ports.preferences.peek('show_gallery_alert')).toBeUndefined();
  });

  it('shows the auto-select notice, which a tap outside closes', async () => {
    let tappedOutside = false;
    script.on(ALERT_DIALOG_NAME, (call) => {
      tappedOutside = call.route.barrierDismissible;
      if (tappedOutside) call.pop();
      return NavigatorScript.leaveOpen;
    });
    await TransportUtils.showInfoDialog(context(navigator));
    expect(tappedOutside).toBe(true);
    expect(script.alerts).toEqual([{ title: 'Auto Select Stop', text: AUTO_SELECT_OFF_TEXT }]);
    expect(AUTO_SELECT_OFF_TEXT).toBe(
      'You have successfully turned off the Auto Select Stop feature.\nTo turn this feature back on go to Settings > General > Auto Select Stop',
    );
  });

  it('closes the auto-select notice with its "OK" button', async () => {
    script.onAlert('Auto Select Stop', 'OK');
    await TransportUtils.showInfoDialog(context(navigator));
    expect(navigator.canPop()).toBe(false);
  });

  it('turns the automatic stop selection off through the options', async () => {
    const options = new TransportOptions();
    let told = 0;
    options.addListener(() => told++);
    await TransportUtils.turnOffAutoSelectStop(context(navigator, [options]));
    expect(options.autoSelectStop).toBe(false);
    expect(told).toBe(1);
    await vi.waitFor(() => expect(ports.preferences.peek('auto_select_stop')).toBe(false));
  });

  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['dana.driver@fleet.example', null],
    ["o'brien+ops@mail1.example", null],
    ['dana@fleet.example and more', null],
    ['da,na@fleet.example', null],
    ['dana@fleet.', 'Please enter a valid email'],
    ['dana@localhost', 'Please enter a valid email'],
    [' dana@fleet.example', 'Please enter a valid email'],
    ['dana fleet.example', 'Please enter a valid email'],
    ['dana@fle-et.example', 'Please enter a valid email'],
  ])('e-mail %j: %s', (text, expected) => {
    expect(TransportUtils.validateEmailAddress(context(navigator), text)).toBe(expected);
  });
});
