/*
 * Keeps a device location in plain fields that a test sets and the port's methods read back. A
 * position request is recorded, then checked against the scripted failure, the service flag and
 * the permission, in that order, before the position is handed out. The service flag is private
 * and changes through one setter, which also informs the subscribers.
 */
import {
  type GeolocationPort,
  type GeoPosition,
  isLocationGranted,
  type LocationPermission,
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  type PositionRequest,
} from './GeolocationPort';

/** A scriptable device location for tests. */
export class MemoryGeolocation implements GeolocationPort {
  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` turns the permission into. */
  permissionOnRequest: LocationPermission | null = null;
  position: GeoPosition = {
    latitude: 41.8781,
    longitude: -87.6298,
    accuracy: 5,
    altitude: 180,
    heading: 90,
    speed: 10,
    timestamp: 0,
  };
  /** When set, the next position requests fail with it. */
  failure: Error | null = null;
  readonly requests: PositionRequest[] = [];
  private enabled = true;
  /**
   * As a set, it holds a function subscribed twice once, and either unsubscribe removes it.
   */
  private readonly listeners = new Set<(enabled: boolean) => void>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    // The answer sticks: from 'denied' with 'always' scripted, later checks and position requests
    // see 'always'.
    if (this.permissionOnRequest) this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<GeoPosition> {
    // Recorded before the checks, so refused requests count too.
    this.requests.push(request);
    if (this.failure) throw this.failure;
    if (!this.enabled) throw new LocationServiceDisabledError();
    if (!isLocationGranted(this.permission)) throw new LocationPermissionDeniedError();
    return this.position;
  }

  onServiceStatusChange(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Switches the location service, telling the listeners when it changes. */
  setServiceEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being told.
    for (const l of [...this.listeners]) l(enabled);
  }
}
