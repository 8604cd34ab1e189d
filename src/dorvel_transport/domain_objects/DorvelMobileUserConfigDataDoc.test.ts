/*
 * Checks how the user configuration and its nested agent configuration are read from JSON text and
 * written back. Most tests decode one sample envelope, into which the agent sample is embedded,
 * and look at the typed result or at the text it encodes to. The rest feed small faulty documents
 * and expect the error to name the exact place.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { DorvelMobileAgentConfigResponse } from './DorvelMobileAgentConfigResponse';
import { DorvelMobileUserConfigDataDoc } from './DorvelMobileUserConfigDataDoc';
import { PickupDeliveryResponse } from './PickupDeliveryResponse';

/**
 * The reply envelope's four keys come first, then the configuration's own, in the order they are
 * written.
 */
const ENVELOPE_KEYS = [
  'ErrorCode',
  'ErrorMessage',
  'ErrorStackTrace',
  'CheckPoint',
  'ReasonCodes',
  'ConfigResponse',
  'Services',
  'ProfileId',
  'EmploymentTypeId',
  'CustomerReasonCodes',
  'ExtendedText',
  'ReasonCodeGroups',
  'ReasonCodeGroupAssns',
  'MBLSCMFileTypes',
  'AgentConfigResponse',
  'References',
];

/**
 * Compact and in the class's key order, so that the written text can be compared with it character
 * for character. It includes an empty list, a null map and the key "-1".
 */
const agent =
  '{"LOAD_TRIP_TRIP_LVL":["TI","REF"],"LOAD_TRIP_SHP_LVL":["REF","SID"],"LOAD_TRIP_PKG_LVL":[],' +
  '"LOAD_TRIP_SHP_LVL_REF_TYPE":{"REF":[12,4]},"LOAD_TRIP_PKG_LVL_REF_TYPE":{"REF":[],"-1":[1]},' +
  '"LOAD_TRIP_TRIP_LVL_REF_TYPE":null,"USER_MESSAGING":true,"USER_MESSAGING_NOTIFY_STYLE":"toast","DRIVER_AVAILABLE":false}';

/**
 * Holds reals where integers are wanted, leaves out ErrorStackTrace and adds an unknown key, so
 * reading has to convert, fill in and drop.
 */
const envelope =
  '{"ErrorCode":0.0,"ErrorMessage":null,"CheckPoint":2.9,"ReasonCodes":[{"REASON_CODE_ID":7.0}],' +
  '"ConfigResponse":{"GPS_INTERVAL":15,"REF_TYPES_SHP_ALLOW_EDIT":{"12":true,"3":false}},"Services":[{"SERVICE_ID":5}],' +
  '"ProfileId":1,"EmploymentTypeId":100005,"CustomerReasonCodes":[],"ExtendedText":[{}],"ReasonCodeGroups":[{}],' +
  `"ReasonCodeGroupAssns":[{}],"MBLSCMFileTypes":[{"SCM_FILE_TYPE_ID":100045}],"AgentConfigResponse":${agent},` +
  '"References":[{"TYPE_ID":12}],"Unknown":1}';

const read = (text: string) => DorvelMobileUserConfigDataDoc.fromJson(decodeJson(text));

