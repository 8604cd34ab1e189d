import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import type { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import { TripInfoCollectionArgs } from '#/dorvel_transport/arguments/TripInfoCollectionArgs';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { AutoASNRequest } from '#/dorvel_transport/domain_objects/AutoASNRequest';
import { AutoASNResponse } from '#/dorvel_transport/domain_objects/AutoASNResponse';
import { CardType } from '#/dorvel_transport/domain_objects/CardType';
import { DashListItem } from '#/dorvel_transport/domain_objects/DashListItem';
import { DriverDisclaimerDoc } from '#/dorvel_transport/domain_objects/DriverDisclaimerDoc';
import { GetAgentTripReq } from '#/dorvel_transport/domain_objects/GetAgentTripReq';
import { GetDriverDisclaimerRequest } from '#/dorvel_transport/domain_objects/GetDriverDisclaimerRequest';
import { GetDriverDisclaimerResponseDoc } from '#/dorvel_transport/domain_objects/GetDriverDisclaimerResponseDoc';
import { GetTripResponse } from '#/dorvel_transport/domain_objects/GetTripResponse';
import type { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { ValidationRequest } from '#/dorvel_transport/domain_objects/ValidationRequest';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { type LateThreshold, TripState } from '#/dorvel_transport/shared_state/TripState';
import { showAlertEntry } from '#/dorvel_transport/utils/alertEntry';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import type { DriverProfileAvailability } from '#/mobile_domainobjects/DriverProfileAvailability';
import { GetTripRequest } from '#/mobile_domainobjects/GetTripRequest';
import type { MBLStopSurveyDoc } from '#/mobile_domainobjects/MBLStopSurveyDoc';
import { MBLTripReference } from '#/mobile_domainobjects/MBLTripReference';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter, recordNonFatal } from '#/platform/crash/CrashReporter';
import { geolocationPort } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { PlatformError } from '#/platform/PlatformError';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';
import { settingsOpenerPort } from '#/platform/settings/SettingsOpenerPort';
import { STATUS_COMPLETE, StopBO } from './StopBO';
import { TransportPlatform } from './TransportPlatform';
import { AGENT_EMPLOYMENT_TYPE, NO_BUSINESS_UNIT, NOT_SIGNED_IN, signedInUnit, WebService } from './WebService';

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
      stop.LAST_ETAIsNull = false;
    } else {
      arriveBy = StopBO.findStopThreshold(now, true, stop, trip);
    }
  }

  let departBy: DateTime | null = null;
  if (c?.STOP_ETD === true) {
    if (saved !== null && saved.ETD_DATETIMEIsNull === false) {
      departBy = saved.ETD_DATETIME;
      stop.LAST_ETD = departBy;
      stop.LAST_ETDIsNull = false;
    } else {
      departBy = StopBO.findStopThreshold(now, false, stop, trip);
    }
  }
  return [arriveBy, departBy, stop];
}

