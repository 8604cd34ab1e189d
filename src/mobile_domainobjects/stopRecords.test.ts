/*
 * Runs the shared table check over the stop classes, then tests arrival times, the required stop
 * id and the free-form reminder key. Each case starts from JSON text, and the time and key cases
 * also compare what is written back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import { describeRecordTables } from '#/mobile_domainobjects/recordTables.testkit';
import { Stop } from '#/mobile_domainobjects/Stop';

describeRecordTables([
  'Stop',
  'AddressDetail',
  'StopThreshold',
  'ReminderListItem',
  'StopAppt',
  'StopShipmentInstruction',
]);

describe('Stop', () => {
  // Text without a zone is read as local time and written without one, while a Z stays UTC. Digits
  // past microseconds are cut, not rounded: .1234567 becomes .123456, where rounding would give
  // .123457.
  it.each([
    ['2023-05-01', DateTime.local(2023, 5, 1), '2023-05-01T00:00:00.000'],
    ['2023-05-01T08:00:00.123456Z', DateTime.utc(2023, 5, 1, 8, 0, 0, 123, 456), '2023-05-01T08:00:00.123456Z'],
    ['2023-05-01T08:00:00.1234567', DateTime.local(2023, 5, 1, 8, 0, 0, 123, 456), '2023-05-01T08:00:00.123456'],
  ])('reads the arrival %s and writes it back', (text, value, written) => {
    const stop = Stop.fromJson(decodeJson(`{"STOP_DETAIL_INSTANCE_ID":1,"ACTUAL_ARRV_DATETIME":"${text}"}`));
    expect(stop.ACTUAL_ARRV_DATETIME!.equals(value)).toBe(true);
    expect(stop.toJson().ACTUAL_ARRV_DATETIME).toBe(written);
  });

  it('fails without its identity, also inside a list', () => {
    expect(() => Stop.fromJson(decodeJson('{"STOP_NUMBER":1}'))).toThrow('Stop.STOP_DETAIL_INSTANCE_ID');
    expect(() =>
      Stop.listFromJson(decodeJson('[{"STOP_DETAIL_INSTANCE_ID":1},{"STOP_DETAIL_INSTANCE_ID":null}]')),
    ).toThrow('List<Stop>[1].STOP_DETAIL_INSTANCE_ID: expected a value, got null');
  });
});

describe('ReminderListItem.key', () => {
  it.each([['7'], ['"dock"'], ['{"type":100120,"ids":[1,2]}'], ['[true,null]']])('carries %s unchanged', (key) => {
    const item = ReminderListItem.fromJson(decodeJson(`{"header":"h","key":${key}}`));
    // Comparing the whole text also fixes the member order and requires unset fields to be written
    // as null.
    expect(encodeJson(item)).toBe(
      `{"header":"h","detail":null,"key":${key},"strikeThrough":null,"isImportant":null,"collectInfo":null,"isRequired":null}`,
    );
  });
});
