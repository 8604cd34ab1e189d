import type { DateTime } from '#/dorvel_core/json/DateTime';
import { afterNextFrame } from '#/dorvel_core/navigation/frame';
import { errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { TransportPlatform } from '#/dorvel_transport/business_objects/TransportPlatform';
import { TripTexts } from '#/dorvel_transport/business_objects/TripTexts';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { GeoPosition } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';

/**
 * One stop's late times: [arrive-by, depart-by, the stop]. The arrival clears the arrive-by time
 * in place; either time is null when it is not watched or could not be worked out.
 */
export type LateThreshold = [arriveBy: DateTime | null, departBy: DateTime | null, stop: Stop];

/** Starts a file write that nobody waits for; a failure goes to the debug log, never to the model. */
function startSave(save: Promise<void>): void {
  save.catch((e: unknown) => debugLog.get().print(`Trip file not saved: ${errorText(e)}`));
}

/**
 * The loaded trip of a driver, or the loaded trips of an agent. `trip` is the one copy that rules
 * and screens change in place; after such a change they call `stopUpdated`.
 *
 * `stopUpdated` notifies at once but saves in a later task: encoding a large trip takes longer
 * than a frame, and a scan or a burst of updates would pay for it once per change. All updates of
 * one burst end in one write of the trip as it is when its text is made; `clearTrip` cancels a
 * write not yet started. The text is made in slices between which the page draws, and the text of
 * each stop is kept until an update names that stop (`stopUpdated(stop)`) or names none. Whoever
 * needs the file written (tests, a step that must not lose the change) awaits `flushSave()`.
 */
export class TripState extends ChangeNotifier {
  trip: Trip | null = null;
  private _agentTrips: Trip[] | null = null;
  /** A trip is being looked up from a scanned barcode. */
  loadingFromScan = false;
  /** The trip id being looked up from a scan. */
  scanTripId = 0;
  /** By STOP_DETAIL_INSTANCE_ID; filled by the late check of the trip. */
  lateThresholds = new Map<number, LateThreshold>();
  /** Where the device was at the last arrival. */
  arrivePosition: GeoPosition | null = null;
  /** Where the device was at the last departure. */
  departPosition: GeoPosition | null = null;

  /** The deferred save of `stopUpdated`: which file it writes, and its timer. */
  private pendingSave: { agent: boolean; cancel: () => void } | null = null;
  /** The last write started by a deferred save; settles when it is done (never rejects). */
  private lastSave: Promise<void> = Promise.resolve();
  /** The kept texts of the stops, for the saves of the trip file and the agent trips. */
  private readonly texts = new TripTexts();

  /** The agent's trips; a new empty list (not kept) while none are loaded. */
  get agentTrips(): Trip[] {
    return this._agentTrips ?? [];
  }

  /** Loads a driver's trip and saves the trip file. */
  saveTrip(trip: Trip): void {
    this.trip = trip;
    this.loadingFromScan = false;
    this.scanTripId = 0;
    this.lateThresholds = new Map();
    this.texts.allChanged();
    // The trip's card is drawn before the file is written: the write waits for the next frame,
    // as a stop update's does, and takes the updates made until then with it.
    if (this.pendingSave?.agent === true) this.writePending();
    if (this.pendingSave === null && !this.isDisposed) {
      this.pendingSave = { agent: false, cancel: afterNextFrame(() => this.writePending()) };
    }
    this.notifyListeners();
  }

  /**
   * After a change to a stop, shipment or package: notifies now, and saves the trip (for an agent
   * the agent trips) in a later task, once for all the changes made until then. `stop` names the
   * one stop of the saved trips that changed, when the change touched nothing else (its shipments
   * and packages are its own); without it, anything may have changed. A stop that is not one of
   * the saved trips' (an agent's merged stop, whose changes land in the trips' own) names nothing.
   */
  stopUpdated(stop?: Stop): void {
    if (this.isDisposed) return;
    // Only a stop of the saved trips names what changed; anything else (a merged stop, an event
    // handed on) names nothing.
    if (stop instanceof Stop && this.holds(stop)) this.texts.stopChanged(stop);
    else this.texts.allChanged();
    if (this.pendingSave === null) {
      const agent = appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
      // After the frame that shows the change: the scan's count is drawn before the save's work.
      this.pendingSave = { agent, cancel: afterNextFrame(() => this.writePending()) };
    }
    this.notifyListeners();
  }

  /** Whether the stop is one of the loaded trip's, or of the agent's trips. */
  private holds(stop: Stop): boolean {
    const trips = this.trip === null ? this.agentTrips : [this.trip, ...this.agentTrips];
    return trips.some((t) => t.STOPS?.includes(stop) === true);
  }

  /**
   * Starts the deferred save now, if one is waiting, and resolves when the last deferred save has
   * been written (or has failed, which the debug log records).
   */
  flushSave(): Promise<void> {
    if (this.pendingSave !== null) {
      this.pendingSave.cancel();
      this.writePending();
    }
    return this.lastSave;
  }

  private writePending(): void {
    const pending = this.pendingSave;
    if (pending === null) return;
    this.pendingSave = null;
    const save = pending.agent
      ? DiskUtils.saveAgentTrips(this._agentTrips, this.texts)
      : DiskUtils.saveTrip(this.trip, this.texts);
    startSave(save);
    this.lastSave = save.then(
      () => {},
      () => {},
    );
  }

  /**
   * A model that is gone writes no file: work still under way for it (a late check, a restore)
   * must not overwrite what the model that replaced it keeps.
   */
  override dispose(): void {
    this.cancelPendingSave();
    super.dispose();
  }

  private save(write: () => Promise<void>): void {
    if (!this.isDisposed) startSave(write());
  }

  private cancelPendingSave(): void {
    if (this.pendingSave === null) return;
    this.pendingSave.cancel();
    this.pendingSave = null;
  }

  addAgentTrip(trip: Trip): void {
    this._agentTrips ??= [];
    this._agentTrips.push(trip);
    this.setAgentTrips(this._agentTrips);
  }

  /** Keeps the agent's trips and saves them; an empty list deletes the file. */
  setAgentTrips(trips: Trip[]): void {
    this._agentTrips = trips;
    this.texts.allChanged();
    this.save(() => DiskUtils.saveAgentTrips(trips, this.texts));
    this.notifyListeners();
  }

  /** Unloads every trip and stops the GPS trip service. The last positions stay. */
  clearTrip(): void {
    // A cleared trip is not written back by a save still waiting from its last change.
    this.cancelPendingSave();
    this.trip = null;
    this._agentTrips = null;
    this.loadingFromScan = false;
    this.scanTripId = 0;
    this.lateThresholds = new Map();
    TransportPlatform.instance.stopTrip();
    this.notifyListeners();
  }

  setLoadingFromScan(loading: boolean, tripId: number | null): void {
    this.loadingFromScan = loading;
    this.scanTripId = tripId ?? 0;
    this.notifyListeners();
  }
}
