import type { DateTime } from '#/dorvel_core/json/DateTime';
import { debugLog } from '#/platform/log/DebugLog';

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class DateExtension {
  /**
   * The date and time as US English shows them: month/day/year, a blank, and hours and minutes,
   * "1/5/2024 3:07 PM" with `twelveHour`, "1/5/2024 15:07" without. The fields are those of the
   * value's own zone (UTC stays UTC). Null when the value cannot be formatted.
   */
  static formatDate(date: DateTime, twelveHour: boolean): string | null {
    try {
      const day = `${date.month}/${date.day}/${date.year}`;
      const h = date.hour;
      const time = twelveHour
        ? `${h % 12 === 0 ? 12 : h % 12}:${two(date.minute)} ${h < 12 ? 'AM' : 'PM'}`
        : `${two(h)}:${two(date.minute)}`;
      return `${day} ${time}`;
    } catch (e) {
      debugLog.get().print(String(e));
      return null;
    }
  }
}
