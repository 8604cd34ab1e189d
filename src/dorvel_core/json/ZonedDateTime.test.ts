import { describe, expect, it } from 'vitest';
import { encodeJson } from './codec';
import { DateTime, Duration } from './DateTime';
import { ZonedDateTime } from './ZonedDateTime';

const noonUtc = DateTime.utc(2024, 1, 15, 12, 0);

describe('ZonedDateTime', () => {
  it.each([
    ['America/New_York', noonUtc, [2024, 1, 15, 7, 0], 1, '2024-01-15T07:00:00.000-0500'],
    ['Asia/Tokyo', noonUtc, [2024, 1, 15, 21, 0], 1, '2024-01-15T21:00:00.000+0900'],
    ['Etc/UTC', noonUtc, [2024, 1, 15, 12, 0], 1, '2024-01-15T12:00:00.000+0000'],
    ['Asia/Kathmandu', noonUtc, [2024, 1, 15, 17, 45], 1, '2024-01-15T17:45:00.000+0545'],
    ['America/St_Johns', DateTime.utc(2024, 7, 1, 1, 0), [2024, 6, 30, 22, 30], 7, '2024-06-30T22:30:00.000-0230'],
    [
      'Etc/GMT+12',
      DateTime.utc(2024, 1, 1, 5, 6, 7, 8, 9),
      [2023, 12, 31, 17, 6],
      7,
      '2023-12-31T17:06:07.008009-1200',
    ],
  ])('%s: the wall clock of the zone and its offset', (zone, instant, [y, mo, d, h, mi], weekday, text) => {
    const z = ZonedDateTime.of(instant, zone);
    expect([z.year, z.month, z.day, z.hour, z.minute]).toEqual([y, mo, d, h, mi]);
    expect(z.weekday).toBe(weekday);
    expect(z.toIso8601String()).toBe(text);
    expect(z.toJSON()).toBe(text);
    expect(z.toString()).toBe(text.replace('T', ' '));
    expect(z.microsecondsSinceEpoch).toBe(instant.microsecondsSinceEpoch);
  });

  it('is a DateTime of the same instant: compared, subtracted and read back by instant', () => {
    const z = ZonedDateTime.of(noonUtc, 'America/New_York');
    expect(z).toBeInstanceOf(DateTime);
    expect(z.isUtc).toBe(false);
    expect(z.isAtSameMomentAs(noonUtc)).toBe(true);
    expect(z.compareTo(noonUtc.add(new Duration({ microseconds: 1 })))).toBe(-1);
    expect(z.difference(noonUtc).inMicroseconds).toBe(0);
    expect(z.equals(noonUtc.toLocal())).toBe(true);
    expect(z.timeZoneOffset.inMinutes).toBe(-300);
    expect(DateTime.parse(z.toIso8601String()).isAtSameMomentAs(noonUtc)).toBe(true);
    expect(z.toUtc().toIso8601String()).toBe('2024-01-15T12:00:00.000Z');
    const local = z.toLocal();
    expect(local).not.toBeInstanceOf(ZonedDateTime);
    expect(local.isAtSameMomentAs(z)).toBe(true);
  });

  it('stays in its zone when moved, with the offset of the new instant (daylight saving)', () => {
    const beforeChange = ZonedDateTime.of(DateTime.utc(2024, 3, 10, 6, 30), 'America/New_York');
    expect(beforeChange.toIso8601String()).toBe('2024-03-10T01:30:00.000-0500');
    const after = beforeChange.add(new Duration({ hours: 1 }));
    expect(after).toBeInstanceOf(ZonedDateTime);
    expect(after.toIso8601String()).toBe('2024-03-10T03:30:00.000-0400');
    expect(after.subtract(new Duration({ hours: 1 })).toIso8601String()).toBe('2024-03-10T01:30:00.000-0500');
  });

  it('is written with its offset by the JSON encoder', () => {
    expect(encodeJson({ at: ZonedDateTime.of(noonUtc, 'Asia/Tokyo') })).toBe('{"at":"2024-01-15T21:00:00.000+0900"}');
  });

  it('refuses a zone the database does not know', () => {
    expect(() => ZonedDateTime.of(noonUtc, 'Mars/Olympus_Mons')).toThrow(RangeError);
    expect(() => ZonedDateTime.of(noonUtc, 'Mars/Olympus_Mons')).toThrow('Mars/Olympus_Mons');
  });
});
