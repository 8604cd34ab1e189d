import { getClock } from './clock';

/** A span of time, held in microseconds. */
export class Duration {
  readonly inMicroseconds: number;

  constructor(
    parts: {
      days?: number;
      hours?: number;
      minutes?: number;
      seconds?: number;
      milliseconds?: number;
      microseconds?: number;
    } = {},
  ) {
    this.inMicroseconds = Math.trunc(
      (parts.days ?? 0) * 86_400_000_000 +
        (parts.hours ?? 0) * 3_600_000_000 +
        (parts.minutes ?? 0) * 60_000_000 +
        (parts.seconds ?? 0) * 1_000_000 +
        (parts.milliseconds ?? 0) * 1_000 +
        (parts.microseconds ?? 0),
    );
  }

  static zero = new Duration();

  static ofMicroseconds(us: number): Duration {
    return new Duration({ microseconds: us });
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000);
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / 3_600_000_000);
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / 86_400_000_000);
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }
  abs(): Duration {
    return Duration.ofMicroseconds(Math.abs(this.inMicroseconds));
  }
  negate(): Duration {
    return Duration.ofMicroseconds(-this.inMicroseconds);
  }
  plus(other: Duration): Duration {
    return Duration.ofMicroseconds(this.inMicroseconds + other.inMicroseconds);
  }
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
  toString(): string {
    const us = Math.abs(this.inMicroseconds);
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const h = Math.floor(us / 3_600_000_000);
    const m = Math.floor((us % 3_600_000_000) / 60_000_000);
    const s = Math.floor((us % 60_000_000) / 1_000_000);
    const f = us % 1_000_000;
    return `${sign}${h}:${pad(m, 2)}:${pad(s, 2)}.${pad(f, 6)}`;
  }
}

/**
 * Reader grammar: date of four to six year digits (optionally signed), month and day, with or
 * without "-"; then, after "T" or a blank, hours, optional minutes and seconds (with or without
 * ":"), an optional fraction after "." or ","; and an optional zone: "Z"/"z" or an offset, each
 * optionally after a blank.
 */
const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The largest distance from the epoch a `DateTime` may hold (100,000,000 days). */
const MAX_MILLIS = 8_640_000_000_000_000;

/** "00" to "99" and "000" to "999", for the writer. */
const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

function threeDigits(n: number): string {
  return THREE_DIGITS[n] ?? pad(n, 3);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  const a = Math.abs(y);
  if (y >= 0 && y <= 9999) return pad(y, 4);
  if (y < 0 && a <= 9999) return `-${pad(a, 4)}`;
  return `${y < 0 ? '-' : '+'}${pad(a, 6)}`;
}

/** The value of the two digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

const DAY = 86_400_000;
/** UTC instants this near the epoch are written by arithmetic; beyond, a Date gives the fields (its range ends at 8.64e15). */
const FAST_RANGE = 8.64e15 - 2 * DAY;

/**
 * The "yyyy-MM-dd" of the days last written, in slots by day: the dates of a trip share a few days.
 * UTC days are counted from the epoch; local days by their calendar fields.
 */
const PREFIX_SLOTS = 64;
const utcDays = new Float64Array(PREFIX_SLOTS).fill(Number.NaN);
const utcTexts: string[] = new Array(PREFIX_SLOTS).fill('');
const localDays = new Float64Array(PREFIX_SLOTS).fill(Number.NaN);
const localTexts: string[] = new Array(PREFIX_SLOTS).fill('');

function prefixText(year: number, month: number, day: number): string {
  return `${year >= 1000 && year <= 9999 ? String(year) : yearText(year)}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}`;
}

function utcPrefix(day: number): string {
  const slot = day & (PREFIX_SLOTS - 1);
  if (utcDays[slot] === day) return utcTexts[slot];
  const d = new Date(day * DAY);
  const text = prefixText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  utcDays[slot] = day;
  utcTexts[slot] = text;
  return text;
}

function localPrefix(year: number, month: number, day: number): string {
  const key = year * 416 + month * 32 + day;
  const slot = key & (PREFIX_SLOTS - 1);
  if (localDays[slot] === key) return localTexts[slot];
  const text = prefixText(year, month, day);
  localDays[slot] = key;
  localTexts[slot] = text;
  return text;
}

