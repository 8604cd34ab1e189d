import { encodeJson } from '#/dorvel_core/json/codec';
import { errorText } from '#/dorvel_core/utils/AppError';
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import {
  type GeolocationPort,
  isLocationGranted,
  LocationServiceDisabledError,
} from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';
import type { Outbox } from './Outbox';
import type { Scheduler } from './Scheduler';

/** Minutes between positions when the configuration gives none. */
export const DEFAULT_GPS_INTERVAL = 5;
export const PERMISSION_REFUSED = 'Location permission is required to track the trip';

export interface TripTracking {
  readonly userName: string;
  readonly tripInstanceId: number;
  /** Where the positions are posted. */
  readonly url: string;
  readonly businessUnitId: number | null;
  /** Minutes; 0 takes no positions. */
  readonly intervalMinutes: number;
}

/**
 * The GPS trip service: while a trip is loaded and the page is open, takes the device's position
 * every interval and posts it through the outbox, so positions taken offline go out later.
 */
export class GpsTripService {
  private trip: TripTracking | null = null;
  private cancelTick: (() => void) | null = null;
  /** Tells a position request that finishes after a stop or restart that it is stale. */
  private generation = 0;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly geolocation: () => GeolocationPort,
    private readonly outbox: Outbox,
    private readonly scheduler: Scheduler,
  ) {}

  get current(): TripTracking | null {
    return this.trip;
  }

  /** Starts tracking a trip, in place of the one tracked before; fails when location access is refused. */
  async start(trip: TripTracking, password: string | null): Promise<true> {
    if (!(await this.mayTrack())) throw new PlatformError('PERMISSION_DENIED', PERMISSION_REFUSED);
    this.stop();
    this.outbox.remember(trip.userName, password);
    this.trip = trip;
    this.run(true);
    return true;
  }

  /** Resolves once the positions being taken are handed to the outbox. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** Whether location access is allowed, asking the user when it is not decided. */
  private async mayTrack(): Promise<boolean> {
    const geolocation = this.geolocation();
    try {
      let permission = await geolocation.checkPermission();
      if (!isLocationGranted(permission)) permission = await geolocation.requestPermission();
      return isLocationGranted(permission);
    } catch (e) {
      // With the location service off the answer cannot be known yet; the application asks the
      // user to turn the service on, and positions follow once it is.
      if (e instanceof LocationServiceDisabledError) return true;
      if (e instanceof PlatformError) throw e;
      throw new PlatformError('LOCATION_UNAVAILABLE', errorText(e));
    }
  }

  stop(): void {
    this.generation += 1;
    this.cancelTick?.();
    this.cancelTick = null;
    this.trip = null;
  }

  /** Changes the interval of the tracked trip; the next position comes one new interval from now. */
  updateInterval(minutes: number): void {
    if (!this.trip) return;
    this.generation += 1;
    this.cancelTick?.();
    this.cancelTick = null;
    this.trip = { ...this.trip, intervalMinutes: minutes };
    this.run(false);
  }

  private run(takeNow: boolean): void {
    const trip = this.trip;
    if (!trip || !(trip.intervalMinutes > 0)) return;
    const generation = this.generation;
    const tick = () => {
      if (generation !== this.generation) return;
      this.cancelTick = this.scheduler.schedule(trip.intervalMinutes * 60_000, tick);
      const taking = this.takePosition(trip, generation);
      this.inFlight.add(taking);
      void taking.finally(() => this.inFlight.delete(taking));
    };
    if (takeNow) tick();
    else this.cancelTick = this.scheduler.schedule(trip.intervalMinutes * 60_000, tick);
  }

  private async takePosition(trip: TripTracking, generation: number): Promise<void> {
    let data: string;
    try {
      const position = await this.geolocation().getCurrentPosition({ highAccuracy: true });
      if (generation !== this.generation) return;
      data = encodeJson(
        ProcessPositionByTripInstanceIdParams.fromPosition(position, trip.tripInstanceId, trip.userName),
      );
    } catch (e) {
      // A position that cannot be taken now is simply missing; the next interval tries again.
      debugLog.get().print(`GPS trip service: ${errorText(e)}`);
      return;
    }
    try {
      await this.outbox.enqueue({ userName: trip.userName, url: trip.url, data });
    } catch (e) {
      debugLog.get().print(`GPS trip service: ${errorText(e)}`);
      void recordNonFatal(e, { reason: 'GPS position not kept', stack: null });
    }
  }
}
