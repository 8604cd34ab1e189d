import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import type { DateTime } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { CreateTripContext } from '#/dorvel_transport/domain_objects/CreateTripContext';
import { MBLShipmentDocResponse } from '#/dorvel_transport/domain_objects/MBLShipmentDocResponse';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ShipmentSearchCriteria } from '#/dorvel_transport/domain_objects/ShipmentSearchCriteria';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { BaseResponse } from '#/mobile_domainobjects/BaseResponse';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import { ServiceRefusal, signedInUnit, WebService } from './WebService';

export const SHIPMENT_SEARCH_PATH = 'API/GetShipmentByCriteria';
export const CREATE_TRIP_PATH = 'API/CreateTrip';

/** ALT_TMS_ENTITY_TYPE_ID of a search by a shipment's reference. */
export const SHIPMENT_REFERENCE_ENTITY = 100003;
/** ALT_TMS_ENTITY_TYPE_ID of a search by a package's reference. */
export const PACKAGE_REFERENCE_ENTITY = 100005;

/** LEG_TYPE of a delivery leg and of an intermediate leg. */
export type LegType = 'D' | 'I';
export const DELIVERY_LEG: LegType = 'D';
export const INTERMEDIATE_LEG: LegType = 'I';

/** Why an "STI" value is refused before anything is sent. */
export const NOT_A_SHIPMENT_ID = 'A shipment id is a whole number';
/** Unlike the other alerts of the build, these two texts have no text id. */
export const NO_SHIPMENTS_TITLE = 'No Shipments';
export const NO_SHIPMENTS_TEXT = 'There are no shipments to build a trip with';

/**
 * A sign and decimal digits, nothing else: a scan such as "12a" or "1e3" must not become some
 * other shipment's id, as a lenient number reading would make it.
 */
const SHIPMENT_ID_PATTERN = /^[+-]?\d+$/;

function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

/** A reference type's name that names nothing: missing, or the server's "null". */
function isMissingName(name: string | null | undefined): name is null | undefined {
  return name === null || name === undefined || name === 'null';
}

/** The key of the first entry named `choice` (letter case ignored), or 0. */
function referenceTypeOf(types: ReadonlyMap<number, string | null> | null | undefined, choice: string): number {
  const wanted = choice.toLowerCase();
  for (const [id, name] of types ?? []) {
    if (!isMissingName(name) && name.toLowerCase() === wanted) return id;
  }
  return 0;
}

/** A value the search cannot be made of, found before anything is sent. */
class InvalidCriteria extends AppError {}

function readShipmentId(value: string): number {
  const id = SHIPMENT_ID_PATTERN.test(value) ? Number(value) : Number.NaN;
  // Beyond 2^53 the number would no longer be the one typed.
  if (!Number.isSafeInteger(id)) throw new InvalidCriteria(NOT_A_SHIPMENT_ID);
  return id;
}

/** The value without the kind's preamble when it carries one; the check digit stays. */
function withoutPreamble(value: string, preamble: string | null, length: number | null): string {
  return TransportUtils.matchesPreamble(value, preamble, length)
    ? TransportUtils.stripFromScanData(value, preamble, length)
    : value;
}

/**
 * The rules of building a delivery trip from searched shipments: the search choices, the search
 * and the trip creation. The screen keeps the picked shipments and draws them; all static.
 */
export class BuildTripBO {
  /**
   * The "Search by" choices in the configuration's order: identifiers, shipment reference names,
   * label kinds, package reference names. Empty without a configuration.
   */
  static loadSearchItems(): string[] {
    const c = config();
    if (c === null) return [];
    const items: string[] = [];
    for (const id of c.DELIVERY_TRIP_CREATION_SEARCH_BY_ID ?? []) if (id !== '-1') items.push(id);
    for (const name of c.DELIVERY_TRIP_CREATION_SEARCH_BY_REFERENCE?.values() ?? []) {
      if (!isMissingName(name)) items.push(name);
    }
    for (const label of c.DELIVERY_TRIP_CREATION_SEARCH_BY_LABEL ?? []) if (label !== '-1') items.push(label);
    // The key -1 stands for "no package references", whatever name it carries.
    for (const [id, name] of c.DELIVERY_TRIP_CREATION_SEARCH_BY_PACKAGE_REFERENCE ?? []) {
      if (id !== -1 && !isMissingName(name)) items.push(name);
    }
    return items;
  }

