import { portSlot } from '../slot';

/** What the user has allowed the application to do with the device's location. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; 0 when unknown. */
  readonly accuracy: number;
  /** Metres above sea level; 0 when unknown. */
  readonly altitude: number;
  /** Degrees from north; 0 when unknown. */
  readonly heading: number;
  /** Metres per second; 0 when unknown. */
  readonly speed: number;
  /** When the position was taken, milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionRequest {
  /** Best accuracy (satellite fix where there is one). */
  readonly highAccuracy?: boolean;
  readonly timeoutMs?: number;
}

/**
 * The device's location. `getCurrentPosition` fails with `LocationPermissionDeniedError` when the
 * user refuses location access, `LocationServiceDisabledError` when the location service is off,
 * and `PlatformError` for other native failures.
 */
export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform can) and answers what was decided. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request?: PositionRequest): Promise<GeoPosition>;
  /** Reports each change of the location service between on and off; returns the unsubscribe. */
  onServiceStatusChange(listener: (enabled: boolean) => void): () => void;
}

/** The geolocation service's own failure when location access is refused. */
export class LocationPermissionDeniedError extends Error {
  constructor(message = "User denied permissions to access the device's location.") {
    super(message);
    this.name = 'PermissionDeniedException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The location service of the device is switched off. */
export class LocationServiceDisabledError extends Error {
  constructor(message = 'The location service on the device is disabled.') {
    super(message);
    this.name = 'LocationServiceDisabledException';
  }

  override toString(): string {
    return this.message;
  }
}

export function isLocationGranted(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

export const geolocationPort = portSlot<GeolocationPort>('geolocation');
