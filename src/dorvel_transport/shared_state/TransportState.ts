import type { BuildContext } from '#/dorvel_core/BuildContext';
import { CoreDiskUtils } from '#/dorvel_core/CoreDiskUtils';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { TransportPlatform } from '#/dorvel_transport/business_objects/TransportPlatform';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { ScanStream } from '#/dorvel_transport/utils/ScanStream';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { DashboardState } from './DashboardState';
import { MessageState } from './MessageState';
import { TripState } from './TripState';

/** The late check of a trip (`TripBO.checkIfLate`), handed in by the root so this model needs no rules. */
export type LateCheck = (context: BuildContext, trip: Trip, options?: { agent?: boolean }) => Promise<void>;

export const GPS_NO_ANSWER = 'The GPS trip service gave no answer when the trip was started';

export interface TransportStateOptions {
  /** Runs after every trip save; a root without it would lose every late warning, so it is required. */
  readonly lateCheck: LateCheck;
}

/**
 * The root shared state: the trip, message and card models and the scan input of the whole
 * application, created once and never replaced. It never notifies; its parts do.
 */
export class TransportState extends ChangeNotifier {
  readonly tripState: TripState;
  readonly messageState: MessageState;
  readonly dashboardState: DashboardState;
  readonly scanStream: ScanStream;
  readonly lateCheck: LateCheck;

  constructor(options: TransportStateOptions) {
    super();
    const lateCheck = options?.lateCheck;
    if (typeof lateCheck !== 'function') throw new TypeError('TransportState needs the late check of a trip');
    this.tripState = new TripState();
    this.messageState = new MessageState();
    this.dashboardState = new DashboardState();
    this.scanStream = new ScanStream();
    this.lateCheck = lateCheck;
  }

  /** Ends the models it created with it. */
  override dispose(): void {
    this.tripState.dispose();
    this.messageState.dispose();
    this.dashboardState.dispose();
    super.dispose();
  }

  /** The driver's loaded trip. */
  get trip(): Trip | null {
    return this.tripState.trip;
  }

  /**
   * Loads a trip and runs its late check. A driver's first trip starts the GPS trip service first;
   * when the service does not start, nothing is saved. An agent's trip replaces the loaded trip of
   * the same id in place, or is added to the agent's trips.
   */
  async saveTrip(context: BuildContext, trip: Trip, { isAgent = false }: { isAgent?: boolean } = {}): Promise<void> {
    const tripState = this.tripState;
    if (isAgent) {
      const trips = tripState.agentTrips;
      const i = trips.findIndex((t) => t.TRIP_INSTANCE_ID === trip.TRIP_INSTANCE_ID);
      if (i < 0) tripState.addAgentTrip(trip);
      else trips[i] = trip;
      await this.lateCheck(context, trip, { agent: true });
      return;
    }
    if (tripState.trip === null) {
      const started = await TransportPlatform.instance.startTrip(context, trip.TRIP_INSTANCE_ID);
      if (started === null) throw new AppError(GPS_NO_ANSWER);
      if (!started) return;
    }
    tripState.saveTrip(trip);
    await this.lateCheck(context, trip);
  }

  /** Unloads the trip: the late warnings go, the GPS trip service stops, the top-level files but the session go. */
  async clearTrip(): Promise<void> {
    this.dashboardState.removeDashItemByType(CardType.Warning);
    this.tripState.clearTrip();
    CoreDiskUtils.clearAllFiles().catch((e: unknown) => recordError(e));
  }

  /** Unloads the trip and forgets the messages and cards. */
  clearAll(): void {
    void this.clearTrip();
    this.messageState.clearMessage();
    this.dashboardState.clear();
  }
}

function recordError(e: unknown): void {
  debugLog.get().print(`Files not cleared: ${errorText(e)}`);
  void recordNonFatal(e);
}
