/*
 * Checks `DateTime` against fixed examples, then its quick roads against its slower ones. The same
 * text goes through the fixed-position reader and the general grammar, and the same instant
 * through the arithmetic writer and a Date's calendar fields; both must agree. The generated
 * inputs come from seeded generators, so a failure repeats on the next run. Several tests change
 * the process's time zone, which works only because the slots kept for local hours are emptied in
 * a microtask between runs of script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from './clock';
import { DateTime, Duration } from './DateTime';

describe('DateTime reader and writer', () => {
  // Only the text ending in `.123456Z` has the fixed form; the others reach the grammar. A seventh
  // fraction digit is cut, not rounded, and ",5" is padded to 500000 microseconds. A numeric
  // offset is subtracted and yields a UTC value: 08:00 at -0130 becomes 09:30Z.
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
    // A text without a zone is read and written in the same local zone, so the offset cancels out
    // and the expected text names no zone.
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  // Some of these do not match the grammar, such as "2023-5-01" with its one-digit month; others
  // match but are turned down by the range checks, such as 29 February in a year that is not a
  // leap year.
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
    // Both read hour 8 because each value gives its fields in its own zone, even where the two
    // instants differ.
    expect([local.hour, utc.hour]).toEqual([8, 8]);
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    // `equals` also compares the kind, so the same moment in UTC is not equal to its local twin.
    expect(local.toUtc().equals(local)).toBe(false);
  });
});

describe('DateTime arithmetic and fields', () => {
  // The clock is shared by the whole module, so a fixed one left in place would also answer later
  // calls of `now`.
  afterEach(() => setClock(systemClock));

  it('adds and compares to the microsecond', () => {
    const a = DateTime.utc(2023, 12, 31, 23, 59, 59, 999, 999);
    // 999 + 1 microseconds carry one into the milliseconds and leave 0, and that millisecond rolls
    // over every field up to the year.
    const b = a.add(new Duration({ microseconds: 1 }));
    expect(b.toIso8601String()).toBe('2024-01-01T00:00:00.000Z');
    expect(b.difference(a).inMicroseconds).toBe(1);
    expect(a.isBefore(b) && b.isAfter(a)).toBe(true);
    expect(b.subtract(new Duration({ days: 1 })).weekday).toBe(7); // 2023-12-31 was a Sunday
  });

  it('takes now from the injected clock', () => {
    // At this size a number holds fractions in steps of 1/4096, so 0.007 ms is stored as 29/4096,
    // about 0.00708; rounding down in `now` therefore still gives 7 microseconds.
    setClock(new FixedClock(Date.UTC(2026, 0, 2, 3, 4, 5, 6) + 0.007));
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.toUtc().toIso8601String()).toBe('2026-01-02T03:04:05.006007Z');
  });
});

describe('DateTime in the form the writer gives', () => {
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // `Math.imul` gives a signed 32-bit result; `>>> 0` makes it non-negative, so the quotient
      // stays from 0 up to but not including 1 and can serve as an index.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  const two = (n: number) => String(n).padStart(2, '0');

  /** The writer's form as the general rule states it, from the calendar fields. */
  function reference(d: DateTime): string {
    const y = d.year;
    const a = String(Math.abs(y));
    // Year -1 becomes "-0001" and 12345 becomes "+012345": six digits and a sign are used only
    // beyond four digits.
    const year =
      Math.abs(y) <= 9999 ? `${y < 0 ? '-' : ''}${a.padStart(4, '0')}` : `${y < 0 ? '-' : '+'}${a.padStart(6, '0')}`;
    y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : `${y < 0 ? '-' : '+'}${String(Math.abs(y)).padStart(6, '0')}`;
    const frac =
      String(d.millisecond).padStart(3, '0') + (d.microsecond === 0 ? '' : String(d.microsecond).padStart(3, '0'));
    return `${year}-${two(d.month)}-${two(d.day)}T${two(d.hour)}:${two(d.minute)}:${two(d.second)}.${frac}${d.isUtc ? 'Z' : ''}`;
  }

  it('reads and writes it as the general grammar and the writing rule do, across zones, years and DST', () => {
    const next = random(11);
    for (let n = 0; n < 4000; n++) {
      // Days around the DST changes, the first years, leap days, and out-of-range fields now and then.
      const year = [2024, 2023, 1970, 1, 99, 100, 9999, 1969][Math.floor(next() * 8)];
      const month = 1 + Math.floor(next() * 12);
      // Days run to 29, or now and then to 32, so some texts name no real date and both readers
      // must refuse them.
      const day = 1 + Math.floor(next() * (next() < 0.05 ? 32 : 29));
      const hour = Math.floor(next() * (next() < 0.05 ? 25 : 24));
      // Three or six fraction digits are the two lengths `parseWritten` accepts; other lengths
      // would go to the grammar and compare it with itself.
      const fraction = next() < 0.5 ? '123' : String(Math.floor(next() * 1e6)).padStart(6, '0');
      const text =
        `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(Math.floor(next() * 60))}:` +
        `${two(Math.floor(next() * 60))}.${fraction}${next() < 0.5 ? 'Z' : ''}`;
      const fast = DateTime.tryParse(text);
      // A comma before the fraction takes the general grammar.
      const general = DateTime.tryParse(text.replace('.', ','));
      // The fixed-position reader returns null, not undefined, for a field out of range, so such a
      // text is refused without trying the grammar.
      expect(fast === null).toBe(general === null);
      if (fast === null || general === null) continue;
      expect([fast.microsecondsSinceEpoch, fast.isUtc]).toEqual([general.microsecondsSinceEpoch, general.isUtc]);
      expect(fast.toIso8601String()).toBe(reference(fast));
      expect(fast.toLocal().toIso8601String()).toBe(reference(fast.toLocal()));
      expect(fast.toString()).toBe(reference(fast).replace('T', ' '));
    }
  });

  it('writes years beyond four digits and before the era as the general rule does', () => {
    const next = random(5);
    for (let n = 0; n < 3000; n++) {
      // Every third value spans the full range of a Date; the others stay within about 27 years of
      // 1970.
      const ms = Math.floor((next() * 2 - 1) * 8.64e15 * (n % 3 === 0 ? 1 : 1e-4));
      // The far values are built from milliseconds because, times 1000, they would pass 2^53 and
      // lose digits. The near ones stay exact and can carry 321 microseconds.
      const d =
        n % 3 === 0
          ? DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true })
          : DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + (n % 2) * 321, { isUtc: true });
      expect(d.toIso8601String()).toBe(reference(d));
    }
    for (const d of [
      DateTime.utc(-1, 3, 4),
      DateTime.utc(12345, 1, 2, 3, 4, 5, 6, 7),
      DateTime.local(0, 12, 31, 23, 59, 59, 999),
    ]) {
      expect(d.toIso8601String()).toBe(reference(d));
    }
  });
});