  /** Whether the user chooses the leg: both legs are allowed. */
  static showLegChoice(): boolean {
    const c = config();
    return c?.DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG === true && c.DELIVERY_TRIP_CREATION_DELIVERY_LEG === true;
  }

  /** The shipment reference type of a choice, or 0 when it names none. */
  static getRefType(choice: string): number {
    return referenceTypeOf(config()?.DELIVERY_TRIP_CREATION_SEARCH_BY_REFERENCE, choice);
  }

  /** The package reference type of a choice, or 0 when it names none. */
  static getPkgRefType(choice: string): number {
    return referenceTypeOf(config()?.DELIVERY_TRIP_CREATION_SEARCH_BY_PACKAGE_REFERENCE, choice);
  }

  /**
   * The search for `value` by the chosen kind. Fails, before anything is sent, without a selected
   * business unit or for an "STI" value that is not a whole number.
   */
  static searchCriteria(searchType: string, value: string): ShipmentSearchCriteria {
    const criteria = new ShipmentSearchCriteria();
    criteria.BUSINESS_UNIT_ID = signedInUnit().unit.BUSINESS_UNIT_ID;
    const c = config();
    if (searchType.toUpperCase() === 'STI') {
      criteria.EM_SHIPMENT_ID = readShipmentId(value);
      criteria.SHIPMENT_ID_NUMBERIsNull = true;
      criteria.REFERENCE_TYPE_IDIsNull = true;
      criteria.REFERENCE_NUMBERIsNull = true;
      return criteria;
    }
    if (searchType.toUpperCase() === 'SID') {
      criteria.SHIPMENT_ID_NUMBER = value;
      criteria.EM_SHIPMENT_IDIsNull = true;
      criteria.REFERENCE_TYPE_IDIsNull = true;
      criteria.REFERENCE_NUMBERIsNull = true;
      return criteria;
    }
    const kind = searchType.toLowerCase();
    if (kind === 'master label' || kind === 'package label') {
      // A master label loses its preamble here whether or not freight scans cut it: the server
      // knows master labels without it.
      criteria.LABEL =
        kind === 'master label'
          ? withoutPreamble(value, c?.MASTER_LABEL_PREAMBLE ?? null, c?.MASTER_LABEL_PREAMBLE_LENGTH ?? null)
          : withoutPreamble(value, c?.LPN_PREAMBLE ?? null, c?.LPN_PREAMBLE_LENGTH ?? null);
      criteria.LABEL_TYPE = kind === 'master label' ? 'M' : 'P';
      criteria.EM_SHIPMENT_IDIsNull = true;
      criteria.SHIPMENT_ID_NUMBERIsNull = true;
      criteria.REFERENCE_TYPE_IDIsNull = true;
      criteria.REFERENCE_NUMBERIsNull = true;
      return criteria;
    }
    const shipmentType = BuildTripBO.getRefType(searchType);
    if (shipmentType !== 0) {
      criteria.ALT_TMS_ENTITY_TYPE_ID = SHIPMENT_REFERENCE_ENTITY;
      criteria.REFERENCE_TYPE_ID = shipmentType;
    } else {
      criteria.ALT_TMS_ENTITY_TYPE_ID = PACKAGE_REFERENCE_ENTITY;
      criteria.REFERENCE_TYPE_ID = BuildTripBO.getPkgRefType(searchType);
    }
    criteria.REFERENCE_NUMBER = value;
    criteria.EM_SHIPMENT_IDIsNull = true;
    criteria.SHIPMENT_ID_NUMBERIsNull = true;
    return criteria;
  }

