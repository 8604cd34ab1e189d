import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { type AppInfo, appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import type { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import type { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { debugLog } from '#/platform/log/DebugLog';
import { LoadingPage } from './LoadingPage';

/** TMS_ENTITY_TYPE_ID of a trip. */
export const TRIP_ENTITY_TYPE = 100001;
/** What a required file type shows when the configuration does not describe it. */
export const MISSING_FILE_TYPE = 'SCM Config Type Missing';

function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

/** A preamble the configuration leaves unset, or sets to the text "null" (any case). */
function isAbsentPreamble(preamble: string | null | undefined): preamble is null | undefined {
  return preamble === null || preamble === undefined || preamble.toLowerCase() === 'null';
}

/** The configured length when it is at least 1, else the length of the preamble text. */
function effectiveLength(preamble: string, length: number | null | undefined): number {
  return length !== null && length !== undefined && length >= 1 ? length : preamble.length;
}

/**
 * Transport helpers shared by rules and screens. Static, without instance state, except where a
 * member says otherwise.
 */
export class TransportUtils {
  /**
   * Whether a scan is of the kind this preamble marks: its first n characters occur anywhere in the
   * preamble text, so one text can list several prefixes of the configured length.
   */
  static matchesPreamble(
    scan: string | null | undefined,
    preamble: string | null | undefined,
    length: number | null | undefined,
  ): boolean {
    if (scan === null || scan === undefined || isAbsentPreamble(preamble)) return false;
    const n = effectiveLength(preamble, length);
    if (scan.length < n) return false;
    return preamble.includes(scan.slice(0, n));
  }

  /**
   * The scan without its preamble and, with `dropLast`, without its check digit. A scan too short
   * for what is cut off gives "".
   */
  static stripFromScanData(
    scan: string,
    preamble: string | null | undefined,
    length: number | null | undefined,
    dropLast = false,
  ): string {
    let rest = isAbsentPreamble(preamble) ? scan : scan.slice(effectiveLength(preamble, length));
    if (dropLast) rest = rest.slice(0, Math.max(0, rest.length - 1));
    return rest;
  }

  /** The line that names a shipment, as the configuration's shipment identification asks. */
  static getShipmentId(context: BuildContext, shipment: Shipment): string {
    const fallback = `${Utils.getLanguage(context, 138598, 'STI')}: ${shipment.EM_SHIPMENT_ID ?? ''}`;
    const cfg = config();
    switch (cfg?.SHIPMENT_IDENTIFICATION) {
      case 'SID': {
        const extended = appInfo.configDataDoc?.ExtendedText ?? [];
        const label =
          extended.length > 0 ? extended[0].EXTENDED_TEXT_DESCRIPTION : Utils.getLanguage(context, 138597, 'SID');
        return `${label ?? ''}: ${shipment.SHIPMENT_ID_NUMBER ?? ''}`;
      }
      case 'REF': {
        const type = cfg.SHIPMENT_IDENTIFICATION_REFERENCE_TYPE;
        const match = (shipment.References ?? []).find((r) => r.REFERENCE_TYPE_ID === type);
        return match === undefined ? fallback : (match.REFERENCE_NUMBER ?? '');
      }
      default:
        return fallback;
    }
  }

  /** The tag of a trip; the last matching tag wins. */
  static getTripTag(tripId: number | null, tags: readonly MBLTMSEntityTag[] | null | undefined): string | null {
    let tag: string | null = null;
    for (const t of tags ?? []) {
      if (t.TMS_ENTITY_TYPE_ID === TRIP_ENTITY_TYPE && t.TMS_ENTITY_ID === tripId) tag = t.TAG;
    }
    return tag;
  }

  /**
   * The image file types that a shipment's services require, by id, with their descriptions; null
   * when none is required.
   */
  static getSCMFileTypes(services: readonly ServiceInstance[] | null | undefined): Map<number, string> | null {
    const cfg = config();
    const byService = cfg?.REQ_IMG_SHP_SVC_FT ?? null;
    if (byService === null || byService.has(-1)) return null;
    const listed = new Set(cfg?.REQ_IMG_SHP_SVC ?? []);
    const serviceIds = new Set<number>();
    for (const s of services ?? []) if (s.SERVICE_ID !== null) serviceIds.add(s.SERVICE_ID);
    if (![...serviceIds].some((id) => listed.has(id))) return null;

    const required: number[] = [];
    for (const [serviceId, fileTypes] of byService) {
      if (!serviceIds.has(serviceId)) continue;
      for (const id of fileTypes ?? []) if (!required.includes(id)) required.push(id);
    }
    const answer = new Map<number, string>();
    for (const type of appInfo.configDataDoc?.MBLSCMFileTypes ?? []) {
      const id = type.SCM_FILE_TYPE_ID;
      if (id !== null && required.includes(id) && !answer.has(id))
        answer.set(id, type.DESCRIPTION ?? MISSING_FILE_TYPE);
    }
    for (const id of required) if (!answer.has(id)) answer.set(id, MISSING_FILE_TYPE);
    return answer;
  }

  // --- restore after a restart ------------------------------------------------------------------

  /** The signed-in session; read from the session file only while memory holds no user. */
  static async getRestoreState(context: BuildContext): Promise<AppInfo | null> {
    if (appInfo.user !== null) return appInfo;
    const loaded = await reloadSession();
    reloadOptions(context);
    return loaded;
  }

  /** The trip a trip screen shows: an agent's trip of that id, or the driver's loaded trip. */
  static async getTripRestoreState(context: BuildContext, tripId: number | null): Promise<Trip | null> {
    await reloadSession();
    let trip: Trip | null;
    if (isAgent()) {
      trip = await agentTrip(context, tripId);
      if (trip !== null) register(context, trip, true);
    } else {
      trip = tripStateOf(context).trip;
      if (trip === null) {
        trip = await DiskUtils.loadTrip();
        if (trip !== null) register(context, trip, false);
      }
    }
    reloadOptions(context);
    return trip;
  }

  /** The stop with `stopId` and the trip that holds it; either may be missing. */
  static async getStopTripRestoreState(
    context: BuildContext,
    stopId: number | null,
    tripId: number | null,
  ): Promise<StopTrip> {
    await reloadSession();
    let trip: Trip | null;
    if (isAgent()) {
      trip =
        (await agentTrip(context, tripId)) ??
        tripStateOf(context).agentTrips.find((t) =>
          (t.STOPS ?? []).some((s) => s.STOP_DETAIL_INSTANCE_ID === stopId),
        ) ??
        null;
      if (trip !== null) register(context, trip, true);
    } else {
      trip = tripStateOf(context).trip;
      if (trip === null) {
        trip = await DiskUtils.loadTrip();
        if (trip !== null) register(context, trip, false);
      }
    }
    const stop = trip?.STOPS?.find((s) => s.STOP_DETAIL_INSTANCE_ID === stopId) ?? null;
    reloadOptions(context);
    return new StopTrip(stop, trip);
  }

  /** The page a restorable screen shows until its session is back. */
  loadingWidget(): ReactNode {
    return createElement(LoadingPage);
  }

  /** Groups freight by master label exactly when the configuration's shipment view is "master". */
  setMasterView(context: BuildContext): void {
    const view = appInfo.configDataDoc?.ConfigResponse?.SHIPMENT_TYPE_VIEW;
    modelOf(context, TransportOptions).setMasterView(typeof view === 'string' && view.toLowerCase() === 'master');
  }
}

/** What the stop restore found: the stop and the trip that holds it, either possibly missing. */
export class StopTrip {
  constructor(
    readonly stop: Stop | null = null,
    readonly trip: Trip | null = null,
  ) {}
}

function modelOf<T>(context: BuildContext, type: abstract new (...args: never[]) => T): T {
  const model = context.find(type);
  if (model === undefined) throw new Error(`No ${type.name} is provided above this screen`);
  return model;
}

function tripStateOf(context: BuildContext): TripState {
  return modelOf(context, TransportState).tripState;
}

function isAgent(): boolean {
  return appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
}

/** Brings the saved session into memory when memory holds no user; the session loaded, if any. */
async function reloadSession(): Promise<AppInfo | null> {
  if (appInfo.user !== null) return null;
  const saved = await DiskUtils.loadAppInfo();
  if (saved !== null) setAppInfo(saved);
  return saved;
}

/** Starts reading the stored options; the caller does not wait for them. */
function reloadOptions(context: BuildContext): void {
  modelOf(context, TransportOptions)
    .loadValues()
    .catch((e: unknown) => debugLog.get().print(`Options not reloaded: ${errorText(e)}`));
}

/**
 * The agent's trip of that id, from memory or else from the agent trips file. While memory holds
 * no agent trips, the whole file comes into memory, so registering one trip never writes back a
 * file of that trip alone.
 */
async function agentTrip(context: BuildContext, tripId: number | null): Promise<Trip | null> {
  const tripState = tripStateOf(context);
  const inMemory = tripState.agentTrips.find((t) => t.TRIP_INSTANCE_ID === tripId);
  if (inMemory !== undefined) return inMemory;
  const saved = await DiskUtils.loadAgentTrips();
  if (saved === null) return null;
  if (tripState.agentTrips.length === 0 && saved.length > 0) tripState.setAgentTrips(saved);
  const fromFile = tripState.agentTrips.find((t) => t.TRIP_INSTANCE_ID === tripId);
  return fromFile ?? saved.find((t) => t.TRIP_INSTANCE_ID === tripId) ?? null;
}

/** Loads a restored trip into the shared state again; nobody waits for it. */
function register(context: BuildContext, trip: Trip, agent: boolean): void {
  modelOf(context, TransportState)
    .saveTrip(context, trip, { isAgent: agent })
    .catch((e: unknown) => debugLog.get().print(`The restored trip was not registered: ${errorText(e)}`));
}