function civilMillis(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const d = new Date(0);
  if (utc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return d.getTime();
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, by arithmetic (any year). */
function civilDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return (
    era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468
  );
}

/**
 * Local times of the last civil hours read, in slots by hour: the instant `civilMillis` gives for
 * the start of the hour, kept only when its end lies exactly one hour less a millisecond later, so
 * the zone's offset is the same over the whole hour (an hour with a change of offset is converted
 * field by field every time). Any time within a kept hour is then its start plus the minutes,
 * seconds and milliseconds.
 *
 * The offsets belong to the device's zone as it was when they were found, and that zone can change
 * while the application runs. The browser engines take up such a change between tasks, never within
 * a run of script, so the slots are emptied at the end of the run that filled them (a microtask): no
 * check per read, and no slot outlives the run (keeping them for a second of `Date.now()` would
 * cost a clock read per date and still leave that second open). Under Node, assigning `process.env.TZ` changes the
 * zone at once: a read after that assignment within the same run would still see the slots of the
 * former zone.
 */
const HOUR_SLOTS = 1024;
const slotHours = new Float64Array(HOUR_SLOTS).fill(Number.NaN);
const slotStarts = new Float64Array(HOUR_SLOTS);
let hourSlotsFilled = false;

/** Notes that a slot was filled: the slots are emptied when the current run of script ends. */
function slotsFilled(): void {
  if (hourSlotsFilled) return;
  hourSlotsFilled = true;
  queueMicrotask(emptyHourSlots);
}

function emptyHourSlots(): void {
  slotHours.fill(Number.NaN);
  offsetHours.fill(Number.NaN);
  hourSlotsFilled = false;
}

/**
 * For writing, the other way round: the offset of local time from UTC over the last UTC hours
 * written, in slots by hour, kept only when it is the same at the hour's start and end (kept and
 * emptied as the slots above).
 */
const offsetHours = new Float64Array(HOUR_SLOTS).fill(Number.NaN);
const offsetValues = new Float64Array(HOUR_SLOTS);

/** How far local time is ahead of UTC at `t`, as a Date gives it. */
function offsetAt(t: number): number {
  const d = new Date(t);
  const civil =
    civilDays(d.getFullYear(), d.getMonth() + 1, d.getDate()) * DAY +
    d.getHours() * 3_600_000 +
    d.getMinutes() * 60_000 +
    d.getSeconds() * 1000 +
    d.getMilliseconds();
  return civil - t;
}

/** The offset of local time at `t` when the slots can give it; NaN in an hour with a change of offset. */
function localOffset(t: number): number {
  const hour = Math.floor(t / 3_600_000);
  const slot = hour & (HOUR_SLOTS - 1);
  if (offsetHours[slot] === hour) return offsetValues[slot];
  const start = hour * 3_600_000;
  const offset = offsetAt(start);
  if (offsetAt(start + 3_599_999) !== offset) return Number.NaN;
  slotsFilled();
  offsetHours[slot] = hour;
  offsetValues[slot] = offset;
  return offset;
}

/** `civilMillis(false, ...)` of fields within their ranges (month 1 to 12, day of that month, hour 0 to 23, ...). */
function localMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const key = civilDays(year, month, day) * 24 + hour;
  const slot = key & (HOUR_SLOTS - 1);
  let start: number;
  if (slotHours[slot] === key) start = slotStarts[slot];
  else {
    start = civilMillis(false, year, month, day, hour, 0, 0, 0);
    if (civilMillis(false, year, month, day, hour, 59, 59, 999) - start !== 3_599_999) {
      return civilMillis(false, year, month, day, hour, minute, second, ms);
    }
    slotsFilled();
    slotHours[slot] = key;
    slotStarts[slot] = start;
  }
  return start + minute * 60_000 + second * 1000 + ms;
}

/**
 * An instant with microsecond resolution that is either UTC or local time. Calendar fields read
 * in the value's own zone (local time: the device's zone). Immutable.
 */
