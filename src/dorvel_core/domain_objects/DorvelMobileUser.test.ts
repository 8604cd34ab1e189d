import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import type { BaseResponse } from './BaseResponse';
import { CustomerName } from './CustomerName';
import { DorvelMobileSecurityContextListItem } from './DorvelMobileSecurityContextListItem';
import { DorvelMobileUser } from './DorvelMobileUser';
import { DorvelMobileUserDoc } from './DorvelMobileUserDoc';
import { GetDorvelMobileUserConfigDataParams } from './GetDorvelMobileUserConfigDataParams';
import { LoginInfo } from './LoginInfo';
import { MBLCultureType } from './MBLCultureType';

const customer = '{"CUSTOMER_ID":12,"NAME":"Acme"}';
const unit =
  '{"BUSINESS_UNIT_ID":3,"BUSINESS_UNIT_NAME":"North","BUSINESS_UNIT_NAMEIsNull":false,"CUSTOMER_ID":12,' +
  `"BUSINESS_UNIT_DESCRIPTION":null,"BUSINESS_UNIT_DESCRIPTIONIsNull":true,"Customers":[${customer}],` +
  `"alias":"N1","entityId":-4,"selectedCustomer":${customer}}`;
const culture = '{"CULTURE_TYPE_ID":1031,"CODE":"de-DE","DESCRIPTION":"Deutsch"}';
const user =
  '{"UserName":"jdoe","FirstName":"Jo","LastName":"Doe","UserId":99,"UserIdIsNull":false,"Locale":1033,' +
  '"Roles":[1,"driver",{"x":[2.5,null]},null],' +
  `"SecurityContext":[${unit}],"SelectedBU":${unit},"Email":"j@example.com","DriverId":"D7","ProfileId":0,` +
  '"ProfileIdIsNull":false,"EmploymentTypeId":100004,"EmploymentTypeIdIsNull":false,' +
  `"Locations":{"12":["a","b"],"HQ":[],"3":["c"]},"CultureTypes":[${culture}]}`;

type Cls = { new (): { toJson(): Record<string, unknown> }; fromJson(v: unknown): { toJson(): unknown } };

describe('signed-in user records', () => {
  it.each<[string, Cls, string]>([
    ['CustomerName', CustomerName, customer],
    ['DorvelMobileSecurityContextListItem', DorvelMobileSecurityContextListItem, unit],
    ['MBLCultureType', MBLCultureType, culture],
    ['DorvelMobileUser', DorvelMobileUser, user],
  ])('%s starts empty, keeps its key order and reads back what it wrote', (_, cls, text) => {
    const keys = Object.keys(JSON.parse(text));
    const fresh = new cls().toJson();
    expect(Object.keys(fresh)).toEqual(keys);
    expect(Object.values(fresh).every((v) => v === null)).toBe(true);
    expect(encodeJson(cls.fromJson(decodeJson(text)))).toBe(text);
  });

  it('keeps roles and locations exactly, location order included', () => {
    const u = DorvelMobileUser.fromJson(decodeJson(user));
    expect([...u.Locations!.keys()]).toEqual(['12', 'HQ', '3']);
    expect(u.Roles).toHaveLength(4);
    expect(u.SelectedBU!.selectedCustomer!.NAME).toBe('Acme');
  });

  it.each([
    ['Locale', '{"Locale":1033.0}'],
    ['UserId', '{"UserId":7.9}'],
    ['Roles', '{"Roles":{"a":1}}'],
    ['Locations', '{"Locations":{"HQ":"a"}}'],
    ['Locations', '{"Locations":{"HQ":[1]}}'],
    ['Locations', '{"Locations":{"HQ":null}}'],
    ['SelectedBU', '{"SelectedBU":"North"}'],
    ['SecurityContext[0].BUSINESS_UNIT_ID', '{"SecurityContext":[{"BUSINESS_UNIT_ID":3.0}]}'],
    ['Customers[0].CUSTOMER_ID', '{"SelectedBU":{"Customers":[{"CUSTOMER_ID":1e1}]}}'],
    ['CultureTypes[0]', '{"CultureTypes":[null]}'],
    ['UserIdIsNull', '{"UserIdIsNull":"false"}'],
  ])('refuses a wrong %s', (where, text) => {
    expect(() => DorvelMobileUser.fromJson(decodeJson(text))).toThrow(where);
  });

  it('holds 7 where a core integer is given 7', () => {
    expect(DorvelMobileUser.fromJson(decodeJson('{"UserId":7}')).UserId).toBe(7);
  });

  it('reads the sign-in reply with its user, and refuses a real locale in it', () => {
    const doc = DorvelMobileUserDoc.fromJson(decodeJson(`{"ErrorCode":0,"MobileUser":${user}}`));
    expect(doc.MobileUser!.UserName).toBe('jdoe');
    const envelope: BaseResponse = doc;
    expect(envelope.ErrorCode).toBe(0);
    expect(DorvelMobileUserDoc.fromJson(decodeJson('{"MobileUser":null}')).MobileUser).toBeNull();
    expect(() => DorvelMobileUserDoc.fromJson(decodeJson('{"MobileUser":{"Locale":1033.0}}'))).toThrow(
      'MobileUser.Locale',
    );
    expect(() => DorvelMobileUserDoc.fromJson(decodeJson('{"ErrorCode":0.0}'))).toThrow('ErrorCode');
  });
});

describe('sign-in and configuration requests', () => {
  it('writes the configuration request with its version code 1', () => {
    expect(encodeJson(new GetDorvelMobileUserConfigDataParams())).toBe(
      '{"BUSINESS_UNIT_ID":null,"LCID":null,"UserName":null,"CUSTOMER_ID":null,"EntityId":null,"VERSION_CODE":1}',
    );
  });

  it('writes the sign-in request as exactly user name then password', () => {
    expect(encodeJson(new LoginInfo('jdoe', 'p:w"d'))).toBe('{"UserName":"jdoe","Password":"p:w\\"d"}');
    expect(encodeJson(new LoginInfo())).toBe('{"UserName":null,"Password":null}');
  });
});