describe('DateTime writer by arithmetic', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  /** The text a Date's own calendar fields give, which the arithmetic must reproduce. */
  const byDate = (d: DateTime, separator: string): string =>
    (d as unknown as { formatByDate(s: string): string }).formatByDate(separator);

  // Zones with daylight saving, half-hour and historic second-level offsets.
  it.each([
    'America/Chicago',
    'UTC',
    'Asia/Kolkata',
    'America/St_Johns',
    'Australia/Lord_Howe',
    'Africa/Monrovia',
    'Europe/Amsterdam',
    'Pacific/Kiritimati',
  ])('writes what the calendar fields give in %s', (tz) => {
    // Set before the first date is written: slots filled under another zone would serve until the
    // current run of script ends.
    process.env.TZ = tz;
    let s = 12345;
    const next = () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    // About 46 days, 95 years, 1,900 years and the whole range of a Date, each to both sides of
    // the epoch.
    const spans = [4e9, 3e12, 6e13, 8.64e15];
    // These lie around the epoch, where negative instants must round down, at and within about a
    // day of both ends of the range, where the writer leaves arithmetic for a Date, and one
    // millisecond before year 1.
    const edges = [0, -1, 1, 8.64e15 - 86_400_001, -8.64e15 + 86_400_001, 8.64e15, -8.64e15, -62_135_596_800_001];
    for (let k = 0; k < 4000; k++) {
      const ms = k < edges.length ? edges[k] : Math.round((next() * 2 - 1) * spans[k % spans.length]);
      for (const isUtc of [true, false]) {
        // Large products are rounded past 2^53, which does no harm here: both texts are written
        // from the same `d`.
        const d = DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + (k % 3 === 0 ? 0 : k % 1000), { isUtc });
        expect(d.toIso8601String()).toBe(byDate(d, 'T'));
        expect(String(d)).toBe(byDate(d, ' '));
      }
    }
    // Around the changes of offset of a recent year, minute by minute.
    for (let ms = Date.UTC(2023, 2, 1); ms < Date.UTC(2023, 11, 31); ms += 6 * 60_000 + 7_001) {
      // The step is 6 minutes and 7.001 seconds, so an hour gets about ten instants with varying
      // seconds and milliseconds.
      const d = DateTime.fromMillisecondsSinceEpoch(ms);
      expect(d.toIso8601String()).toBe(byDate(d, 'T'));
    }
  });
});

