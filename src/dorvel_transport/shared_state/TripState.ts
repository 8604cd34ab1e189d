import type { DateTime } from '#/dorvel_core/json/DateTime';
import { errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { TransportPlatform } from '#/dorvel_transport/business_objects/TransportPlatform';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { Stop } from '#/mobile_domainobjects/Stop';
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
    startSave(DiskUtils.saveTrip(trip));
    this.notifyListeners();
  }

  /** Saves the trip (or the agent's trips) after a change to a stop, shipment or package, and notifies. */
  stopUpdated(): void {
    if (appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE) {
      startSave(DiskUtils.saveAgentTrips(this._agentTrips));
    } else {
      startSave(DiskUtils.saveTrip(this.trip));
    }
    this.notifyListeners();
  }

  addAgentTrip(trip: Trip): void {
    this._agentTrips ??= [];
    this._agentTrips.push(trip);
    this.setAgentTrips(this._agentTrips);
  }

  /** Keeps the agent's trips and saves them; an empty list deletes the file. */
  setAgentTrips(trips: Trip[]): void {
    this._agentTrips = trips;
    startSave(DiskUtils.saveAgentTrips(trips));
    this.notifyListeners();
  }

  /** Unloads every trip and stops the GPS trip service. The last positions stay. */
  clearTrip(): void {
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
