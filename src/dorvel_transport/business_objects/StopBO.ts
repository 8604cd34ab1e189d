import type { BuildContext } from '#/dorvel_core/BuildContext';
import { PrimitiveWrapper } from '#/dorvel_core/domain_objects/PrimitiveWrapper';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { FreightBO, kindText } from '#/dorvel_transport/business_objects/FreightBO';
import { AGENT_EMPLOYMENT_TYPE, NO_BUSINESS_UNIT, NOT_SIGNED_IN } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { GPSEvent } from '#/dorvel_transport/domain_objects/GPSEvent';
import type { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import type { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import type { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { StopSignature } from '#/mobile_domainobjects/StopSignature';
import type { StopThreshold } from '#/mobile_domainobjects/StopThreshold';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { GeoPosition } from '#/platform/geolocation/GeolocationPort';

/** The arrival threshold type that lets the trip's scheduled-arrival date-times set the threshold. */
export const TRIP_DATETIME_THRESHOLD_TYPE = 100003;
/** DATETIME_TYPE_ID of a trip date-time that can stand as a stop's arrival threshold. */
export const ARRIVAL_DATETIME_TYPE = 100137;
/** ENTITY_TYPE_ID of a stop whose place is named by its address detail. */
export const ADDRESS_ENTITY_TYPE = 100018;
/** IMC_ARRIVE_STATUS / IMC_DEPART_STATUS of a completed arrival or departure. */
export const STATUS_COMPLETE = 7;

export const ARRIVE_ERROR_TITLE = 'Arrive Error';
export const ARRIVE_FIRST_TEXT = 'You must arrive the stop first';

function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

function plusMinutes(time: DateTime, minutes: number): DateTime {
  return time.add(new Duration({ minutes }));
}

/** The window bound of an extended shipment record, when it carries one. */
type WindowBound = (ex: ShipmentEx) => DateTime | null;

const deliveryStart: WindowBound = (ex) => (ex.FDDIsNull === false ? ex.FDD : null);
const deliveryEnd: WindowBound = (ex) => (ex.TDDIsNull === false ? ex.TDD : null);
const pickupStart: WindowBound = (ex) => (ex.FPDIsNull === false ? ex.FPD : null);
const pickupEnd: WindowBound = (ex) => (ex.TPDIsNull === false ? ex.TPD : null);

/**
 * Moves the base time along the shipments' windows: each shipment with a window bound sets it, and
 * the walk ends at the first base time that the reference time is already past.
 */
function walkWindows(
  base: DateTime | null,
  reference: DateTime,
  shipments: readonly Shipment[] | null,
  trip: Trip,
  bound: WindowBound,
): DateTime | null {
  let b = base;
  for (const shipment of shipments ?? []) {
    const extended = trip.SHIPMENT_EX;
    if (extended === null) continue;
    const id = shipment.EM_SHIPMENT_ID;
    const ex = id === null ? undefined : extended.find((e) => e.EM_SHIPMENT_ID === id && bound(e) !== null);
    if (ex !== undefined) b = bound(ex);
    if (b !== null && reference.isAfter(b)) break;
  }
  return b;
}

/**
 * The rules of a stop. The late thresholds and the entity key keep no state and are static.
 */
export class StopBO {
  /**
   * The time by which the stop counts as late for an arrival (or a departure): its scheduled time,
   * moved by the shipments' windows, plus the stop's own threshold or the configured minutes.
   * Null when the stop has no scheduled time to start from.
   */
  static findStopThreshold(reference: DateTime, isArrival: boolean, stop: Stop, trip: Trip): DateTime | null {
    const c = config();
    let entry: StopThreshold | null = null;
    for (const t of stop.STOP_THRESHOLD ?? [])
      if (t.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID) entry = t;
    const entryMinutes = entry?.THRESHOLD_VALUE ?? null;
    const entryType = entry?.THRESHOLD_TYPE_ID ?? null;

    let base = isArrival ? stop.SCHED_ARRV_DATETIME : stop.SCHED_DEPART_DATETIME;
    if (c?.TIME_WINDOWS_SHP === true) {
      base = walkWindows(base, reference, stop.DELIVERY_SHIPMENTS, trip, isArrival ? deliveryStart : deliveryEnd);
      base = walkWindows(base, reference, stop.PICKUP_SHIPMENTS_SCHED, trip, isArrival ? pickupStart : pickupEnd);
    }
    if (base === null) return null;

    const arrivalType = c?.STOP_ARRIVAL_LATE_THRESHOLD_LATE_THRESHOLD_TYPE ?? null;
    const departureType = c?.STOP_DEPARTURE_LATE_THRESHOLD_LATE_THRESHOLD_TYPE ?? null;
    const arrivalMinutes = c?.STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD ?? 0;
    // Only a configured 0 lets the stop's own departure threshold apply in full; an absent value adds nothing.
    const departureMinutes = c?.STOP_DEPARTURE_LATE_THRESHOLD_THRESHOLD ?? null;
    // An entry counts only with a value and the configured type of its direction.
    const hasEntryOf = (type: number | null) => entryMinutes !== null && type !== null && entryType === type;

    if (isArrival && hasEntryOf(arrivalType)) return plusMinutes(base, entryMinutes!);
    if (!isArrival && departureMinutes === 0 && hasEntryOf(departureType)) return plusMinutes(base, entryMinutes!);

    if (isArrival && arrivalType === TRIP_DATETIME_THRESHOLD_TYPE && c?.SCHEDULED_ARRIVAL_OVERRIDE !== true) {
      const scheduled = stop.SCHED_ARRV_DATETIME;
      if (scheduled !== null) {
        for (const dt of trip.DATETIMES ?? []) {
          const value = dt.DATETIME_VALUE;
          if (dt.DATETIME_TYPE_ID === ARRIVAL_DATETIME_TYPE && value !== null && value.isAfter(scheduled)) return value;
        }
      }
    }

    if (isArrival) return arrivalMinutes < 1 ? base : plusMinutes(base, arrivalMinutes);
    if (departureMinutes === null || departureMinutes < 1) return base;
    if (hasEntryOf(departureType)) return plusMinutes(base, Math.min(entryMinutes!, departureMinutes));
    return plusMinutes(base, departureMinutes);
  }

  /**
   * Whether `time` is before the stop's late threshold (a time equal to it is late). With the
   * arrival minutes configured as -1 every arrival is on time; a stop without a scheduled time
   * cannot be late.
   */
  static isOnTime(time: DateTime, isArrival: boolean, stop: Stop, trip: Trip): boolean {
    const threshold = StopBO.findStopThreshold(time, isArrival, stop, trip);
    if (isArrival && config()?.STOP_ARRIVAL_LATE_THRESHOLD_THRESHOLD === -1) return true;
    if (threshold === null) return true;
    return time.isBefore(threshold);
  }

  /** Whether `time` passes the late check of its direction: always when that check is off. */
  static _passLateThreshold(time: DateTime, isArrival: boolean, stop: Stop, trip: Trip): boolean {
    const c = config();
    const checked = isArrival ? c?.STOP_ARRIVAL_LATE_THRESHOLD : c?.STOP_DEPARTURE_LATE_THRESHOLD;
    if (checked !== true) return true;
    return StopBO.isOnTime(time, isArrival, stop, trip);
  }

  /**
   * The text by which an agent's stops of one place are matched across trips: the place name, and
   * once the stop is closed or departed its id, so a finished stop matches nothing else.
   */
  static getEntityName(stop: Stop): string {
    const place = stop.ENTITY_TYPE_ID === ADDRESS_ENTITY_TYPE ? stop.ADDRESS_DETAIL?.ENTITY_NAME : stop.ENTITY_NAME;
    const finished = stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE || stop.ACTUAL_DEPART_DATETIMEIsNull === false;
    return `${place ?? ''}${finished ? stop.STOP_DETAIL_INSTANCE_ID : ''}`;
  }

  /**
   * Whether the stop is arrived (its arrive status 7 counts). When it is not, shows "Arrive Error"
   * and answers false at once, without waiting for the alert.
   */
  static hasArrived(context: BuildContext, stop: Stop): boolean {
    if (stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === STATUS_COMPLETE) return true;
    void Utils.showAlertDialog(
      context,
      Utils.getLanguage(context, 204489, ARRIVE_ERROR_TITLE),
      Utils.getLanguage(context, 138647, ARRIVE_FIRST_TEXT),
    );
    return false;
  }

  // Stop update document, GPS event, stop set, reminders, and the signature and image slots of a stop.

  /**
   * The update document of a stop as it stands: its own arrival and departure times (never
   * converted), the trip's conveyance and power unit, the reason code and comments given, and the
   * signatures captured so far. Services and surveys are the stop's own lists.
   */
  static _buildUpdateDoc(
    stop: Stop,
    trip: Trip,
    reasonCode: ReasonCode | null,
    comments: string | null,
    transactions: MBLConveyanceTransaction[],
  ): StopUpdateDoc {
    const user = appInfo.user;
    if (user === null) throw new AppError(NOT_SIGNED_IN);
    const unit = user.SelectedBU;
    if (unit === null) throw new AppError(NO_BUSINESS_UNIT);

    const doc = new StopUpdateDoc();
    doc.HANDHELD_EQUIPMENT_ID = appInfo.deviceId;
    doc.HANDHELD_EQUIPMENT_IDIsNull = false;
    doc.AUTHOR = appInfo.userName;
    const trimmed = comments === null ? null : comments.trim();
    doc.COMMENTS = trimmed;
    // Blank comments still travel as "", but flagged absent: the server goes by the flag.
    doc.COMMENTSIsNull = trimmed === null || trimmed === '';
    doc.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
    doc.ACTUAL_ARRIVAL_DATETIME = stop.ACTUAL_ARRV_DATETIME;
    doc.ACTUAL_ARRIVAL_DATETIMEIsNull = stop.ACTUAL_ARRV_DATETIMEIsNull;
    doc.ACTUAL_DEPARTURE_DATETIME = stop.ACTUAL_DEPART_DATETIME;
    doc.ACTUAL_DEPARTURE_DATETIMEIsNull = stop.ACTUAL_DEPART_DATETIMEIsNull;
    if (reasonCode !== null) {
      // The dialog's "no reason" entry (-1) is sent as given.
      doc.REASON_CODE = reasonCode.REASON_CODE_ID;
      doc.REASON_CODEIsNull = false;
    }
    doc.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
    doc.CONVEYANCE_ID_NUMBER = trip.CONVEYANCE_ID_NUMBER;
    doc.CONVEYANCE_ID_NUMBERIsNull = trip.CONVEYANCE_ID_NUMBERIsNull;
    doc.POWER_UNIT_NUMBER = trip.POWER_UNIT_NUMBER;
    doc.POWER_UNIT_NUMBERIsNull = trip.POWER_UNIT_NUMBERIsNull;
    doc.SERVICES = stop.SERVICE_INSTANCES;
    doc.SURVEYS = stop.SURVEYS;
    doc.ConveyanceTransaction = transactions;
    const references = trip.TRIP_REFERENCES ?? [];
    if (appInfo.configDataDoc?.EmploymentTypeId === TRIP_REFERENCES_EMPLOYMENT_TYPE && references.length > 0)
      doc.TRIP_REFERENCES = [...references];
    const signatures = stop.Signatures ?? [];
    if (signatures.length > 0) doc.SIGNATURES = signatures.filter((s) => s.SIGNATURE_IMAGE !== null);
    return doc;
  }

  /** The GPS event of an agent's arrival (100000) or departure (100001), timed by the device clock now. */
  static _getGPSEvent(tripInstanceId: number | null, actionType: number, position: GeoPosition): GPSEvent {
    const event = new GPSEvent();
    event.GPS_POSITION = ProcessPositionByTripInstanceIdParams.fromPosition(position, tripInstanceId, appInfo.userName);
    event.GPS_EVENT_ACTION_TYPE_ID = actionType;
    event.SURVEY_TYPE_ID = 0;
    return event;
  }

  /**
   * Appends the stops an action on `stop` covers, with their trips. An agent's merged stop (no
   * trip, several trips loaded) covers the first stop of the same place on each loaded trip, not
   * itself; any other stop covers itself and needs its trip.
   */
  static _setStopsAndTrips(context: BuildContext, stop: Stop, trip: Trip | null, stops: Stop[], trips: Trip[]): void {
    if (trip === null && isAgent()) {
      const agentTrips = tripStateOf(context).agentTrips;
      if (agentTrips.length > 1) {
        const key = StopBO.getEntityName(stop);
        for (const t of agentTrips) {
          const match = (t.STOPS ?? []).find((s) => StopBO.getEntityName(s) === key);
          if (match === undefined) continue;
          stops.push(match);
          trips.push(t);
        }
        return;
      }
    }
    if (trip === null) throw new AppError(`${NO_TRIP_FOR_STOP} ${stop.STOP_DETAIL_INSTANCE_ID}`);
    stops.push(stop);
    trips.push(trip);
  }

  /**
   * The reminder lines of a stop: its own instructions, the shipping instructions of its shipments
   * (unless the important types are switched off with -1), and the references to collect for its
   * deliveries.
   */
  static loadReminders(context: BuildContext, stop: Stop, trip: Trip): ReminderListItem[] {
    const lines = StopBO._getStopInstructions(trip, stop.STOP_DETAIL_INSTANCE_ID);
    const important = config()?.SHP_SI_HIGH_IMP ?? null;
    if (important !== null && !important.includes(-1)) {
      StopBO._getShipmentInstructions(trip, stop.PICKUP_SHIPMENTS, lines);
      StopBO._getShipmentInstructions(trip, stop.PICKUP_SHIPMENTS_SCHED, lines);
      StopBO._getShipmentInstructions(trip, stop.DELIVERY_SHIPMENTS, lines);
    }
    if (trip.SERVICE_REFERENCE_TYPES !== null) StopBO._findRequiredRef(context, trip, stop.DELIVERY_SHIPMENTS, lines);
    return lines;
  }

  /** The stop's own instructions, each under the name of its instruction type. */
  static _getStopInstructions(trip: Trip, stopId: number): ReminderListItem[] {
    const lines: ReminderListItem[] = [];
    for (const instruction of trip.STOP_INSTRUCTIONS ?? []) {
      if (instruction.STOP_DETAIL_INSTANCE_ID !== stopId) continue;
      lines.push(reminder(instructionTypeName(trip, instruction.SHIPPING_INSTRUCTION_TYPE_ID), instruction.COMMENTS));
    }
    return lines;
  }

  /** Appends the shipping instructions of the shipments, marking the configured important types. */
  static _getShipmentInstructions(trip: Trip, shipments: readonly Shipment[] | null, lines: ReminderListItem[]): void {
    const important = config()?.SHP_SI_HIGH_IMP ?? [];
    for (const shipment of shipments ?? []) {
      for (const instruction of shipmentExOf(trip, shipment)?.ShipmentInstructions ?? []) {
        const typeId = instruction.SHIPPING_INSTRUCTION_TYPE_ID;
        const line = reminder(
          instructionTypeName(trip, typeId),
          instruction.COMMENTSIsNull === false ? instruction.COMMENTS : null,
        );
        line.isImportant = typeId !== null && important.includes(typeId);
        lines.push(line);
      }
    }
  }

  /**
   * Appends one line per shipment service that calls for a shipment reference: whether it is
   * required, and struck through once the shipment carries a reference of that type.
   */
  static _findRequiredRef(
    context: BuildContext,
    trip: Trip,
    shipments: readonly Shipment[] | null,
    lines: ReminderListItem[],
  ): void {
    const referenceTypes = trip.SERVICE_REFERENCE_TYPES ?? [];
    for (const shipment of shipments ?? []) {
      for (const service of shipmentExOf(trip, shipment)?.Services ?? []) {
        const serviceId = service.SERVICE_ID;
        if (serviceId === null) continue;
        const rule = referenceTypes.find(
          (r) => r.TMS_ENTITY_TYPE_ID === SHIPMENT_ENTITY_TYPE && r.SERVICE_ID === serviceId,
        );
        if (rule === undefined) continue;
        const typeId = rule.REFERENCE_TYPE_ID;
        const qualifier = typeId === null ? null : (trip.REFERENCE_QUALIFIERS ?? []).find((q) => q.TYPE_ID === typeId);
        const need =
          rule.REQUIRED === true
            ? Utils.getLanguage(context, 142943, 'Required')
            : Utils.getLanguage(context, 142944, 'Optional');
        const name = qualifier?.DESCRIPTION ?? null;
        const line = reminder(
          TransportUtils.getShipmentId(context, shipment),
          name === null ? need : `${name} - ${need}`,
        );
        line.collectInfo = true;
        line.isRequired = rule.REQUIRED === true;
        line.strikeThrough = typeId !== null && (shipment.References ?? []).some((r) => r.REFERENCE_TYPE_ID === typeId);
        lines.push(line);
      }
    }
  }

  /**
   * Creates the stop's empty signature slots and its proof-of-delivery slot, once: a stop that has
   * either keeps what it has. Deliveries that need no signature get a proof of delivery instead
   * (drivers only). On an agent's merged stop each slot is shared with the trip stop it is for,
   * so a signature taken on the merged stop is the trip stop's; a trip stop that already has slots
   * keeps them, so rebuilding the merged stop never loses a signature.
   */
  loadSignatures(context: BuildContext, trip: Trip | null, stop: Stop, agent: boolean): void {
    if ((stop.Signatures ?? []).length > 0 || stop.pod !== null) return;
    const c = config();
    if (!agent) {
      const any = new PrimitiveWrapper(false);
      const count = new PrimitiveWrapper(0);
      StopBO.hasNSR(trip, stop, any, count);
      const entityType = stop.ENTITY_TYPE_ID;
      const exempt = entityType !== null && (c?.POD_EXCEPTION ?? []).includes(entityType);
      if (any.value && !exempt) {
        stop.pod = podSlot();
        if (count.value === (stop.DELIVERY_SHIPMENTS ?? []).length) return;
      }
    }

    const slots: StopSignature[] = [];
    stop.Signatures = slots;
    const stops: Stop[] = [];
    const trips: Trip[] = [];
    StopBO._setStopsAndTrips(context, stop, trip, stops, trips);
    stops.forEach((covered, i) => {
      if (covered === stop) {
        slots.push(...signatureSlots(covered, trips[i], c));
        return;
      }
      const kept = covered.Signatures ?? [];
      if (kept.length > 0) {
        slots.push(...kept);
        return;
      }
      const own = signatureSlots(covered, trips[i], c);
      covered.Signatures = [...own];
      slots.push(...own);
    });
  }

  /**
   * Whether the stop has deliveries that need no signature, and how many. Without such a
   * delivery, the stop's own no-signature service counts all its deliveries.
   */
  static hasNSR(
    trip: Trip | null,
    stop: Stop,
    anyOut: PrimitiveWrapper<boolean>,
    countOut: PrimitiveWrapper<number>,
  ): void {
    const deliveries = stop.DELIVERY_SHIPMENTS ?? [];
    let count = deliveries.filter((s) => isNoSignatureDelivery(trip, s)).length;
    let any = count > 0;
    if (!any && (stop.SERVICE_INSTANCES ?? []).some((s) => s.SERVICE_ID === NO_SIGNATURE_SERVICE)) {
      any = true;
      count = deliveries.length;
    }
    anyOut.value = any;
    countOut.value = count;
  }

  /** Whether one of the shipments carries a shipping instruction of one of the types. */
  static _hasShippingInstruction(
    trip: Trip | null,
    shipments: readonly Shipment[] | null,
    typeIds: readonly number[],
  ): boolean {
    const extended = trip?.SHIPMENT_EX ?? null;
    if (shipments === null || extended === null) return false;
    return shipments.some((shipment) => {
      const id = shipment.EM_SHIPMENT_ID;
      if (id === null) return false;
      return extended.some(
        (ex) =>
          ex.EM_SHIPMENT_ID === id &&
          (ex.ShipmentInstructions ?? []).some(
            (i) => i.SHIPPING_INSTRUCTION_TYPE_ID !== null && typeIds.includes(i.SHIPPING_INSTRUCTION_TYPE_ID),
          ),
      );
    });
  }

  /**
   * Marks each delivery with the image types its services require. A delivery that already has
   * its list keeps it: types are taken off it as their images are captured.
   */
  loadRequiredImages(trip: Trip | null, stop: Stop): void {
    for (const shipment of [...(stop.DELIVERY_SHIPMENTS ?? [])]) {
      if (shipment.requiredImages === null)
        shipment.requiredImages = TransportUtils.getSCMFileTypes(servicesOf(trip, shipment));
      shipment.shpHasRequiredImage = shipment.requiredImages !== null;
    }
  }

  // --- goods-condition bulk operations of the stop menu ----------------------------------------------
  //
  // One condition given to many packages and shipments of the stop. Each package or shipment gets
  // its own copy, carrying its own ids. Where the configuration puts the kind into the
  // goods-condition workflow, each one that receives the condition is also handled with zero pieces
  // and weight, which saves the trip; conditions recorded without such an update are saved at the end.

  /** Gives the condition to the stop's unscanned packages and shipments that have none yet. */
  static processWOGoodsCondition(
    trip: Trip,
    stop: Stop,
    isPickup: boolean,
    packageGC: MBLPackageGC,
    shipmentGC: MBLShipmentGC,
    context: BuildContext,
  ): void {
    let recorded = false;
    for (const shipments of conditionLists(stop, isPickup))
      if (StopBO.processWOGC(trip, stop, isPickup, shipments, packageGC, shipmentGC, context)) recorded = true;
    if (recorded) tripStateOf(context).stopUpdated();
  }

  /**
   * The worker of `processWOGoodsCondition` over one list; true when it recorded a condition. Scanned
   * packages and shipments, and those that have a condition, are left alone.
   */
  static processWOGC(
    trip: Trip,
    stop: Stop,
    isPickup: boolean,
    shipments: readonly Shipment[],
    packageGC: MBLPackageGC,
    shipmentGC: MBLShipmentGC,
    context: BuildContext,
  ): boolean {
    const workflow = conditionWorkflow(isPickup);
    let recorded = false;
    for (const shipment of shipments) {
      const packages = shipment.Packages ?? [];
      if (packages.length > 0) {
        for (const p of packages) {
          if (p.PACKAGE_SCANNED_DATETIMEIsNull === false || (p.GoodsConditions ?? []).length > 0) continue;
          p.GoodsConditions = [packageCopy(packageGC, p)];
          recorded = true;
          if (workflow.packages) zeroUpdate(trip, stop, p, shipment, workflow.type, context);
        }
      } else if (shipment.SHIPMENT_SCANNED_DATETIMEIsNull !== false && (shipment.ShipmentGC ?? []).length === 0) {
        shipment.ShipmentGC = [shipmentCopy(shipmentGC, shipment)];
        recorded = true;
        if (workflow.shipments) zeroUpdate(trip, stop, null, shipment, workflow.type, context);
      }
    }
    return recorded;
  }

  /** Adds the condition to every unscanned package and shipment of the stop, merging it into what they have. */
  static processAllGoodsCondition(
    trip: Trip,
    stop: Stop,
    isPickup: boolean,
    packageGC: MBLPackageGC,
    shipmentGC: MBLShipmentGC,
    context: BuildContext,
  ): void {
    let recorded = false;
    for (const shipments of conditionLists(stop, isPickup))
      if (StopBO.processAllGC(trip, stop, isPickup, shipments, packageGC, shipmentGC, context)) recorded = true;
    if (recorded) tripStateOf(context).stopUpdated();
  }

  /**
   * The worker of `processAllGoodsCondition` over one list; true when it recorded a condition. Only
   * the packages that receive the condition enter the workflow: a scanned package keeps its actuals.
   */
  static processAllGC(
    trip: Trip,
    stop: Stop,
    isPickup: boolean,
    shipments: readonly Shipment[],
    packageGC: MBLPackageGC,
    shipmentGC: MBLShipmentGC,
    context: BuildContext,
  ): boolean {
    const workflow = conditionWorkflow(isPickup);
    let recorded = false;
    for (const shipment of shipments) {
      const packages = shipment.Packages ?? [];
      if (packages.length === 0) {
        if (workflow.shipments && shipment.SHIPMENT_SCANNED_DATETIMEIsNull === false) continue;
        StopBO.addToExistingGoodsCondition(null, shipment, packageGC, shipmentGC);
        recorded = true;
        if (workflow.shipments) zeroUpdate(trip, stop, null, shipment, workflow.type, context);
        continue;
      }
      for (const p of packages) {
        if (!StopBO.addToExistingGoodsCondition(p, shipment, packageGC, shipmentGC)) continue;
        recorded = true;
        if (workflow.packages) zeroUpdate(trip, stop, p, shipment, workflow.type, context);
      }
    }
    return recorded;
  }

  /**
   * Merges the condition into one package's (or, without a package, the shipment's) conditions: an
   * entry of the same type and status code takes the new comments when there are any; otherwise the
   * copy is appended. A scanned package is left unchanged. True when the condition was given.
   */
  static addToExistingGoodsCondition(
    pkg: ShipmentPackage | null,
    shipment: Shipment,
    packageGC: MBLPackageGC,
    shipmentGC: MBLShipmentGC,
  ): boolean {
    if (pkg === null) {
      shipment.ShipmentGC = mergeCondition(shipment.ShipmentGC, shipmentCopy(shipmentGC, shipment));
      return true;
    }
    if (pkg.PACKAGE_SCANNED_DATETIMEIsNull === false) return false;
    const copy = packageCopy(packageGC, pkg);
    copy.CREATION_DATETIME = DateTime.now();
    pkg.GoodsConditions = mergeCondition(pkg.GoodsConditions, copy);
    return true;
  }
}

/** The stop's lists a bulk condition goes to: scheduled pickups then pickups, or the deliveries. */
function conditionLists(stop: Stop, isPickup: boolean): Shipment[][] {
  const lists = isPickup ? [stop.PICKUP_SHIPMENTS_SCHED, stop.PICKUP_SHIPMENTS] : [stop.DELIVERY_SHIPMENTS];
  return lists.filter((l): l is Shipment[] => l !== null && l.length > 0);
}

function conditionWorkflow(isPickup: boolean): { type: ShipmentType; packages: boolean; shipments: boolean } {
  const type = isPickup ? ShipmentType.Pickup : ShipmentType.Deliver;
  const kind = kindText(type);
  const c = config();
  return {
    type,
    packages: (c?.GC_WORKFLOW ?? []).includes(kind),
    shipments: (c?.GCSHP_WORKFLOW ?? []).includes(kind),
  };
}

/** Handles a package (or a shipment) that entered the workflow: scanned now, by hand, with 0 pieces and weight. */
function zeroUpdate(
  trip: Trip,
  stop: Stop,
  pkg: ShipmentPackage | null,
  shipment: Shipment,
  type: ShipmentType,
  context: BuildContext,
): void {
  new FreightBO().updatePackageAndShipment(trip, stop, pkg, shipment, 0, 0.0, false, kindText(type), type, context);
  if (pkg !== null) pkg.isGCWorkflow = true;
}

function packageCopy(record: MBLPackageGC, pkg: ShipmentPackage): MBLPackageGC {
  const copy = Object.assign(new MBLPackageGC(), record);
  copy.EM_SHIPMENT_ID = pkg.EM_SHIPMENT_ID;
  copy.EM_SHIPMENT_PACKAGE_ID = pkg.EM_SHIPMENT_PACKAGE_ID;
  return copy;
}

function shipmentCopy(record: MBLShipmentGC, shipment: Shipment): MBLShipmentGC {
  const copy = Object.assign(new MBLShipmentGC(), record);
  copy.EM_SHIPMENT_ID = shipment.EM_SHIPMENT_ID;
  return copy;
}

/** The conditions with the new one merged in, as a new list. */
function mergeCondition<T extends MBLPackageGC | MBLShipmentGC>(conditions: readonly T[] | null, added: T): T[] {
  const merged = [...(conditions ?? [])];
  let matched = false;
  for (const entry of merged) {
    if (
      entry.DISCREPANCY_TYPE_ID !== added.DISCREPANCY_TYPE_ID ||
      entry.DISCREPANCY_STATUS_CODE_ID !== added.DISCREPANCY_STATUS_CODE_ID
    )
      continue;
    matched = true;
    if (added.COMMENTSIsNull === false) {
      entry.COMMENTS = added.COMMENTS;
      entry.COMMENTSIsNull = false;
    }
  }
  if (!matched) merged.push(added);
  return merged;
}

/** The configuration envelope's EmploymentTypeId whose stop updates carry the trip's references. */
export const TRIP_REFERENCES_EMPLOYMENT_TYPE = 100005;
/** TMS_ENTITY_TYPE_ID (and SERVICE_ENTITY_TYPE_ID) of a shipment. */
export const SHIPMENT_ENTITY_TYPE = 100003;
/** SERVICE_ID of the service "no signature required". */
export const NO_SIGNATURE_SERVICE = 100379;
/** SCM_FILE_TYPE_ID of a proof-of-delivery image. */
export const POD_FILE_TYPE = 100045;
/** SIGNATURE_TYPE_ID of each signature a stop can ask for. */
export const SignatureType = {
  CONSIGNOR: 100001,
  CONSIGNEE: 100002,
  CONSIGNEE_RESPONSIBLE_PARTY: 100003,
  CONSIGNOR_RESPONSIBLE_PARTY: 100004,
} as const;
export const NO_TRIP_FOR_STOP = 'No trip is given for stop';

function isAgent(): boolean {
  return appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE;
}

function tripStateOf(context: BuildContext): TripState {
  const state = context.find(TripState);
  if (state === undefined) throw new AppError('TripState is not provided to this screen');
  return state;
}

/** The first extended record of the shipment on the trip; a shipment without an id has none. */
function shipmentExOf(trip: Trip | null, shipment: Shipment): ShipmentEx | null {
  const id = shipment.EM_SHIPMENT_ID;
  if (id === null) return null;
  return (trip?.SHIPMENT_EX ?? []).find((ex) => ex.EM_SHIPMENT_ID === id) ?? null;
}

/** The services of every extended record of the shipment; null when the trip lists no extended records. */
function servicesOf(trip: Trip | null, shipment: Shipment): ServiceInstance[] | null {
  const extended = trip?.SHIPMENT_EX ?? null;
  if (extended === null) return null;
  const id = shipment.EM_SHIPMENT_ID;
  const services: ServiceInstance[] = [];
  for (const ex of extended) if (id !== null && ex.EM_SHIPMENT_ID === id) services.push(...(ex.Services ?? []));
  return services;
}

function instructionTypeName(trip: Trip, typeId: number | null): string | null {
  if (typeId === null) return null;
  return (
    (trip.SHIPPING_INSTRUCTION_TYPES ?? []).find((t) => t.SHIPPING_INSTRUCTION_TYPE_ID === typeId)?.DESCRIPTION ?? null
  );
}

function reminder(header: string | null, detail: string | null): ReminderListItem {
  const line = new ReminderListItem();
  line.header = header;
  line.detail = detail;
  return line;
}

/** A delivery whose first no-signature service names this very shipment. */
function isNoSignatureDelivery(trip: Trip | null, shipment: Shipment): boolean {
  const service = shipmentExOf(trip, shipment)?.Services?.find((s) => s.SERVICE_ID === NO_SIGNATURE_SERVICE);
  return (
    service !== undefined &&
    service.SERVICE_ENTITY_ID === shipment.EM_SHIPMENT_ID &&
    service.SERVICE_ENTITY_TYPE_ID === SHIPMENT_ENTITY_TYPE
  );
}

function podSlot(): MBLSCMFile {
  const pod = new MBLSCMFile();
  pod.SCM_FILE_TYPE_ID = POD_FILE_TYPE;
  return pod;
}

function signatureSlot(stop: Stop, type: number): StopSignature {
  const slot = new StopSignature();
  slot.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
  slot.SIGNATURE_TYPE_ID = type;
  slot.CAPTURED_DATETIMEIsNull = true;
  slot.PRINTED_NAMEIsNull = true;
  slot.IMAGE_TYPE_IDIsNull = true;
  slot.EMAIL_ADDRESSIsNull = true;
  return slot;
}

/** The empty slots the configuration asks of one stop, consignee first. */
function signatureSlots(stop: Stop, trip: Trip, c: PickupDeliveryResponse | null): StopSignature[] {
  const deliveries = stop.DELIVERY_SHIPMENTS ?? [];
  const scheduled = stop.PICKUP_SHIPMENTS_SCHED ?? [];
  const hasDeliveries = deliveries.length > 0;
  const hasScheduled = scheduled.length > 0;
  const noFreight = !hasDeliveries && !hasScheduled;
  const byDefault = c?.SIGNATURE_CAPTURE_DEFAULT ?? null;
  const slots: StopSignature[] = [];

  if (
    c?.SIGNATURE_CAPTURE_CONSIGNEE === true &&
    (hasDeliveries || (noFreight && (byDefault === 'CONSIGNEE' || (byDefault === 'STOP' && stop.ENTITY_TYPE === 'D'))))
  )
    slots.push(signatureSlot(stop, SignatureType.CONSIGNEE));
  if (
    c?.SIGNATURE_CAPTURE_CONSIGNOR === true &&
    (hasScheduled || (noFreight && byDefault === 'STOP' && stop.ENTITY_TYPE === 'O'))
  )
    slots.push(signatureSlot(stop, SignatureType.CONSIGNOR));

  const consigneeTypes = c?.SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY_SHIPPING_INSTRUCTION_TYPE ?? [];
  if (
    c?.SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY === true &&
    hasDeliveries &&
    (consigneeTypes.length === 0 || StopBO._hasShippingInstruction(trip, deliveries, consigneeTypes))
  )
    slots.push(signatureSlot(stop, SignatureType.CONSIGNEE_RESPONSIBLE_PARTY));
  const consignorTypes = c?.SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY_SHIPPING_INSTRUCTION_TYPE ?? [];
  if (
    c?.SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY === true &&
    hasScheduled &&
    (consignorTypes.length === 0 ||
      StopBO._hasShippingInstruction(trip, stop.PICKUP_SHIPMENTS, consignorTypes) ||
      StopBO._hasShippingInstruction(trip, scheduled, consignorTypes))
  )
    slots.push(signatureSlot(stop, SignatureType.CONSIGNOR_RESPONSIBLE_PARTY));
  return slots;
}
