import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { DriverDisclaimerDoc } from '#/dorvel_transport/domain_objects/DriverDisclaimerDoc';
import { GetAgentTripReq } from '#/dorvel_transport/domain_objects/GetAgentTripReq';
import { GetDriverDisclaimerRequest } from '#/dorvel_transport/domain_objects/GetDriverDisclaimerRequest';
import { GetDriverDisclaimerResponseDoc } from '#/dorvel_transport/domain_objects/GetDriverDisclaimerResponseDoc';
import { GetTripResponse } from '#/dorvel_transport/domain_objects/GetTripResponse';
import type { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { type LateThreshold, TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import type { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter, recordNonFatal } from '#/platform/crash/CrashReporter';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { settingsOpenerPort } from '#/platform/settings/SettingsOpenerPort';
import { STATUS_COMPLETE, StopBO } from './StopBO';
import { TransportPlatform } from './TransportPlatform';
import { NO_BUSINESS_UNIT, NOT_SIGNED_IN, WebService } from './WebService';

/** A model the rules need from the screen context; missing means the screen tree was built wrong. */
function model<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const found = context.find(type);
  if (found === undefined) throw new AppError(`${type.name} is not provided to this screen`);
  return found;
}

function isArrived(stop: Stop): boolean {
  return stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE;
}

function isDeparted(stop: Stop): boolean {
  return stop.ACTUAL_DEPART_DATETIMEIsNull === false || stop.IMC_DEPART_STATUS === STATUS_COMPLETE;
}

/** The stop's name on a card: its alias, else its address detail's name, else "No Data". */
export function lateStopName(stop: Stop): string {
  if (stop.LOCATION_ALIASIsNull === false) return stop.LOCATION_ALIAS ?? '';
  const detail = stop.ADDRESS_DETAIL;
  if (detail !== null && detail.ENTITY_NAMEIsNull === false) return detail.ENTITY_NAME ?? '';
  return 'No Data';
}

/** The late times of one stop, from the driver's last ETA/ETD update where there is one. */
async function lateThresholdOf(stop: Stop, trip: Trip): Promise<LateThreshold> {
  // A stop that lacks its arrival or departure flag cannot be judged: it is kept without times.
  if (stop.ACTUAL_ARRV_DATETIMEIsNull === null || stop.ACTUAL_DEPART_DATETIMEIsNull === null) return [null, null, stop];
  const c = appInfo.configDataDoc?.ConfigResponse ?? null;
  const saved: StopUpdateDoc | null = await DiskUtils.getUpdateETAETD(stop.STOP_DETAIL_INSTANCE_ID);
  const now = DateTime.now();

  let arriveBy: DateTime | null = null;
  if (!isArrived(stop) && c?.STOP_ETA === true) {
    if (saved !== null && saved.ETA_DATETIMEIsNull === false) {
      arriveBy = saved.ETA_DATETIME;
      stop.LAST_ETA = arriveBy;
      stop.LAST_ETAIsNull = arriveBy === null;
    } else {
      arriveBy = StopBO.findStopThreshold(now, true, stop, trip);
    }
  }

  let departBy: DateTime | null = null;
  if (c?.STOP_ETD === true) {
    if (saved !== null && saved.ETD_DATETIMEIsNull === false) {
      departBy = saved.ETD_DATETIME;
      stop.LAST_ETD = departBy;
      stop.LAST_ETDIsNull = departBy === null;
    } else {
      departBy = StopBO.findStopThreshold(now, false, stop, trip);
    }
  }
  return [arriveBy, departBy, stop];
}

/** The "Late Warning" card of a stop past its arrive-by (or depart-by) time. */
function lateWarningCard(context: BuildContext, stop: Stop, lateArrival: boolean): DashListItem {
  const text = [
    `${StringExtension.localize('Stop Id', context, 138308)}: ${stop.STOP_DETAIL_INSTANCE_ID}`,
    `${lateStopName(stop)} ${StringExtension.localize('is past the late threshold', context, 206260)}`,
    lateArrival
      ? StringExtension.localize('Recommend updating the ETA', context, 206258)
      : StringExtension.localize('Recommend updating the ETD', context, 206259),
  ].join('\n');
  return new DashListItem({
    type: CardType.Warning,
    id: stop.STOP_DETAIL_INSTANCE_ID,
    pinned: true,
    showBusy: false,
    title: StringExtension.localize('Late Warning', context, 206257),
    text,
  });
}

export const TRIP_ALREADY_LOADED = 'Trip has already been loaded';
export const TRIP_ALREADY_LOADED_ID = 212916;

export const AGENT_TRIP_PATH = 'API/GetAgentTrip';
export const DRIVER_AVAILABILITY_PATH = 'API/UpdateDriverIPandAvailability';
/** How deep the service fills an agent's trip (stops, shipments, packages). */
const AGENT_TRIP_POPULATION_LEVEL = 3;

/** Trip reference types that carry the driver's identity, in the order they are written. */
export const DRIVER_NAME_REFERENCE = 100174;
export const DRIVER_EMAIL_REFERENCE = 100740;
export const DRIVER_ID_REFERENCE = 100657;
const DRIVER_REFERENCES: ReadonlySet<number | null> = new Set([
  DRIVER_NAME_REFERENCE,
  DRIVER_ID_REFERENCE,
  DRIVER_EMAIL_REFERENCE,
]);

/** The rules of a trip; all static. */
export class TripBO {
  /**
   * Keeps the arrive-by and depart-by times of every unfinished stop in the trip state and posts a
   * "Late Warning" card for the first stop past one of them. A driver's times are worked out once
   * per loaded trip; an agent's for every trip handed in.
   */
  static async checkIfLate(
    context: BuildContext,
    trip: Trip,
    { agent = false }: { agent?: boolean } = {},
  ): Promise<void> {
    const tripState = model(context, TripState);
    // A trip saved or cleared while the stops' files are read starts a map of its own; the times of
    // this trip must not leak into it.
    const lateMap = tripState.lateThresholds;
    if (agent || lateMap.size === 0) {
      for (const stop of trip.STOPS ?? []) {
        if (isArrived(stop) && isDeparted(stop)) continue;
        lateMap.set(stop.STOP_DETAIL_INSTANCE_ID, await lateThresholdOf(stop, trip));
      }
    }
    tripState.stopUpdated();

    const now = DateTime.now();
    for (const [arriveBy, departBy, stop] of tripState.lateThresholds.values()) {
      if (arriveBy !== null) {
        if (!arriveBy.isBefore(now)) continue;
        model(context, DashboardState).saveDashItem(lateWarningCard(context, stop, true));
        return;
      }
      if (departBy?.isBefore(now)) {
        model(context, DashboardState).saveDashItem(lateWarningCard(context, stop, false));
        return;
      }
    }
  }

  // --- trip selection and download -----------------------------------------------------------------

  /** The selection under way; the next one waits for it, so one trip's start never overlaps another's. */
  private static selection: Promise<void> = Promise.resolve();

  /**
   * Selects, downloads and starts a driver's trip: the one-trip rule first, then the disclaimer
   * when it is due, then the download and the start, then the accepted-tender cards go. Fails with
   * a text for the user; ends quietly when the driver does not accept the disclaimer. A selection
   * started while another runs waits for it and then meets the one-trip rule.
   */
  static async getTrip(context: BuildContext, tripId: number): Promise<void> {
    const before = TripBO.selection;
    let done!: () => void;
    TripBO.selection = new Promise((resolve) => {
      done = resolve;
    });
    try {
      await before;
      await TripBO.selectTrip(context, tripId);
    } finally {
      done();
    }
  }

  private static async selectTrip(context: BuildContext, tripId: number): Promise<void> {
    const dashboard = model(context, DashboardState);
    const loaded = model(context, TransportState).trip;
    if (loaded !== null && loaded.TRIP_INSTANCE_ID !== tripId) {
      throw new AppError(StringExtension.localize(ONE_TRIP_TEXT, context, 140018));
    }
    if (crashReporter.installed) {
      crashReporter
        .get()
        .setCustomKey('get_trip', tripId)
        .catch((e: unknown) => debugLog.get().print(errorText(e)));
    }
    if (appInfo.configDataDoc?.ConfigResponse?.DISCLAIMER === true && !(await TripBO.disclaimerAccepted(context))) {
      return;
    }
    await TripBO._downloadTrip(context, tripId);
    dashboard.removeDashItemByType(CardType.Accepted);
  }

  /** Whether the selection may go on: no disclaimer due, none to show, or the driver accepted it. */
  private static async disclaimerAccepted(context: BuildContext): Promise<boolean> {
    const interval = appInfo.configDataDoc?.ConfigResponse?.DISCLAIMER_DISCLAIMER_INTERVAL ?? 0;
    const last = (await lastDisclaimerAcceptance()) ?? DateTime.local(2000, 1, 1);
    if (!DateTime.now().isAfter(last.add(new Duration({ hours: interval })))) return true;

    const disclaimer = (await TripBO._getDriverDisclaimer(context)).GetDriverDisclaimerResponse;
    if (disclaimer?.DISCLAIMER_TEXTIsNull === true) return true;
    // A disclaimer is due; without its text the driver cannot answer it, so no trip starts.
    const text = disclaimer?.DISCLAIMER_TEXT ?? null;
    if (text === null) throw new AppError(NO_DISCLAIMER_TEXT);

    const answer = await showAlertEntry<boolean>(
      context,
      StringExtension.localize('Disclaimer', context, 179569),
      text,
      (close) =>
        new Map([
          [StringExtension.localize('Cancel', context, 138323), () => close(false)],
          [StringExtension.localize('Ok', context, 138322), () => close(true)],
        ]),
    ).popped;
    // Left with the back key: no answer, nothing registered, nothing downloaded.
    if (answer === undefined) return false;
    await TripBO._acceptDisclaimerTask(context, answer);
    if (answer !== true) return false;
    preferencesPort
      .get()
      .setString(DISCLAIMER_PREFERENCE, DateTime.now().toString())
      .catch((e: unknown) => debugLog.get().print(`Disclaimer time not stored: ${errorText(e)}`));
    return true;
  }

  /** Downloads the trip, puts the configuration that comes with it in place, and starts the trip. */
  static async _downloadTrip(context: BuildContext, tripId: number): Promise<void> {
    const user = appInfo.user;
    if (user === null) throw new AppError(NOT_SIGNED_IN);
    const unit = user.SelectedBU;
    if (unit === null) throw new AppError(NO_BUSINESS_UNIT);
    const request = new GetTripRequest();
    request.LCID = user.Locale;
    request.VERSION_CODE = 1;
    request.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
    request.TRIP_INSTANCE_ID = tripId;
    request.POPULATION_LEVEL = 3;
    request.DRIVER_USER_ID = appInfo.userName;
    request.HANDHELD_EQUIPMENT_ID = appInfo.deviceId;
    const body = await WebService.getResponse(context, GET_TRIP_PATH, encodeJson(request));
    const reply = GetTripResponse.fromJson(decodeJson(body));
    const trip = reply.Trips?.[0] ?? null;
    if (trip === null) throw new AppError(StringExtension.localize(NO_TRIP_TEXT, context, 139984));
    // In memory only: the native start below already reads it; the session file keeps the sign-in's.
    if (reply.UserConfig !== null && appInfo.configDataDoc !== null) appInfo.configDataDoc = reply.UserConfig;
    await TripBO.startTrip(context, trip);
  }

  static async _getDriverDisclaimer(context: BuildContext): Promise<GetDriverDisclaimerResponseDoc> {
    const user = appInfo.user;
    const request = new GetDriverDisclaimerRequest();
    request.LCID = user?.Locale ?? null;
    request.BUSINESS_UNIT_ID = user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
    request.PROFILE_ID = user?.ProfileId ?? null;
    const body = await WebService.getResponse(context, DISCLAIMER_PATH, encodeJson(request));
    return GetDriverDisclaimerResponseDoc.fromJson(decodeJson(body));
  }

  /** Registers the driver's answer to the disclaimer, a refusal as well as an acceptance. */
  static async _acceptDisclaimerTask(context: BuildContext, accepted: boolean): Promise<BaseResponse> {
    const user = appInfo.user;
    const doc = new DriverDisclaimerDoc();
    doc.PROFILE_ID = user?.ProfileId ?? null;
    doc.USER_ID = user?.UserName ?? null;
    doc.DEVICE_ID = appInfo.deviceId;
    doc.ACCEPTED = accepted;
    doc.BUSINESS_UNIT_ID = user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
    const body = await WebService.getResponse(context, DISCLAIMER_REGISTRATION_PATH, encodeJson(doc));
    return BaseResponse.fromJson(decodeJson(body));
  }

  /**
   * Loads a trip: a driver's trip starts the GPS trip service first and is kept only when it
   * started (else a `PlatformError` with the code "Waiting"); an agent's trip is only kept.
   */
  static async startTrip(
    context: BuildContext,
    trip: Trip,
    { isAgent = false }: { isAgent?: boolean } = {},
  ): Promise<boolean> {
    if (!isAgent) {
      const started = await TransportPlatform.instance.startTrip(context, trip.TRIP_INSTANCE_ID);
      if (started !== true) throw new PlatformError(WAITING, '');
    }
    await model(context, TransportState).saveTrip(context, trip, { isAgent });
    return true;
  }

  /**
   * What a screen shows when selecting or restoring a trip failed: nothing while the GPS trip
   * service is still to start ("Waiting"), the way to the app's settings when location is not
   * permitted, the code and message of another native failure, and the text of any other failure
   * (recorded with crash reporting).
   */
  static async showSelectionFailure(context: BuildContext, error: unknown): Promise<void> {
    if (error instanceof PlatformError) {
      if (error.code === WAITING) return;
      if (error.code === GPS_PERMISSION) {
        await showAlertEntry(
          context,
          StringExtension.localize('GPS Error', context, 204491),
          error.message,
          (close) =>
            new Map([
              [
                StringExtension.localize('Settings', context, 138509),
                () => {
                  settingsOpenerPort
                    .get()
                    .openAppSettings()
                    .catch((e: unknown) => debugLog.get().print(`Settings not opened: ${errorText(e)}`))
                    .finally(() => close());
                },
              ],
            ]),
        ).popped;
        return;
      }
      await showAlertEntry(
        context,
        error.code,
        error.message,
        (close) => new Map([[StringExtension.localize('Ok', context, 138322), () => close()]]),
      ).popped;
      return;
    }
    void recordNonFatal(error, { text: errorText(error) });
    await showAlertEntry(
      context,
      StringExtension.localize('Error Getting Trip', context, 204492),
      errorText(error),
      (close) => new Map([[StringExtension.localize('Ok', context, 138322), () => close()]]),
    ).popped;
  }

  // --- agent trips, driver references and availability -------------------------------------------

  /**
   * Looks a trip up by an agent's reference and adds it to the agent's loaded trips (saved, with
   * its late check run in agent mode). True when it was added; a trip that is already loaded, or
   * none found, fails with a text for the agent and leaves the loaded trips as they are.
   */
  static async downloadAgentTrip(
    context: BuildContext,
    requestType: number,
    referenceText: string,
    referenceTypeId: number | null,
  ): Promise<boolean> {
    const user = appInfo.user;
    const request = new GetAgentTripReq();
    request.LCID = user?.Locale ?? null;
    request.BUSINESS_UNIT_ID = user?.SelectedBU?.BUSINESS_UNIT_ID ?? null;
    request.REFERENCE_TYPE_ID = referenceTypeId;
    request.REQUEST_ID = referenceText;
    await request.loadDriverProfile();
    request.DEVICE_ID_NBR = appInfo.deviceId;
    request.REQUEST_TYPE = requestType;
    request.POPULATION_LEVEL = AGENT_TRIP_POPULATION_LEVEL;
    request.USER_ID = appInfo.userName;

    const body = await WebService.getResponse(context, AGENT_TRIP_PATH, encodeJson(request));
    const trip = GetTripResponse.fromJson(decodeJson(body)).Trips?.[0] ?? null;
    if (trip === null) throw new AppError(StringExtension.localize('No trip found', context, 139984));
    const tripState = model(context, TripState);
    if (tripState.agentTrips.some((t) => t.TRIP_INSTANCE_ID === trip.TRIP_INSTANCE_ID)) {
      throw new AppError(StringExtension.localize(TRIP_ALREADY_LOADED, context, TRIP_ALREADY_LOADED_ID));
    }
    // An agent's trip start: no GPS trip service, only the shared state and the late check.
    await model(context, TransportState).saveTrip(context, trip, { isAgent: true });
    return true;
  }

  /** Puts back the agent's trips read after a restart, then runs their late checks one after another. */
  static async loadAgentTrips(context: BuildContext, trips: Trip[]): Promise<void> {
    model(context, TripState).setAgentTrips(trips);
    for (const trip of trips) await TripBO.checkIfLate(context, trip, { agent: true });
  }

  /**
   * Writes the signed-in driver's name, e-mail and driver id as trip references, in place of the
   * references of those types the trips held; a value the user record lacks leaves its type out.
   */
  static setDriverReferences(trips: readonly Trip[]): void {
    const user = appInfo.user;
    const values: [number, string | null | undefined][] = [
      [DRIVER_NAME_REFERENCE, user?.UserName],
      [DRIVER_EMAIL_REFERENCE, user?.Email],
      [DRIVER_ID_REFERENCE, user?.DriverId],
    ];
    for (const trip of trips) {
      const references = (trip.TRIP_REFERENCES ?? []).filter((r) => !DRIVER_REFERENCES.has(r.REFERENCE_TYPE_ID));
      for (const [type, number] of values) {
        if (number === null || number === undefined) continue;
        const reference = new MBLTripReference();
        reference.REFERENCE_TYPE_ID = type;
        reference.REFERENCE_NUMBER = number;
        references.push(reference);
      }
      trip.TRIP_REFERENCES = references;
    }
  }

  /** Sends the driver's availability with the device's identity, push token and position. */
  static async updateDriverAvailability(
    context: BuildContext,
    availability: DriverProfileAvailability,
  ): Promise<BaseResponse> {
    const body = await WebService.getResponse(context, DRIVER_AVAILABILITY_PATH, encodeJson(availability));
    return BaseResponse.fromJson(decodeJson(body));
  }
}

// --- trip selection and download ---------------------------------------------------------------------

export const GET_TRIP_PATH = 'API/GetTripByIdAndDriver';
export const DISCLAIMER_PATH = 'API/GetDriverDisclaimer';
export const DISCLAIMER_REGISTRATION_PATH = 'API/UpdateDriverDisclaimerRegistration';
/** The local time of the driver's last acceptance of the disclaimer, as `DateTime.toString` writes it. */
export const DISCLAIMER_PREFERENCE = 'Disclaimer';
/** The code of the failure of a driver's trip whose GPS trip service did not start. */
export const WAITING = 'Waiting';
/** The code the native side gives when the location permission is missing. */
export const GPS_PERMISSION = 'GPS-PERMISSION';
export const ONE_TRIP_TEXT = 'You must finish your current trip before selecting a new one';
export const NO_TRIP_TEXT = 'No trip found';
export const NO_DISCLAIMER_TEXT = 'The disclaimer to accept could not be loaded';

/** When the driver last accepted the disclaimer; null when never, or when the stored time cannot be read. */
async function lastDisclaimerAcceptance(): Promise<DateTime | null> {
  try {
    const text = await preferencesPort.get().getString(DISCLAIMER_PREFERENCE);
    return text === null ? null : DateTime.parse(text);
  } catch (e) {
    // An unreadable time would fail every selection; the disclaimer is asked again instead.
    debugLog.get().print(`Disclaimer time not readable: ${errorText(e)}`);
    return null;
  }
}
