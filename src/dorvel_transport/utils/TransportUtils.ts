import type { BuildContext } from '#/dorvel_core/BuildContext';
import { Utils } from '#/dorvel_core/utils/Utils';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import type { MBLTMSEntityTag } from '#/mobile_domainobjects/MBLTMSEntityTag';
import type { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import type { Shipment } from '#/mobile_domainobjects/Shipment';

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
}