  /**
   * Searches the shipments matching `value` and appends those not yet picked to `picked`, in the
   * reply's order. True when the reply held shipments (the screen then empties its value field);
   * false once the alert that says why has closed: a search refused (by the web service, or a value
   * that is no shipment id) is "not a valid Shipment Criteria", any other failure shows its own text.
   */
  static async getShipment(
    context: BuildContext,
    searchType: string,
    value: string,
    picked: Shipment[],
  ): Promise<boolean> {
    let found: readonly Shipment[];
    try {
      const criteria = BuildTripBO.searchCriteria(searchType, value);
      const body = await WebService.getResponse(context, SHIPMENT_SEARCH_PATH, encodeJson(criteria));
      found = MBLShipmentDocResponse.fromJson(decodeJson(body)).ShipmentDoc?.SHIPMENTS ?? [];
    } catch (e) {
      // Only a search that was refused is told to be invalid; a lost connection, a server failure
      // or an unreadable reply says what it is, or the driver would retype a good value.
      const refused = e instanceof ServiceRefusal || e instanceof InvalidCriteria;
      await Utils.showAlertDialog(
        context,
        StringExtension.localize('Shipment Criteria Error', context, 204517),
        refused
          ? StringExtension.localize(
              'The Shipment Criteria you entered is not a valid Shipment Criteria.',
              context,
              204338,
            )
          : errorText(e),
      );
      return false;
    }
    if (found.length === 0) {
      await Utils.showAlertDialog(
        context,
        StringExtension.localize('Shipment Error', context, 204518),
        StringExtension.localize('No shipment found', context, 204519),
      );
      return false;
    }
    for (const shipment of found) {
      if (!picked.some((p) => p.EM_SHIPMENT_ID === shipment.EM_SHIPMENT_ID)) picked.push(shipment);
    }
    return true;
  }

  /**
   * The request that creates a trip of the picked shipments. Each shipment is reduced in place, as
   * the server wants it: absent weights and cubes as 0 (still flagged absent), no references,
   * details, packages or goods conditions.
   */
  static createTripContext(picked: Shipment[], consolidationDateTime: DateTime, legType: LegType): CreateTripContext {
    const { user, unit } = signedInUnit();
    const request = new CreateTripContext();
    request.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
    request.DRIVER_USER_ID = user.UserName;
    request.HANDHELD_EQUIPMENT_ID = appInfo.deviceId;
    request.CONVEYANCE_ID_NUMBER = null;
    request.CONVEYANCE_ID_NUMBERIsNull = true;
    request.LOCATION_ALIAS = null;
    request.LOCATION_ALIASIsNull = true;
    request.CONSOLIDATION_DATETIME = consolidationDateTime;
    if (BuildTripBO.showLegChoice()) {
      request.LEG_TYPE = legType;
      request.LEG_TYPEIsNull = false;
    } else if (config()?.DELIVERY_TRIP_CREATION_INTERMEDIATE_LEG === true) {
      request.LEG_TYPE = INTERMEDIATE_LEG;
      request.LEG_TYPEIsNull = false;
    } else {
      request.LEG_TYPE = null;
      request.LEG_TYPEIsNull = true;
    }
    for (const shipment of picked) {
      if (shipment.CUBEIsNull === true) shipment.CUBE = 0.0;
      if (shipment.WEIGHTIsNull === true) shipment.WEIGHT = 0.0;
      if (shipment.ACTUAL_CUBEIsNull === true) shipment.ACTUAL_CUBE = 0.0;
      if (shipment.ACTUAL_WEIGHTIsNull === true) shipment.ACTUAL_WEIGHT = 0.0;
      shipment.References = [];
      shipment.Details = [];
      shipment.Packages = [];
      shipment.ShipmentGC = [];
    }
    request.SHIPMENTS = picked;
    return request;
  }

  /**
   * Asks the server to create a trip of the picked shipments. True once it is created and the
   * "TRIP CREATED" alert has closed; false after the alert that says why not (with no shipment
   * picked nothing is sent).
   */
  static async buildTrip(
    context: BuildContext,
    picked: Shipment[],
    consolidationDateTime: DateTime,
    legType: LegType,
  ): Promise<boolean> {
    if (picked.length === 0) {
      await Utils.showAlertDialog(context, NO_SHIPMENTS_TITLE, NO_SHIPMENTS_TEXT);
      return false;
    }
    try {
      const request = BuildTripBO.createTripContext(picked, consolidationDateTime, legType);
      const body = await WebService.getResponse(context, CREATE_TRIP_PATH, encodeJson(request));
      BaseResponse.fromJson(decodeJson(body));
    } catch (e) {
      await Utils.showAlertDialog(context, StringExtension.localize('Build Trip Error', context, 204520), errorText(e));
      return false;
    }
    await Utils.showAlertDialog(
      context,
      StringExtension.localize('TRIP CREATED', context, 204521),
      StringExtension.localize('Trip Created Successfully', context, 204339),
    );
    return true;
  }
}
