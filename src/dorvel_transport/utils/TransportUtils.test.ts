import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { AppInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { DorvelMobileUserConfigDataDoc } from '#/dorvel_transport/domain_objects/DorvelMobileUserConfigDataDoc';
import { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { TransportUtils } from './TransportUtils';

function configure(doc: Record<string, unknown>): void {
  const info = new AppInfo();
  info.configDataDoc = DorvelMobileUserConfigDataDoc.fromJson(doc);
  setAppInfo(info);
}

const context = () =>
  createBuildContext({ navigator: new Navigator(), appConfig: new AppConfig('https://ws.example/', 'SIT', '', '') });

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
