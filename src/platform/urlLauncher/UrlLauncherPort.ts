import { debugLog } from '../log/DebugLog';
import { isLoopback } from '../loopback';
import { portSlot } from '../slot';

/** Opens an address outside the application: a web page in the browser, the dialer, the maps app. */
export interface UrlLauncherPort {
  /** Whether something took the address. Refuses (false) any address that `isLaunchable` refuses. */
  open(url: string): Promise<boolean>;
}

export const urlLauncherPort = portSlot<UrlLauncherPort>('URL launcher');

/**
 * The addresses the application may hand to the platform: "https:" pages, "tel:" numbers and "geo:"
 * places, and plain "http:" only on this machine's loopback (the stand-in web service).
 * Anything else (javascript:, file:, intent:, data:, other hosts over http) is refused.
 */
export function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case 'https:':
      return parsed.hostname !== '';
    case 'tel:':
    case 'geo:':
      return true;
    case 'http:':
      return isLoopback(parsed.hostname);
    default:
      return false;
  }
}

/** Opens `url` through the installed launcher, exactly as given, if it is launchable; false otherwise. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isLaunchable(url)) {
    debugLog.get().print('URL launcher: refused an address that is not https, tel, geo or loopback http');
    return false;
  }
  return urlLauncherPort.get().open(url);
}

/**
 * A "tel:" address for a phone number that came from outside: only the dialable characters
 * (digits, +, *, #, comma, semicolon) are kept, and the number ends before a trailing extension
 * ("x 12", "ext. 12", "extension 12").
 * Null when nothing dialable is left.
 */
export function telAddress(number: string): string | null {
  const extension = /(?:extension|ext\.?|x)\s*\d+\s*$/i.exec(number);
  const main = extension ? number.slice(0, extension.index) : number;
  const dialable = main.replace(/[^0-9+*#,;]/g, '');
  return dialable === '' ? null : `tel:${dialable}`;
}

/** A "geo:" address of a position, with an optional search text that is percent-encoded. */
export function geoAddress(latitude: number, longitude: number, query?: string | null): string {
  const base = `geo:${latitude},${longitude}`;
  return query ? `${base}?q=${encodeURIComponent(query)}` : base;
}
