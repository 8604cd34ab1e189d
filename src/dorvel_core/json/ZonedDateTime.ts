import { tzOffset } from '@date-fns/tz';
import { DateTime, Duration } from './DateTime';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  const a = Math.abs(y);
  if (y >= 0 && y <= 9999) return pad(y, 4);
  if (y < 0 && a <= 9999) return `-${pad(a, 4)}`;
  return `${y < 0 ? '-' : '+'}${pad(a, 6)}`;
}

/** "+HHMM" or "-HHMM", no colon. */
function offsetText(minutes: number): string {
  const a = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(a / 60), 2)}${pad(a % 60, 2)}`;
}

/** The offset from UTC, in whole minutes, of a named zone at an instant; throws for a zone the runtime does not know. */
function offsetAt(timeZone: string, millis: number): number {
  const minutes = tzOffset(timeZone, new Date(millis));
  if (Number.isNaN(minutes)) throw new RangeError(`Unknown time zone "${timeZone}"`);
  // Offsets before standard time carry seconds; the text form has room for whole minutes only.
  return Math.round(minutes);
}

/**
 * The constructor of `DateTime` is its own; a subclass reaches the base through a cast, and never
 * calls it (see `ZonedDateTime.of`).
 */
const DateTimeBase = DateTime as unknown as abstract new () => DateTime;

/**
 * A `DateTime` seen in a named time zone: its calendar fields are the zone's wall clock at that
 * instant, and its text ends with the zone's offset at that instant ("2024-03-05T14:07:09.123-0500").
 * Compared with other values by instant, like every `DateTime`. Immutable.
 */
export class ZonedDateTime extends DateTimeBase {
  /** The zone's name in the time-zone database ("America/New_York"). */
  declare readonly timeZoneName: string;
  /** The zone's offset from UTC at this instant, in minutes (negative behind UTC). */
  declare readonly offsetMinutes: number;
  /** The zone's wall clock at this instant, held as the UTC fields of a `Date`. */
  declare private readonly wall: Date;

  /** Values are made by `of` only. */
  private constructor() {
    super();
  }

  /**
   * The instant of `time` in the zone `timeZone`. Throws a `RangeError` for a zone name the
   * time-zone database does not know.
   */
  static of(time: DateTime, timeZone: string): ZonedDateTime {
    const offsetMinutes = offsetAt(timeZone, time.millisecondsSinceEpoch);
    // A plain value of the same instant, made through the public factories, carries the base's own
    // state however the base keeps it; it then takes this prototype and the zone.
    const base = DateTime.fromMillisecondsSinceEpoch(time.millisecondsSinceEpoch).add(
      Duration.ofMicroseconds(time.microsecond),
    );
    Object.setPrototypeOf(base, ZonedDateTime.prototype);
    return Object.defineProperties(base, {
      timeZoneName: { value: timeZone, enumerable: true },
      offsetMinutes: { value: offsetMinutes, enumerable: true },
      wall: { value: new Date(time.millisecondsSinceEpoch + offsetMinutes * 60_000) },
    }) as ZonedDateTime;
  }

  override get year(): number {
    return this.wall.getUTCFullYear();
  }
  override get month(): number {
    return this.wall.getUTCMonth() + 1;
  }
  override get day(): number {
    return this.wall.getUTCDate();
  }
  override get hour(): number {
    return this.wall.getUTCHours();
  }
  override get minute(): number {
    return this.wall.getUTCMinutes();
  }
  override get second(): number {
    return this.wall.getUTCSeconds();
  }
  override get millisecond(): number {
    return this.wall.getUTCMilliseconds();
  }
  override get weekday(): number {
    const d = this.wall.getUTCDay();
    return d === 0 ? 7 : d;
  }
  override get timeZoneOffset(): Duration {
    return new Duration({ minutes: this.offsetMinutes });
  }

  /** The same instant as a plain local time of the device. */
  override toLocal(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.millisecondsSinceEpoch).add(
      Duration.ofMicroseconds(this.microsecond),
    );
  }

  /** Stays in the zone; the offset is the zone's at the new instant (daylight saving may change it). */
  override add(d: Duration): ZonedDateTime {
    return ZonedDateTime.of(this.toLocal().add(d), this.timeZoneName);
  }

  private text(separator: string): string {
    const us = this.microsecond;
    const frac = us === 0 ? pad(this.millisecond, 3) : pad(this.millisecond, 3) + pad(us, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${frac}${offsetText(this.offsetMinutes)}`
    );
  }

  /** `yyyy-MM-ddTHH:mm:ss.mmm`, three more digits when the microseconds are not zero, then "+HHMM" or "-HHMM". */
  override toIso8601String(): string {
    return this.text('T');
  }
  override toJSON(): string {
    return this.text('T');
  }
  override toString(): string {
    return this.text(' ');
  }
}