export class DateTime {
  private _date: Date | undefined;

  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within the millisecond, 0 to 999. */
    private readonly us: number,
    readonly isUtc: boolean,
  ) {
    if (!(Math.abs(millisecondsSinceEpoch) <= MAX_MILLIS)) throw new RangeError('DateTime out of range');
  }

  static fromMillisecondsSinceEpoch(ms: number, opts: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.floor(ms), 0, opts.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, opts: { isUtc?: boolean } = {}): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, opts.isUtc ?? false);
  }

  /** Now, from the application's clock, in local time. */
  static now(): DateTime {
    const t = getClock().nowMillis();
    const ms = Math.floor(t);
    return new DateTime(ms, Math.floor((t - ms) * 1000), false);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromFields(false, year, month, day, hour, minute, second, ms, us);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromFields(true, year, month, day, hour, minute, second, ms, us);
  }

  private static fromFields(
    utc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    ms: number,
    us: number,
  ): DateTime {
    const extraMs = Math.floor(us / 1000);
    const base = civilMillis(utc, year, month, day, hour, minute, second, ms + extraMs);
    if (Number.isNaN(base)) throw new RangeError('DateTime out of range');
    return new DateTime(base, us - extraMs * 1000, utc);
  }

  /** Parses the reader grammar; throws a `FormatException`-like error for text that does not parse. */
  static parse(text: string): DateTime {
    const v = DateTime.tryParse(text);
    if (v === null) throw new DateTimeFormatError(text);
    return v;
  }

  static tryParse(text: string): DateTime | null {
    const written = DateTime.parseWritten(text);
    if (written !== undefined) return written;
    const m = GRAMMAR.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const frac = m[7] === undefined ? '' : m[7].slice(0, 6).padEnd(6, '0');
    const micros = frac === '' ? 0 : Number(frac);
    const ms = Math.floor(micros / 1000);
    const us = micros % 1000;
    // Out-of-range fields would roll over into another date; such text names no date at all.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zoned = m[8] !== undefined;
    let millis = civilMillis(zoned, year, month, day, hour, minute, second, ms);
    if (Number.isNaN(millis)) return null;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      millis -= sign * offsetMinutes * 60_000;
    }
    if (!(Math.abs(millis) <= MAX_MILLIS)) return null;
    return new DateTime(millis, us, zoned);
  }

  /**
   * Exactly the form the writer gives ("2023-05-01T08:00:00.123", three more fraction digits, "Z")
   * read at fixed positions, with the same checks and zone conversion as the general grammar; or
   * undefined for any other text, which the general grammar reads.
   */
  private static parseWritten(text: string): DateTime | null | undefined {
    const len = text.length;
    const utc = text.charCodeAt(len - 1) === 90; /* Z */
    const digits = utc ? len - 1 : len;
    if (
      (digits !== 23 && digits !== 26) ||
      text.charCodeAt(4) !== 45 ||
      text.charCodeAt(7) !== 45 ||
      text.charCodeAt(10) !== 84 ||
      text.charCodeAt(13) !== 58 ||
      text.charCodeAt(16) !== 58 ||
      text.charCodeAt(19) !== 46
    ) {
      return undefined;
    }
    const y1 = twoDigits(text, 0);
    const y2 = twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    const m1 = twoDigits(text, 20);
    const m2 = text.charCodeAt(22) - 48;
    let us = 0;
    if (digits === 26) {
      const u1 = twoDigits(text, 23);
      const u2 = text.charCodeAt(25) - 48;
      if (u1 < 0 || !(u2 >= 0 && u2 <= 9)) return undefined;
      us = u1 * 10 + u2;
    }
    if ((y1 | y2 | month | day | hour | minute | second | m1) < 0 || !(m2 >= 0 && m2 <= 9)) return undefined;
    const year = y1 * 100 + y2;
    const ms = m1 * 10 + m2;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    // UTC by arithmetic (Date.UTC would read the years 0 to 99 as 1900 to 1999); local time through the kept hours.
    const millis = utc
      ? civilDays(year, month, day) * DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms
      : localMillis(year, month, day, hour, minute, second, ms);
    if (!(Math.abs(millis) <= MAX_MILLIS)) return null;
    return new DateTime(millis, us, utc);
  }

  private get date(): Date {
    if (this._date === undefined) this._date = new Date(this.millisecondsSinceEpoch);
    return this._date;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return mod(this.millisecondsSinceEpoch, 1000);
  }
  get microsecond(): number {
    return this.us;
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.us;
  }
  /** The zone's offset from UTC at this instant (zero for UTC). */
  get timeZoneOffset(): Duration {
    return this.isUtc ? Duration.zero : new Duration({ minutes: -this.date.getTimezoneOffset() });
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.us, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.us, false) : this;
  }
  /** A JS `Date` of the same instant, for formatting libraries only. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  add(d: Duration): DateTime {
    const total = d.inMicroseconds;
    const dMs = Math.trunc(total / 1000);
    const us = this.us + (total - dMs * 1000);
    return new DateTime(this.millisecondsSinceEpoch + dMs + Math.floor(us / 1000), mod(us, 1000), this.isUtc);
  }
  subtract(d: Duration): DateTime {
    return this.add(d.negate());
  }
  difference(other: DateTime): Duration {
    return Duration.ofMicroseconds(
      (this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) * 1000 + (this.us - other.us),
    );
  }

  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return d !== 0 ? Math.sign(d) : Math.sign(this.us - other.us);
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Same instant and same kind (UTC or local). */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  private format(separator: string): string {
    const t = this.millisecondsSinceEpoch;
    let prefix: string;
    let hour: number;
    let minute: number;
    let second: number;
    const near = t > -FAST_RANGE && t < FAST_RANGE;
    if (this.isUtc && !near) return this.formatByDate(separator);
    // UTC, or local time in an hour whose offset the slots hold: the fields by arithmetic.
    const local = this.isUtc ? t : near ? t + localOffset(t) : Number.NaN;
    if (local > -FAST_RANGE && local < FAST_RANGE) {
      const day = Math.floor(local / DAY);
      let rest = local - day * DAY;
      hour = Math.floor(rest / 3_600_000);
      rest -= hour * 3_600_000;
      minute = Math.floor(rest / 60_000);
      rest -= minute * 60_000;
      second = Math.floor(rest / 1000);
      prefix = utcPrefix(day);
    } else {
      // The calendar fields of local time from a Date (the device's zone, whose offsets may hold
      // seconds); the "yyyy-MM-dd" of their day is kept for the next date of that day.
      const d = this._date ?? new Date(t);
      prefix = localPrefix(d.getFullYear(), d.getMonth() + 1, d.getDate());
      hour = d.getHours();
      minute = d.getMinutes();
      second = d.getSeconds();
    }
    const ms = mod(t, 1000);
    if (this.us === 0 && prefix.length === 10) {
      // The common form in one flat string, without the pieces that concatenation would leave to collect.
      const h = 48 + ((hour / 10) | 0);
      const m = 48 + ((minute / 10) | 0);
      const sc = 48 + ((second / 10) | 0);
      const f1 = 48 + ((ms / 100) | 0);
      const f2 = 48 + (((ms / 10) | 0) % 10);
      const p = prefix;
      // Written with its "Z"; a local time is the same text without it (a slice shares the characters).
      const text = String.fromCharCode(
        p.charCodeAt(0),
        p.charCodeAt(1),
        p.charCodeAt(2),
        p.charCodeAt(3),
        45,
        p.charCodeAt(5),
        p.charCodeAt(6),
        45,
        p.charCodeAt(8),
        p.charCodeAt(9),
        separator.charCodeAt(0),
        h,
        48 + (hour % 10),
        58,
        m,
        48 + (minute % 10),
        58,
        sc,
        48 + (second % 10),
        46,
        f1,
        f2,
        48 + (ms % 10),
        90,
      );
      return this.isUtc ? text : text.slice(0, 23);
    }
    return (
      prefix +
      separator +
      TWO_DIGITS[hour] +
      ':' +
      TWO_DIGITS[minute] +
      ':' +
      TWO_DIGITS[second] +
      '.' +
      threeDigits(ms) +
      (this.us === 0 ? '' : threeDigits(this.us)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** The same text through a Date's calendar fields: for instants near the ends of its range. */
  private formatByDate(separator: string): string {
    let year: number;
    let month: number;
    let day: number;
    let hour: number;
    let minute: number;
    let second: number;
    // One Date for the calendar fields, not kept: a written record should not grow by a Date per value.
    const d = this._date ?? new Date(this.millisecondsSinceEpoch);
    if (this.isUtc) {
      year = d.getUTCFullYear();
      month = d.getUTCMonth() + 1;
      day = d.getUTCDate();
      hour = d.getUTCHours();
      minute = d.getUTCMinutes();
      second = d.getUTCSeconds();
    } else {
      year = d.getFullYear();
      month = d.getMonth() + 1;
      day = d.getDate();
      hour = d.getHours();
      minute = d.getMinutes();
      second = d.getSeconds();
    }
    const ms = mod(this.millisecondsSinceEpoch, 1000);
    return (
      (year >= 1000 && year <= 9999 ? String(year) : yearText(year)) +
      '-' +
      TWO_DIGITS[month] +
      '-' +
      TWO_DIGITS[day] +
      separator +
      TWO_DIGITS[hour] +
      ':' +
      TWO_DIGITS[minute] +
      ':' +
      TWO_DIGITS[second] +
      '.' +
      threeDigits(ms) +
      (this.us === 0 ? '' : threeDigits(this.us)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** `yyyy-MM-ddTHH:mm:ss.mmm`, three more digits when the microseconds are not zero, and "Z" for UTC. */
  toIso8601String(): string {
    return this.format('T');
  }
  toJSON(): string {
    return this.format('T');
  }
  toString(): string {
    return this.format(' ');
  }
}

export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format ${source}`);
    this.name = 'FormatException';
  }
}