describe('DateTime reading local times of the writer form', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  const two = (n: number) => String(n).padStart(2, '0');
  const text = (y: number, mo: number, d: number, h: number, mi: number, s: number, frac: string) =>
    `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:${two(s)}.${frac}`;

  /** The days of `year` whose offset at noon differs from the day before's, with their neighbours. */
  function changeDays(year: number): [number, number, number][] {
    const days: [number, number, number][] = [];
    const offsetAt = (mo: number, d: number) => {
      // `setFullYear` takes years such as 1 and 99 as they are, whereas the Date constructor would
      // read them as 1901 and 1999.
      const date = new Date(0);
      date.setFullYear(year, mo - 1, d);
      date.setHours(12, 0, 0, 0);
      return date.getTimezoneOffset();
    };
    let last = offsetAt(1, 1);
    for (let mo = 1; mo <= 12; mo++) {
      // Day 0 of the following month is the last day of month `mo`; 2000 is a leap year, so
      // February counts 29 days.
      for (let d = 1; d <= new Date(Date.UTC(2000, mo, 0)).getUTCDate(); d++) {
        const offset = offsetAt(mo, d);
        if (offset !== last) {
          // A change seen on the first of a month adds that day alone, since day 0 is left out.
          for (const k of [d - 1, d]) if (k >= 1) days.push([year, mo, k]);
        }
        last = offset;
      }
    }
    // An ordinary day as well, and the day of the new year.
    days.push([year, 7, 14], [year, 1, 1]);
    return days;
  }

  /** The value of a text as the general grammar reads it (a comma before the fraction takes that road). */
  const general = (t: string) => DateTime.tryParse(t.replace('.', ','));

  // Zones with daylight saving (whole and half hours, changes at midnight), and historic offsets in seconds.
  it.each([
    'America/Chicago',
    'Europe/Amsterdam',
    'Australia/Lord_Howe',
    'America/St_Johns',
    'America/Havana',
    'Africa/Casablanca',
    'Africa/Monrovia',
    'Pacific/Apia',
  ])('gives the instant the general grammar gives in %s, minute by minute around every change', (tz) => {
    process.env.TZ = tz;
    let checked = 0;
    // Collected rather than asserted one by one, so a failure lists the texts that differ.
    const differing: string[] = [];
    for (const year of [2023, 2011, 1992, 1970, 1937, 1918, 99, 1, 9999]) {
      for (const [y, mo, d] of changeDays(year)) {
        // Twice over: the first pass finds the hours, the second reads them back.
        for (let pass = 0; pass < 2; pass++) {
          // Nothing is awaited in these loops, so the slots filled by the first pass are still
          // there for the second.
          for (let minute = 0; minute < 24 * 60; minute += pass === 0 ? 1 : 7) {
            const h = Math.floor(minute / 60);
            const mi = minute % 60;
            for (const [s, frac] of [
              [0, '000'],
              [59, '999123'],
              [(minute * 7) % 60, String(minute % 1000).padStart(3, '0')],
            ] as const) {
              const t = text(y, mo, d, h, mi, s, frac);
              const fast = DateTime.parse(t);
              // A text the grammar refuses gives undefined here and so counts as differing.
              if (fast.isUtc || fast.microsecondsSinceEpoch !== general(t)?.microsecondsSinceEpoch) differing.push(t);
              checked++;
            }
          }
        }
      }
    }
    expect(differing).toEqual([]);
    // Guards against loops that ran empty: even with no change of offset, 9 years of 2 days, 1,646
    // minutes and 3 texts make 88,884 checks.
    expect(checked).toBeGreaterThan(50_000);
  });

  it('reads in the zone of the moment once the run that read before a change of zone has ended', async () => {
    const t = '2023-07-14T12:30:00.000';
    process.env.TZ = 'America/Chicago';
    await Promise.resolve();
    const before = DateTime.parse(t).millisecondsSinceEpoch;
    process.env.TZ = 'Asia/Kolkata';
    // The read above queued the emptying of the slots before this await queued its continuation,
    // so Chicago's hours are gone when the next read runs.
    await Promise.resolve();
    const after = DateTime.parse(t).millisecondsSinceEpoch;
    // 12:30 is 17:30 UTC in Chicago's summer time, five hours behind, and 07:00 UTC in Kolkata,
    // five and a half ahead.
    expect([before, after]).toEqual([Date.UTC(2023, 6, 14, 17, 30), Date.UTC(2023, 6, 14, 7, 0)]);
    expect(after).toBe(general(t)?.millisecondsSinceEpoch);
  });

  it('writes in the zone of the moment once the run that wrote before a change of zone has ended', async () => {
    const d = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2023, 6, 14, 17, 30));
    process.env.TZ = 'America/Chicago';
    await Promise.resolve();
    const before = d.toIso8601String();
    process.env.TZ = 'Asia/Kolkata';
    // Without this pause the kept Chicago offset for the same UTC hour would be used again and the
    // second text would still say 12:30.
    await Promise.resolve();
    expect([before, d.toIso8601String()]).toEqual(['2023-07-14T12:30:00.000', '2023-07-14T23:00:00.000']);
  });
});