/** The "Late Warning" card of a stop past its arrive-by (or depart-by) time. */
function lateWarningCard(context: BuildContext, stop: Stop, trip: Trip, lateArrival: boolean): DashListItem {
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
    actions: new Map([
      [
        lateArrival
          ? StringExtension.localize('Update ETA', context, 138378)
          : StringExtension.localize('Update ETD', context, 138379),
        async (c: BuildContext) => StopBO.updateETAETD(c, stop, lateArrival, trip, false),
      ],
    ]),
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
      // The stops' saved ETA/ETD files are read side by side: one after the other, a trip of 150
      // stops waited for 150 reads before its card showed.
      const open = (trip.STOPS ?? []).filter((stop) => !(isArrived(stop) && isDeparted(stop)));
      const thresholds = await Promise.all(open.map((stop) => lateThresholdOf(stop, trip)));
      for (const [i, stop] of open.entries()) lateMap.set(stop.STOP_DETAIL_INSTANCE_ID, thresholds[i]);
    }
    tripState.stopUpdated();

    const now = DateTime.now();
    for (const [arriveBy, departBy, stop] of tripState.lateThresholds.values()) {
      const lateArrival = arriveBy !== null;
      if (lateArrival ? !arriveBy.isBefore(now) : departBy?.isBefore(now) !== true) continue;
      // An agent's map holds the stops of every loaded trip: the card acts on the late stop's own.
      const own = tripState.agentTrips.find((t) => t.TRIP_INSTANCE_ID === stop.TRIP_INSTANCE_ID) ?? trip;
      model(context, DashboardState).saveDashItem(lateWarningCard(context, stop, own, lateArrival));
      return;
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
    const reply = await WebService.getDocument(context, GET_TRIP_PATH, encodeJson(request), (body) =>
      GetTripResponse.fromJsonTextAsync(body),
    );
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
   * A driver's trip that comes again while it is loaded (downloaded once more) keeps what the
   * driver did on the device, merged as the refresh merges.
   */
  static async startTrip(
    context: BuildContext,
    trip: Trip,
    { isAgent = false }: { isAgent?: boolean } = {},
  ): Promise<boolean> {
    const state = model(context, TransportState);
    if (!isAgent) {
      const started = await TransportPlatform.instance.startTrip(context, trip.TRIP_INSTANCE_ID);
      if (started !== true) throw new PlatformError(WAITING, '');
      // Merged right before the save, so work recorded while the service started is in it too.
      const loaded = state.trip;
      if (loaded !== null && loaded !== trip && loaded.TRIP_INSTANCE_ID === trip.TRIP_INSTANCE_ID) {
        TripBO._mergeTripData(trip, loaded, null);
      }
    }
    await state.saveTrip(context, trip, { isAgent });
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

    const reply = await WebService.getDocument(context, AGENT_TRIP_PATH, encodeJson(request), (body) =>
      GetTripResponse.fromJsonTextAsync(body),
    );
    const trip = reply.Trips?.[0] ?? null;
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

  // ==================================================================================================
  // Trip refresh, merge and ASN; trip information collection and the trailer and power-unit checks
  // ==================================================================================================

  static readonly REFRESH_TRIP_PATH = 'API/GetTripByIdExcludeStops';
  static readonly AUTO_ASN_PATH = 'APi/AutoASN';
  static readonly VALIDATE_POWER_UNIT_PATH = 'API/ValidatePowerUnitByBUandID';
  static readonly VALIDATE_CONVEYANCE_PATH = 'API/ValidateConveyanceByBUandID';
  static readonly TRIP_INFO_ROUTE = '/tripInfoCollection';
  /** SOURCE_TYPE_ID of an ASN asked for from the device. */
  static readonly ASN_SOURCE_TYPE = 100033;
  /** An agent's stops belong to no driver trip, and the ASN names the driver's trip. */
  static readonly NO_ASN_TRIP = 'An ASN needs the loaded trip of a driver; no driver trip is loaded';
  /** The driver's trip was cleared or replaced before its refresh came back. */
  static readonly TRIP_CHANGED = 'The trip is no longer loaded, so it was not refreshed';

  /**
   * Downloads the trip again without its finished stops and merges the reply with `trip`, so that
   * what the driver did on the device stays; the merged trip then replaces the loaded trip. A failed
   * download leaves the loaded trip as it was.
   */
  static async refreshTrip(
    context: BuildContext,
    trip: Trip,
    { workingStop = null }: { workingStop?: Stop | null } = {},
  ): Promise<void> {
    const { user, unit } = signedInUnit();
    const request = new GetTripRequest();
    request.LCID = user.Locale;
    request.VERSION_CODE = 1;
    request.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
    request.TRIP_INSTANCE_ID = trip.TRIP_INSTANCE_ID;
    request.POPULATION_LEVEL = 3;
    request.DRIVER_USER_ID = appInfo.userName;
    request.HANDHELD_EQUIPMENT_ID = appInfo.deviceId;
    request.STOP_DETAIL_INSTANCE_IDs = (trip.STOPS ?? [])
      .filter((s) => s.ACTUAL_ARRV_DATETIMEIsNull === false && s.ACTUAL_DEPART_DATETIMEIsNull === false)
      .map((s) => s.STOP_DETAIL_INSTANCE_ID);

    const reply = await WebService.getDocument(context, TripBO.REFRESH_TRIP_PATH, encodeJson(request), (body) =>
      GetTripResponse.fromJsonTextAsync(body),
    );
    const refreshed = reply.Trips?.[0] ?? null;
    if (refreshed === null) throw new AppError(StringExtension.localize('No trip found', context, 139984));

    const isAgent = user.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
    const state = model(context, TransportState);
    // Saving the reply of a trip that is no longer loaded would load it again behind the driver's back.
    if (!isAgent && state.trip?.TRIP_INSTANCE_ID !== trip.TRIP_INSTANCE_ID) throw new AppError(TripBO.TRIP_CHANGED);

    TripBO._mergeTripData(refreshed, trip, workingStop);
    await state.saveTrip(context, refreshed, { isAgent });
  }

  /** Carries into the refreshed trip what the local trip has and the server left out. */
  static _mergeTripData(refreshed: Trip, local: Trip, workingStop: Stop | null): void {
    if ((local.SHIPMENT_EX?.length ?? 0) > 0 && refreshed.SHIPMENT_EX !== null) {
      appendMissing(refreshed.SHIPMENT_EX, local.SHIPMENT_EX, (e) => e.EM_SHIPMENT_ID);
    }
    if ((local.SHIPPING_INSTRUCTION_TYPES?.length ?? 0) > 0) {
      refreshed.SHIPPING_INSTRUCTION_TYPES ??= [];
      appendMissing(
        refreshed.SHIPPING_INSTRUCTION_TYPES,
        local.SHIPPING_INSTRUCTION_TYPES,
        (e) => e.SHIPPING_INSTRUCTION_TYPE_ID,
      );
    }
    if ((local.REFERENCE_QUALIFIERS?.length ?? 0) > 0) {
      refreshed.REFERENCE_QUALIFIERS ??= [];
      appendMissing(refreshed.REFERENCE_QUALIFIERS, local.REFERENCE_QUALIFIERS, (e) => e.TYPE_ID);
    }

    const templates = refreshed.SURVEY_TEMPLATES;
    const assignments = refreshed.STOP_SURVEY_ASSNS;
    if (templates !== null && assignments !== null) {
      const known = [...assignments];
      for (const a of local.STOP_SURVEY_ASSNS ?? []) {
        if (known.some((b) => sameAssignment(a, b))) continue;
        const stop = (local.STOPS ?? []).find((s) => s.STOP_DETAIL_INSTANCE_ID === (a.STOP_DETAIL_INSTANCE_ID ?? null));
        for (const survey of stop?.SURVEYS ?? []) {
          const id = survey.SCM_SURVEY_TEMPLATE_ID ?? null;
          if (
            (survey.SURVEY_COMPLETE === true && id === (a.PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID ?? null)) ||
            id === (a.PU_POST_INSPECTION_SURVEY_TEMPLATE_ID ?? null) ||
            id === (a.CONSIGNOR_SURVEY_TEMPLATE_ID ?? null) ||
            id === (a.CONSIGNEE_SURVEY_TEMPLATE_ID ?? null)
          ) {
            assignments.push(a);
          }
        }
      }
      const knownTemplates = new Set(templates.map((t) => t.SCM_SURVEY_TEMPLATE_ID ?? null));
      for (const t of local.SURVEY_TEMPLATES ?? []) {
        const id = t.SCM_SURVEY_TEMPLATE_ID ?? null;
        if (knownTemplates.has(id)) continue;
        for (const stop of local.STOPS ?? []) {
          for (const survey of stop.SURVEYS ?? []) {
            if (survey.SURVEY_COMPLETE === true && (survey.SCM_SURVEY_TEMPLATE_ID ?? null) === id) templates.push(t);
          }
        }
      }
    }

    // The odometer readings are the device's own: the server never sends them back.
    refreshed.startOdometer = local.startOdometer ?? refreshed.startOdometer;
    refreshed.endOdometer = local.endOdometer ?? refreshed.endOdometer;

    TripBO._mergeCurrentStopsWithNewStops(refreshed, local, workingStop);
  }

  /**
   * The refreshed trip's stops: the local arrived stops and the working stop (in the server's
   * order), then the server's other stops, then the local stops the server did not send. A refresh
   * never removes a stop.
   */
  static _mergeCurrentStopsWithNewStops(refreshed: Trip, local: Trip, workingStop: Stop | null): void {
    const merged: Stop[] = [];
    const taken = new Set<number>();
    const serverStops = refreshed.STOPS;
    const localStops = local.STOPS ?? [];
    if (serverStops !== null) {
      for (const n of serverStops) {
        const k = localStops.find((s) => s.STOP_DETAIL_INSTANCE_ID === n.STOP_DETAIL_INSTANCE_ID);
        if (k === undefined) continue;
        const working = workingStop !== null && k.STOP_DETAIL_INSTANCE_ID === workingStop.STOP_DETAIL_INSTANCE_ID;
        if (k.ACTUAL_ARRV_DATETIMEIsNull === false || working) {
          TripBO._mergeStopData(k, n);
          merged.push(k);
          taken.add(k.STOP_DETAIL_INSTANCE_ID);
        }
      }
      for (const n of serverStops) {
        if (taken.has(n.STOP_DETAIL_INSTANCE_ID)) continue;
        merged.push(n);
        taken.add(n.STOP_DETAIL_INSTANCE_ID);
      }
    }
    for (const k of localStops) {
      if (taken.has(k.STOP_DETAIL_INSTANCE_ID)) continue;
      merged.push(k);
      taken.add(k.STOP_DETAIL_INSTANCE_ID);
    }
    refreshed.STOPS = merged;
  }

  /**
   * Gives a kept local stop the server's address, services (with those recorded on the device after
   * them), comments, alias and (unless it is departed) freight lists. The freight the driver has handled keeps its work: a shipment or
   * package found again by its id keeps its scan, actuals, manual entry, goods conditions and
   * device-side values, and what was added on the device stays.
   */
  static _mergeStopData(local: Stop, refreshed: Stop): void {
    // Services recorded on the device (no instance id yet) reach the server only with the departure:
    // they stay after the server's. A copy that holds such services already is the device's own
    // (the trip file read again), taken as it is.
    const recorded = (local.SERVICE_INSTANCES ?? []).filter((s) => s.SERVICE_INSTANCE_ID === null);
    const given = refreshed.SERVICE_INSTANCES;
    const fromServer = !(given ?? []).some((s) => s.SERVICE_INSTANCE_ID === null);
    local.SERVICE_INSTANCES = recorded.length > 0 && fromServer ? [...(given ?? []), ...recorded] : given;
    local.ADDRESS_DETAIL = refreshed.ADDRESS_DETAIL;
    local.ADDRESS_DETAIL_ID = refreshed.ADDRESS_DETAIL_ID;
    local.ADDRESS_DETAIL_IDIsNull = refreshed.ADDRESS_DETAIL_IDIsNull;
    local.COMMENTS = refreshed.COMMENTS;
    local.COMMENTSIsNull = refreshed.COMMENTSIsNull;
    local.LOCATION_ALIAS = refreshed.LOCATION_ALIAS;
    local.LOCATION_ALIASIsNull = refreshed.LOCATION_ALIASIsNull;
    if (local.ACTUAL_DEPART_DATETIMEIsNull === false) return;
    // The delivery shipments' picked-up actuals are among the device-side values kept here.
    local.DELIVERY_SHIPMENTS = withLocalFreight(refreshed.DELIVERY_SHIPMENTS, local.DELIVERY_SHIPMENTS);
    local.PICKUP_SHIPMENTS = withLocalFreight(refreshed.PICKUP_SHIPMENTS, local.PICKUP_SHIPMENTS);
    local.PICKUP_SHIPMENTS_SCHED = withLocalFreight(refreshed.PICKUP_SHIPMENTS_SCHED, local.PICKUP_SHIPMENTS_SCHED);
  }

  /**
   * Asks the web service for the advance shipping notices of `stop`, then refreshes the trip so the
   * shipments they made appear. A failed refresh is reported and shown; the ASN stands.
   */
  static async getASNTask(context: BuildContext, stop: Stop): Promise<void> {
    const state = model(context, TransportState);
    const trip = state.trip;
    if (trip === null) throw new AppError(TripBO.NO_ASN_TRIP);
    const unit = appInfo.user?.SelectedBU;
    if (!unit) throw new AppError(appInfo.user ? NO_BUSINESS_UNIT : NOT_SIGNED_IN);
    const request = new AutoASNRequest();
    request.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
    request.TRIP_INSTANCE_ID = trip.TRIP_INSTANCE_ID;
    request.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
    request.SOURCE_TYPE_ID = TripBO.ASN_SOURCE_TYPE;
    request.AUTHOR = appInfo.userName;
    request.HANDHELD_EQUIPMENT_ID = appInfo.deviceId;
    AutoASNResponse.fromJson(
      decodeJson(await WebService.getResponse(context, TripBO.AUTO_ASN_PATH, encodeJson(request))),
    );

    try {
      const loaded = state.trip;
      if (loaded === null) throw new AppError(TripBO.TRIP_CHANGED);
      await TripBO.refreshTrip(context, loaded, { workingStop: stop });
    } catch (e) {
      void recordNonFatal(e, { text: errorText(e) });
      void Utils.showAlertDialog(
        context,
        StringExtension.localize('Refresh Trip Error', context, 204466),
        errorText(e),
      );
    }
  }

  /**
   * Shows the trip information page when the moment asks for something, and gives its answer:
   * true or false, or null when the page was left without one. At a stop with nothing to collect
   * it gives true at once; a trip start or end always shows the page.
   */
  static async collectTripInfo(
    context: BuildContext,
    odometerType: OdometerType | null,
    isStop: boolean,
    isArrive: boolean,
    isDepartBypassed: boolean,
    { isEdit = false }: { isEdit?: boolean } = {},
  ): Promise<boolean | null> {
    if (!TripBO.tripInfoNeeded(isStop, isArrive)) return true;
    const args = new TripInfoCollectionArgs({ odometerType, isStop, isArrive, isDepartBypassed, isEdit });
    const result = await context.navigator.pushNamed(TripBO.TRIP_INFO_ROUTE, args.toJson());
    return typeof result === 'boolean' ? result : null;
  }

  /** Whether the trip information page has anything to ask at this moment. */
  static tripInfoNeeded(isStop: boolean, isArrive: boolean): boolean {
    const c = appInfo.configDataDoc?.ConfigResponse ?? null;
    if (c?.COLLECT_ODOMETER_READING === true || !isStop) return true;
    const powerUnitPrompt = isArrive
      ? c?.TRIP_UPDATE_POWER_UNIT_PROMPT_ARRIVE_STOP
      : c?.TRIP_UPDATE_POWER_UNIT_PROMPT_DEPART_STOP;
    const conveyancePrompt = isArrive
      ? c?.TRIP_UPDATE_CONVEYANCE_PROMPT_ARRIVE_STOP
      : c?.TRIP_UPDATE_CONVEYANCE_PROMPT_DEPART_STOP;
    const powerUnitAsked = c?.TRIP_UPDATE_POWER_UNIT === true && powerUnitPrompt !== '-1';
    const conveyanceAsked = c?.TRIP_UPDATE_CONVEYANCE === true && conveyancePrompt !== '-1';
    return powerUnitAsked || conveyanceAsked;
  }

  /** Whether the web service knows the power unit in the selected business unit; a refusal is shown. */
  static validatePowerUnit(context: BuildContext, powerUnit: string): Promise<boolean> {
    return TripBO._validate(
      context,
      TripBO.VALIDATE_POWER_UNIT_PATH,
      null,
      powerUnit,
      'Validate PowerUnit Error',
      204703,
    );
  }

  /** Whether the web service knows the conveyance in the selected business unit; a refusal is shown. */
  static validateConveyance(context: BuildContext, conveyance: string): Promise<boolean> {
    return TripBO._validate(
      context,
      TripBO.VALIDATE_CONVEYANCE_PATH,
      conveyance,
      null,
      'Validate Conveyance Error',
      204706,
    );
  }

  private static async _validate(
    context: BuildContext,
    path: string,
    conveyance: string | null,
    powerUnit: string | null,
    title: string,
    titleId: number,
  ): Promise<boolean> {
    try {
      const { unit } = signedInUnit();
      const request = new ValidationRequest();
      request.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
      request.CONVEYANCE_ID_NUMBER = conveyance;
      request.POWER_UNIT_NUMBER = powerUnit;
      await WebService.getResponse(context, path, encodeJson(request));
      return true;
    } catch (e) {
      void Utils.showAlertDialog(context, StringExtension.localize(title, context, titleId), errorText(e));
      return false;
    }
  }

  /**
   * Whether the trip screens skip choosing the nearest stop: always, unless there are stops and the
   * driver wants the choice; then only when the location service is off.
   */
  static async dismissStopSelection(context: BuildContext, stops: readonly Stop[]): Promise<boolean> {
    if (stops.length === 0 || !model(context, TransportOptions).autoSelectStop) return true;
    try {
      return !(await geolocationPort.get().isLocationServiceEnabled());
    } catch {
      // The nearest stop cannot be found without knowing where the device is.
      return true;
    }
  }

  // ==================================================================================================
  // end of trip refresh, ASN and trip information
  // ==================================================================================================
}

// --- trip refresh helpers ---------------------------------------------------------------------------

/** Appends each entry of `from` whose key is not among `to`'s keys (two absent keys are equal). */
function appendMissing<T>(to: T[], from: readonly T[] | null, key: (entry: T) => number | null | undefined): void {
  const known = new Set(to.map((e) => key(e) ?? null));
  for (const e of from ?? []) if (!known.has(key(e) ?? null)) to.push(e);
}

const SURVEY_ASSIGNMENT_KEYS = [
  'STOP_DETAIL_INSTANCE_ID',
  'DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID',
  'DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID',
  'CONSIGNEE_SURVEY_TEMPLATE_ID',
  'PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID',
  'PU_POST_INSPECTION_SURVEY_TEMPLATE_ID',
  'CONSIGNOR_SURVEY_TEMPLATE_ID',
] as const satisfies readonly (keyof MBLStopSurveyDoc)[];

function sameAssignment(a: MBLStopSurveyDoc, b: MBLStopSurveyDoc): boolean {
  return SURVEY_ASSIGNMENT_KEYS.every((k) => (a[k] ?? null) === (b[k] ?? null));
}

/** What the driver's handling of a shipment wrote on it, and the device's own values. */
const SHIPMENT_WORK_KEYS = [
  'SHIPMENT_SCANNED_DATETIME',
  'SHIPMENT_SCANNED_DATETIMEIsNull',
  'ACTUAL_PIECES',
  'ACTUAL_PIECESIsNull',
  'ACTUAL_WEIGHT',
  'ACTUAL_WEIGHTIsNull',
  'ACTUAL_CUBE',
  'ACTUAL_CUBEIsNull',
  'MANUAL_ENTRY',
  'MANUAL_ENTRYIsNull',
  'ShipmentGC',
  'shpHasImage',
  'pickupActualPieces',
  'pickupActualWeight',
  'shpHasRequiredImage',
  'requiredImages',
] as const satisfies readonly (keyof Shipment)[];

/** The same for a package. */
const PACKAGE_WORK_KEYS = [
  'PACKAGE_SCANNED_DATETIME',
  'PACKAGE_SCANNED_DATETIMEIsNull',
  'ACTUAL_PIECES',
  'ACTUAL_PIECESIsNull',
  'ACTUAL_WEIGHT',
  'ACTUAL_WEIGHTIsNull',
  'ACTUAL_CUBE',
  'ACTUAL_CUBEIsNull',
  'MANUAL_ENTRY',
  'MANUAL_ENTRYIsNull',
  'GoodsConditions',
  'pkgHasImage',
  'isGCWorkflow',
] as const satisfies readonly (keyof ShipmentPackage)[];

function carry<T, K extends keyof T>(to: T, from: T, keys: readonly K[]): void {
  for (const k of keys) to[k] = from[k];
}

/** A shipment or package the server has never seen: made on the device, it has no id of the server. */
function madeOnDevice(id: number | null | undefined): boolean {
  return id === null || id === undefined || id === 0;
}

/**
 * The server's freight list of a stop with the driver's work of `local` carried over: matched
 * shipments and packages keep what was recorded on them, and the shipments and packages made on
 * the device are kept after the server's.
 */
function withLocalFreight(server: Shipment[] | null, local: readonly Shipment[] | null): Shipment[] | null {
  if (local === null || local.length === 0) return server;
  const kept: Shipment[] = [];
  for (const mine of local) {
    if (madeOnDevice(mine.EM_SHIPMENT_ID)) {
      kept.push(mine);
      continue;
    }
    const theirs = server?.find((s) => s.EM_SHIPMENT_ID === mine.EM_SHIPMENT_ID);
    if (theirs === undefined) continue;
    carry(theirs, mine, SHIPMENT_WORK_KEYS);
    for (const pkg of mine.Packages ?? []) {
      if (madeOnDevice(pkg.EM_SHIPMENT_PACKAGE_ID)) {
        theirs.Packages ??= [];
        theirs.Packages.push(pkg);
        continue;
      }
      const same = theirs.Packages?.find((p) => p.EM_SHIPMENT_PACKAGE_ID === pkg.EM_SHIPMENT_PACKAGE_ID);
      if (same !== undefined) carry(same, pkg, PACKAGE_WORK_KEYS);
    }
  }
  if (kept.length === 0) return server;
  return [...(server ?? []), ...kept];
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
