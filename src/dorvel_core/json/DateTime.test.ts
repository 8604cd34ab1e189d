import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from './clock';
import { DateTime, Duration } from './DateTime';

describe('DateTime reader and writer', () => {
  it.each([
    ['2023-05-01', '2023-05-01T00:00:00.000'],
    ['20230501', '2023-05-01T00:00:00.000'],
    ['2023-05-01T08:00:00', '2023-05-01T08:00:00.000'],
    ['2023-05-01 0800', '2023-05-01T08:00:00.000'],
    ['2023-05-01T08', '2023-05-01T08:00:00.000'],
    ['2023-05-01T08:00:00.123456Z', '2023-05-01T08:00:00.123456Z'],
    ['2023-05-01T08:00:00.1234567', '2023-05-01T08:00:00.123456'],
    ['2023-05-01T08:00:00,5', '2023-05-01T08:00:00.500'],
    ['2023-05-01T08:00:00+02:00', '2023-05-01T06:00:00.000Z'],
    ['2023-05-01T08:00:00 -0130', '2023-05-01T09:30:00.000Z'],
    ['2023-05-01T08:00:00 z', '2023-05-01T08:00:00.000Z'],
    ['+002023-05-01T08:00:00Z', '2023-05-01T08:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['2024-02-29T23:59:59', '2024-02-29T23:59:59.000'],
  ])('reads %s and writes %s', (text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  it.each([
    '',
    '2023-13-01',
    '2023-02-29',
    '2023-04-31',
    '2023-05-01T24:00',
    '2023-05-01T08:60',
    '2023-5-01',
    '2023-05-01T8:00',
    '2023-05-01X08:00',
    '2023-05-01T08:00:00+2',
    'yesterday',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow();
  });

  it('keeps local and UTC apart', () => {
    const local = DateTime.parse('2023-05-01T08:00:00');
    const utc = DateTime.parse('2023-05-01T08:00:00Z');
    expect(local.isUtc).toBe(false);
    expect(utc.isUtc).toBe(true);
    expect([local.hour, utc.hour]).toEqual([8, 8]);
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    expect(local.toUtc().equals(local)).toBe(false);
  });
});

describe('DateTime arithmetic and fields', () => {
  afterEach(() => setClock(systemClock));

  it('adds and compares to the microsecond', () => {
    const a = DateTime.utc(2023, 12, 31, 23, 59, 59, 999, 999);
    const b = a.add(new Duration({ microseconds: 1 }));
    expect(b.toIso8601String()).toBe('2024-01-01T00:00:00.000Z');
    expect(b.difference(a).inMicroseconds).toBe(1);
    expect(a.isBefore(b) && b.isAfter(a)).toBe(true);
    expect(b.subtract(new Duration({ days: 1 })).weekday).toBe(7); // 2023-12-31 was a Sunday
  });

  it('takes now from the injected clock', () => {
    setClock(new FixedClock(Date.UTC(2026, 0, 2, 3, 4, 5, 6) + 0.007));
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.toUtc().toIso8601String()).toBe('2026-01-02T03:04:05.006007Z');
  });
});