describe('DorvelMobileUserConfigDataDoc', () => {
  it('starts empty and writes its sixteen keys in order', () => {
    const json = new DorvelMobileUserConfigDataDoc().toJson();
    expect(Object.keys(json)).toEqual(ENVELOPE_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('accepts any number where it wants an integer, unlike the core reply envelope', () => {
    const doc = read(envelope);
    // The integer part is kept: 0.0 gives 0 and 2.9 gives 2.
    expect([doc.ErrorCode, doc.CheckPoint, doc.ProfileId, doc.EmploymentTypeId]).toEqual([0, 2, 1, 100005]);
    expect(doc.ReasonCodes![0]).toBeInstanceOf(ReasonCode);
    expect(doc.ReasonCodes![0].REASON_CODE_ID).toBe(7);
  });

  it('reads its nested configurations with their own classes', () => {
    const doc = read(envelope);
    expect(doc.ConfigResponse).toBeInstanceOf(PickupDeliveryResponse);
    expect(doc.ConfigResponse!.GPS_INTERVAL).toBe(15);
    // A key the nested configuration does not carry reads as null.
    expect(doc.ConfigResponse!.SIGNATURE_CAPTURE_CONSIGNEE).toBeNull();
    expect(doc.AgentConfigResponse).toBeInstanceOf(DorvelMobileAgentConfigResponse);
    expect(doc.AgentConfigResponse!.LOAD_TRIP_SHP_LVL).toEqual(['REF', 'SID']);
  });

  it('gives the same values after a write and a read, nulls and member order included', () => {
    // The first write already settles the reals and the unknown key, so the second is compared
    // with the first and not with the sample.
    const once = encodeJson(read(envelope));
    expect(encodeJson(read(once))).toBe(once);
    // A plain object would list the integer-like key 3 before 12; the text shows that the order
    // read is kept.
    expect(once).toContain('"REF_TYPES_SHP_ALLOW_EDIT":{"12":true,"3":false}');
    expect(once).toContain(`"AgentConfigResponse":${agent}`);
    expect(once).not.toContain('Unknown');
  });

  // An absent key and an explicit null read alike, and no empty configuration is created in their
  // place.
  it.each(['{}', '{"ConfigResponse":null,"AgentConfigResponse":null}'])(
    'leaves both configurations null when the reply has none: %s',
    (text) => {
      const doc = read(text);
      expect([doc.ConfigResponse, doc.AgentConfigResponse]).toEqual([null, null]);
    },
  );

  // One bad value rejects the whole document instead of being skipped. The path counts list
  // entries from zero and names map keys: in the first row the empty object passes and 5 fails at
  // index 1.
  it.each([
    ['ReasonCodes[1]', '{"ReasonCodes":[{},5]}'],
    ['Services[0]', '{"Services":[null]}'],
    ['References', '{"References":{}}'],
    ['ConfigResponse.GC', '{"ConfigResponse":{"GC":"yes"}}'],
    ['ConfigResponse.FT_SHIP[0]', '{"ConfigResponse":{"FT_SHIP":[null]}}'],
    ['ConfigResponse', '{"ConfigResponse":[]}'],
    ['AgentConfigResponse.LOAD_TRIP_SHP_LVL[0]', '{"AgentConfigResponse":{"LOAD_TRIP_SHP_LVL":[1]}}'],
    [
      'AgentConfigResponse.LOAD_TRIP_PKG_LVL_REF_TYPE.REF[0]',
      '{"AgentConfigResponse":{"LOAD_TRIP_PKG_LVL_REF_TYPE":{"REF":["1"]}}}',
    ],
    ['AgentConfigResponse.USER_MESSAGING', '{"AgentConfigResponse":{"USER_MESSAGING":"enabled"}}'],
    ['ErrorMessage', '{"ErrorMessage":1}'],
  ])('fails as a whole on a wrong %s', (where, text) => {
    expect(() => read(text)).toThrow(`DorvelMobileUserConfigDataDoc.${where}`);
  });
});

describe('DorvelMobileAgentConfigResponse', () => {
  it('starts empty, keeps its key order and reads back what it wrote', () => {
    // None of these keys looks like an integer, so the parsed object lists them in the order of
    // the text.
    const keys = Object.keys(JSON.parse(agent));
    expect(Object.keys(new DorvelMobileAgentConfigResponse().toJson())).toEqual(keys);
    expect(encodeJson(DorvelMobileAgentConfigResponse.fromJson(decodeJson(agent)))).toBe(agent);
  });

  it('stores reference type ids as integers', () => {
    // Fractions are cut, not rounded: 7.9 gives 7. A number given as text is refused, as the table
    // above shows.
    const r = DorvelMobileAgentConfigResponse.fromJson(decodeJson('{"LOAD_TRIP_TRIP_LVL_REF_TYPE":{"REF":[7.9,3.0]}}'));
    expect(r.LOAD_TRIP_TRIP_LVL_REF_TYPE!.get('REF')).toEqual([7, 3]);
  });
});
