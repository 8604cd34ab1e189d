/*
 * Runs the shared table check over the survey classes, then tests list ownership in survey
 * instances and nested reading in templates. An instance's toJson hands over its own lists,
 * leaving encodeJson to turn the contained answers into JSON, while fromJson builds the nested
 * records and reports failures by path.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { MBLSurveyAnswer } from '#/mobile_domainobjects/MBLSurveyAnswer';
import { MBLSurveyInstance } from '#/mobile_domainobjects/MBLSurveyInstance';
import { MBLSurveyTemplate } from '#/mobile_domainobjects/MBLSurveyTemplate';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';

describeRecordTables([
  'MBLSurveyTemplate',
  'MBLSurveyQuestion',
  'MBLSurveyValue',
  'MBLSurveyValueAction',
  'MBLStopSurveyDoc',
  'MBLSurveyTemplateReasonCode',
  'MBLSurveyInstance',
  'MBLSurveyAnswer',
]);

describe('survey instance', () => {
  it('gives each new instance its own empty order list', () => {
    const a = new MBLSurveyInstance();
    // A default list shared between instances would carry this 1 into the next new instance.
    a.SURVEY_ORDER_LIST!.push(1);
    expect(new MBLSurveyInstance().SURVEY_ORDER_LIST).toEqual([]);
  });

  it('puts its answers and order list into the map as the lists themselves, written as ordinary lists', () => {
    const instance = new MBLSurveyInstance();
    const first = new MBLSurveyAnswer();
    first.SCM_SURVEY_QUESTION_ID = 1;
    first.RESULT_VALUE = 'Y';
    const second = new MBLSurveyAnswer();
    second.SCM_SURVEY_QUESTION_ID = 2;
    instance.ANSWERS = [first, second];
    instance.SURVEY_ORDER_LIST = [3, 4];
    const json = instance.toJson();
    // toBe compares identity, so the map holds the record's own list and not a copy. A change to
    // either is visible in the other until the text is encoded.
    expect(json.ANSWERS).toBe(instance.ANSWERS);
    expect(json.SURVEY_ORDER_LIST).toBe(instance.SURVEY_ORDER_LIST);
    // The answers must encode as if toJson had been called on each. The closing brace in the
    // expected text fixes these two as the last members.
    expect(encodeJson(instance)).toContain(
      `"ANSWERS":${encodeJson(instance.ANSWERS!.map((a) => a.toJson()))},"SURVEY_ORDER_LIST":[3,4]}`,
    );
  });

  it('fails on a null in the order list', () => {
    expect(() => MBLSurveyInstance.fromJson(decodeJson('{"SURVEY_ORDER_LIST":[1,null]}'))).toThrow(
      'MBLSurveyInstance.SURVEY_ORDER_LIST[1]',
    );
  });
});

describe('survey template', () => {
  it('reads a template without branching rules as having none', () => {
    const t = MBLSurveyTemplate.fromJson(
      decodeJson('{"SCM_SURVEY_TEMPLATE_ID":4,"SurveyQuestions":[{"SCM_SURVEY_QUESTION_ID":9}]}'),
    );
    expect(t.SurveyQuestions!.map((q) => q.SCM_SURVEY_QUESTION_ID)).toEqual([9]);
    // An absent list reads as null, not as an empty list.
    expect(t.ValueActions).toBeNull();
  });

  it('names the nested field of a failed read', () => {
    // The first value is valid, so the path must point to index 1.
    const text = '{"SurveyQuestions":[{"SurveyValues":[{"CODE_VALUE":"Y"},{"REQUIRES_COMMENTS":"yes"}]}]}';
    expect(() => MBLSurveyTemplate.fromJson(decodeJson(text))).toThrow(
      'MBLSurveyTemplate.SurveyQuestions[0].SurveyValues[1].REQUIRES_COMMENTS',
    );
  });
});
