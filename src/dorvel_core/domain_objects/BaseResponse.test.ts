import { describe, expect, it } from 'vitest';
import { decodeJson } from '#/dorvel_core/json/codec';
import { BaseResponse } from './BaseResponse';
import { IsAliveBaseResponse } from './IsAliveBaseResponse';
import { MobileLanguageDoc } from './MobileLanguageDoc';

const read = <T>(cls: new () => T, text: string): T =>
  (cls as unknown as { fromJson(v: unknown): T }).fromJson(decodeJson(text));

describe('BaseResponse', () => {
  it('reads the four keys and writes them in order, with no initial values', () => {
    expect(new BaseResponse().toJson()).toEqual({
      ErrorCode: null,
      ErrorMessage: null,
      ErrorStackTrace: null,
      CheckPoint: null,
    });
    const r = read(BaseResponse, '{"CheckPoint":3,"ErrorMessage":"m","ErrorCode":7,"Other":1}');
    expect(Object.entries(r.toJson())).toEqual([
      ['ErrorCode', 7],
      ['ErrorMessage', 'm'],
      ['ErrorStackTrace', null],
      ['CheckPoint', 3],
    ]);
  });

  it.each([
    ['ErrorCode', '7.0'],
    ['ErrorCode', '0.0'],
    ['ErrorCode', '1e0'],
    ['CheckPoint', '7.5'],
    ['ErrorCode', '"7"'],
  ])('refuses %s given %s', (key, value) => {
    expect(() => read(BaseResponse, `{"${key}":${value}}`)).toThrow(key);
  });

  it('refuses a fraction even from plain JSON.parse output', () => {
    expect(() => BaseResponse.fromJson(JSON.parse('{"ErrorCode":0.5}'))).toThrow('ErrorCode');
  });
});

describe('IsAliveBaseResponse', () => {
  it('reads the envelope and the date, checks but drops the host name', () => {
    const r = read(IsAliveBaseResponse, '{"ErrorCode":0,"Date":"2024-01-02 10:00:00 UTC","HostName":"web1"}');
    expect(r).toBeInstanceOf(IsAliveBaseResponse);
    expect([r.ErrorCode, r.Date]).toEqual([0, '2024-01-02 10:00:00 UTC']);
    expect(Object.keys(r.toJson())).toEqual(['ErrorCode', 'ErrorMessage', 'ErrorStackTrace', 'CheckPoint', 'Date']);
    expect(JSON.stringify(r)).not.toContain('web1');
  });

  it.each(['{"HostName":5}', '{"HostName":true}', '{"ErrorCode":1.0}', '{"Date":3}'])('refuses %s', (text) => {
    expect(() => read(IsAliveBaseResponse, text)).toThrow();
  });
});

describe('MobileLanguageDoc', () => {
  it('reads the translated texts in order and nothing else', () => {
    const doc = read(
      MobileLanguageDoc,
      '{"ErrorCode":"not looked at","LanguageResource":[{"LANGUAGE_RESOURCE_ID":138539,"DESCRIPTION":"Nicht gewählt"},{}]}',
    );
    expect(doc.LanguageResource!.map((i) => [i.LANGUAGE_RESOURCE_ID, i.DESCRIPTION])).toEqual([
      [138539, 'Nicht gewählt'],
      [null, null],
    ]);
    expect(read(MobileLanguageDoc, '{}').LanguageResource).toBeNull();
    expect(read(MobileLanguageDoc, '{"LanguageResource":null}').LanguageResource).toBeNull();
  });

  it.each([
    ['a non-object element', '{"LanguageResource":[1]}', 'LanguageResource[0]'],
    ['a null element', '{"LanguageResource":[{},null]}', 'LanguageResource[1]'],
    ['a real id', '{"LanguageResource":[{"LANGUAGE_RESOURCE_ID":5.0}]}', 'LANGUAGE_RESOURCE_ID'],
    ['a text id', '{"LanguageResource":[{"LANGUAGE_RESOURCE_ID":"5"}]}', 'LANGUAGE_RESOURCE_ID'],
    ['a numeric description', '{"LanguageResource":[{"DESCRIPTION":5}]}', 'DESCRIPTION'],
    ['a list that is an object', '{"LanguageResource":{}}', 'LanguageResource'],
    ['a reply that is no object', '[]', 'MobileLanguageDoc'],
  ])('fails on %s', (_, text, where) => {
    expect(() => read(MobileLanguageDoc, text)).toThrow(where);
  });

  it('has no writer', () => {
    expect(() => new MobileLanguageDoc().toJson()).toThrow();
  });
});
