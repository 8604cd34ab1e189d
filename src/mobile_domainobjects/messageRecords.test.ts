/*
 * Checks the records that carry user messages, driver availability and trip requests. After the
 * shared table checks, the cases follow three themes: how a reply envelope converts numbers and
 * fails on a bad nested message, which message state stays out of the JSON, and which lists reach
 * the map uncopied. Replies are tested from JSON text to record, requests from record to map and
 * text.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse as CoreBaseResponse } from '#/dorvel_core/domain_objects/BaseResponse';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import { DriverAvailabilityDoc } from '#/mobile_domainobjects/DriverAvailabilityDoc';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import { MBLUserMessage } from '#/mobile_domainobjects/MBLUserMessage';
import { MBLUserMessageTMSEntityAssn } from '#/mobile_domainobjects/MBLUserMessageTMSEntityAssn';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';
import { UserMessageRequestDoc } from '#/mobile_domainobjects/UserMessageRequestDoc';
import { UserMessageResponseDoc } from '#/mobile_domainobjects/UserMessageResponseDoc';

describeRecordTables([
  'BaseResponse',
  'BaseRequest',
  'GetTripRequest',
  'MBLUserMessage',
  'MBLUserMessageTMSEntityAssn',
  'UserMessageRequestDoc',
  'UserMessageResponseDoc',
  'MobileFeedback',
  'DriverProfileAvailability',
  'DriverAvailabilityDoc',
]);

describe('reply envelope', () => {
  // The value 1.9 separates cutting from rounding, which would give 2. The same code is put into
  // CheckPoint, so one row covers both envelope numbers.
  it.each([
    ['1.0', 1],
    ['1.9', 1],
    ['0.0', 0],
  ])('reads ErrorCode %s as %d, where the framework envelope refuses it', (code, value) => {
    const text = `{"ErrorCode":${code},"ErrorMessage":"Trip not found","CheckPoint":${code},"UserMessages":[]}`;
    expect(BaseResponse.fromJson(decodeJson(text)).ErrorCode).toBe(value);
    expect(UserMessageResponseDoc.fromJson(decodeJson(text)).CheckPoint).toBe(value);
    // The two envelope classes share the name BaseResponse but not the rule: this one throws on
    // the same text, even for 1.0, so they cannot be swapped for each other.
    expect(() => CoreBaseResponse.fromJson(decodeJson(text))).toThrow('BaseResponse.ErrorCode');
  });

  it('fails the message reply as a whole for a message without its identity', () => {
    const text = '{"ErrorCode":0,"UserMessages":[{"USER_MESSAGE_ID":4},{"MESSAGE_TEXT":"hi"}]}';
    // USER_MESSAGE_ID has to be present in a message that is read. The second message lacks it,
    // and no partial reply with only the first one is returned.
    expect(() => UserMessageResponseDoc.fromJson(decodeJson(text))).toThrow(
      'UserMessageResponseDoc.UserMessages[1].USER_MESSAGE_ID: expected a value',
    );
  });

  it('reads the stored availability as a nested record', () => {
    const doc = DriverAvailabilityDoc.fromJson(
      decodeJson(
        '{"ErrorCode":0,"DriverAvailability":{"AVAILABLE_FOR_DISPATCH":true,"AVAILABLE_FOR_DISPATCHIsNull":false}}',
      ),
    );
    expect(doc.DriverAvailability!.AVAILABLE_FOR_DISPATCHIsNull).toBe(false);
    // The text has no DEVICE_IDIsNull key, so the nested record holds null for it. Code that tests
    // a companion has to expect null besides true and false.
    expect(doc.DriverAvailability!.DEVICE_IDIsNull).toBeNull();
  });
});

describe('MBLUserMessage', () => {
  it('keeps sendFailed on the device only', () => {
    expect(new MBLUserMessage().sendFailed).toBe(false);
    const read = MBLUserMessage.fromJson(decodeJson('{"USER_MESSAGE_ID":3,"sendFailed":true}'));
    // The text says true, yet the field keeps its starting value: the reader ignores this key.
    expect(read.sendFailed).toBe(false);
    // Set to true first, so that the missing key below cannot be explained by an unset flag.
    read.sendFailed = true;
    expect(Object.keys(read.toJson())).not.toContain('sendFailed');
  });

  it('puts its entity links into the map as the records themselves', () => {
    const link = new MBLUserMessageTMSEntityAssn();
    link.TMS_ENTITY_TYPE_ID = 100001;
    link.TMS_ENTITY_ID = 4512003;
    const message = new MBLUserMessage();
    message.TMSEntityAssns = [link];
    const json = message.toJson();
    // toBe compares identity: the map holds the same array, so a later change to the message's
    // list also shows in a map made earlier.
    expect(json.TMSEntityAssns).toBe(message.TMSEntityAssns);
    // The pattern is anchored at the start, which pins the links as the first key and shows that
    // the encoder turns the nested records into JSON objects itself.
    expect(encodeJson(message)).toMatch(
      /^\{"TMSEntityAssns":\[\{"USER_MESSAGE_TMS_ENTITY_ASSN_ID":null,"USER_MESSAGE_ID":null,"TMS_ENTITY_TYPE_ID":100001,"TMS_ENTITY_ID":4512003\}\],/,
    );
  });
});

describe('requests', () => {
  it('puts every list of the message request into the map as the list itself', () => {
    const request = new UserMessageRequestDoc();
    request.UserMessages = [new MBLUserMessage()];
    request.ACKNOWLEDGED_USER_MESSAGES = [5, 6];
    request.EXCLUDE_USER_MESSAGE_ID_ARRAY = [];
    const json = request.toJson();
    expect(json.UserMessages).toBe(request.UserMessages);
    expect(json.ACKNOWLEDGED_USER_MESSAGES).toBe(request.ACKNOWLEDGED_USER_MESSAGES);
    expect(json.EXCLUDE_USER_MESSAGE_ID_ARRAY).toBe(request.EXCLUDE_USER_MESSAGE_ID_ARRAY);
    // The empty list must be written as [] and not as null, although both lists are passed on as
    // they are.
    expect(encodeJson(request)).toContain('"ACKNOWLEDGED_USER_MESSAGES":[5,6],"EXCLUDE_USER_MESSAGE_ID_ARRAY":[],');
  });

  it('writes a trip download request with the envelope first and the version code 1', () => {
    const request = new GetTripRequest();
    request.TRIP_INSTANCE_ID = 4512003;
    request.POPULATION_LEVEL = 3;
    request.HANDHELD_EQUIPMENT_ID = 'device-1';
    // Comparing the full text pins key order and the nulls of unset fields. VERSION_CODE is not
    // assigned above, so its 1 comes from the new record.
    expect(encodeJson(request)).toBe(
      '{"IsAsync":null,"CheckPoint":null,"MessageId":null,"UserId":null,"LCID":null,"VERSION_CODE":1,' +
        '"BUSINESS_UNIT_ID":null,"TRIP_INSTANCE_ID":4512003,"POPULATION_LEVEL":3,"DRIVER_USER_ID":null,' +
        '"STOP_DETAIL_INSTANCE_IDs":null,"ROUTE_ID_NUMBER":null,"ROUTE_START_DATE_1":null,"ROUTE_START_DATE_2":null,' +
        '"CUSTOMER_ID":null,"LOCATION_ALIAS":null,"CONVEYANCE_ID_NUMBER":null,"MASTER_ROUTE_ID_NBR":null,' +
        '"HANDHELD_EQUIPMENT_ID":"device-1"}',
    );
    // Set only after the text comparison, which expects null for this list.
    request.STOP_DETAIL_INSTANCE_IDs = [70000000];
    expect(request.toJson().STOP_DETAIL_INSTANCE_IDs).toBe(request.STOP_DETAIL_INSTANCE_IDs);
  });
});
