/*
 * Translates between the geolocation plug-in and the app's port: positions lose their nulls,
 * permission states shrink to the port's values, and failure codes become typed errors. On a
 * device, a refused permission check doubles as the sign that location services are off; in a
 * browser, permission is asked for by requesting a position. Watching the service state works by
 * polling, with one timer shared by all listeners and running while there is at least one.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { PlatformError } from '../PlatformError';
import {
  type GeolocationPort,
  type GeoPosition,
  type LocationPermission,
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  type PositionRequest,
} from './GeolocationPort';

const PERMISSION_DENIED_CODES = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const SERVICE_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);
/** The browser's GeolocationPositionError.PERMISSION_DENIED. */
const BROWSER_PERMISSION_DENIED = 1;

/** How often the location service's state is looked at while someone watches it. */
const STATUS_POLL_MS = 5000;

/**
 * The device's location through @capacitor/geolocation. Its web implementation, over the browser's
 * geolocation API, serves the browser; the plug-in's native one the device.
 */
export class CapacitorGeolocation implements GeolocationPort {
  private readonly statusListeners = new Set<(enabled: boolean) => void>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The last state polled, or null until the first reading of the current watch.
   */
  private lastStatus: boolean | null = null;

  constructor(private readonly native = Capacitor.isNativePlatform()) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The plug-in refuses the permission check while the system's location service is off.
      await Geolocation.checkPermissions();
      // A check that succeeds means the service is on, even if the permission it reports is
      // denied.
      return true;
    } catch (e) {
      if (SERVICE_OFF_CODES.has(codeOf(e))) return false;
      throw toPlatformFailure(e);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch (e) {
      if (!this.native) return 'unableToDetermine';
      if (SERVICE_OFF_CODES.has(codeOf(e))) throw new LocationServiceDisabledError();
      throw toPlatformFailure(e);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      try {
        return fromStatus(await Geolocation.requestPermissions());
      } catch (e) {
        if (SERVICE_OFF_CODES.has(codeOf(e))) throw new LocationServiceDisabledError();
        throw toPlatformFailure(e);
      }
    }
    // A browser asks the user on the first position request.
    try {
      // The position itself is thrown away; what counts is whether the request was allowed.
      await this.getCurrentPosition({ timeoutMs: 30000 });
      return 'whileInUse';
    } catch (e) {
      if (e instanceof LocationPermissionDeniedError) return 'denied';
      // A timeout or similar failure does not tell whether the user agreed, so the permission
      // state is read instead.
      return this.checkPermission();
    }
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<GeoPosition> {
    try {
      // A maximumAge of 0 asks for a fresh fix rather than a cached one.
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy ?? true,
        timeout: request.timeoutMs ?? 30000,
        maximumAge: 0,
      });
      return fromPosition(p);
    } catch (e) {
      throw toLocationFailure(e);
    }
  }

  onServiceStatusChange(listener: (enabled: boolean) => void): () => void {
    this.statusListeners.add(listener);
    // The first listener starts the timer and an immediate poll, which sets the state to compare
    // with. Resetting lastStatus keeps a reading from an earlier watch from being reported as a
    // change. Later listeners join the running timer and hear nothing until the next change.
    if (!this.pollTimer) {
      this.lastStatus = null;
      this.pollTimer = setInterval(() => void this.poll(), STATUS_POLL_MS);
      void this.poll();
    }
    return () => {
      this.statusListeners.delete(listener);
      if (this.statusListeners.size === 0 && this.pollTimer) {
        clearInterval(this.pollTimer);
        this.pollTimer = null;
      }
    };
  }

  private async poll(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.isLocationServiceEnabled();
    } catch {
      // A failed check leaves lastStatus as it was, and the next tick tries again.
      return;
    }
    // Readings of on, off, off call the listeners once, with false, at the second: the first has
    // nothing to compare with and the third is no change.
    const changed = this.lastStatus !== null && this.lastStatus !== enabled;
    this.lastStatus = enabled;
    // Looping over a copy lets listeners subscribe or unsubscribe while being called.
    if (changed) for (const l of [...this.statusListeners]) l(enabled);
  }
}

function fromStatus(s: PermissionStatus): LocationPermission {
  switch (s.location) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'denied';
    default:
      // Not decided yet counts as not allowed.
      return 'denied';
  }
}

/**
 * Missing readings become 0, so a caller cannot tell an unknown heading or speed from a real 0.
 */
function fromPosition(p: Position): GeoPosition {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? 0,
    altitude: c.altitude ?? 0,
    heading: c.heading ?? 0,
    speed: c.speed ?? 0,
    timestamp: p.timestamp,
  };
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? '' : String(code);
}

/**
 * The browser's failure need not be an Error instance, so any object with a message is read too.
 */
function messageOf(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'message' in e)
    ? String((e as { message: unknown }).message)
    : String(e);
}

function toLocationFailure(e: unknown): Error {
  const code = (e as { code?: unknown } | null)?.code;
  // The browser's code is the number 1 and is compared as it came, while the plug-in's codes are
  // matched as strings.
  if (code === BROWSER_PERMISSION_DENIED || PERMISSION_DENIED_CODES.has(codeOf(e))) {
    return new LocationPermissionDeniedError();
  }
  if (SERVICE_OFF_CODES.has(codeOf(e))) return new LocationServiceDisabledError();
  return toPlatformFailure(e);
}

function toPlatformFailure(e: unknown): Error {
  if (e instanceof PlatformError) return e;
  // A failure without a code gets "UNKNOWN"; a numeric code 2 becomes "2".
  return new PlatformError(codeOf(e) || 'UNKNOWN', messageOf(e));
}
