import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Stack from '@mui/material/Stack';
import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { PrimitiveWrapper } from '#/dorvel_core/domain_objects/PrimitiveWrapper';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { encodeJson } from '#/dorvel_core/json/codec';
import { DateTime, Duration } from '#/dorvel_core/json/DateTime';
import { AppError, errorText } from '#/dorvel_core/utils/AppError';
import { showOwnAlert, Utils } from '#/dorvel_core/utils/Utils';
import { SideBySideLabel } from '#/dorvel_core/widgets/SideBySideLabel';
import { OdometerType } from '#/dorvel_transport/arguments/OdometerType';
import { DiskUtils } from '#/dorvel_transport/business_objects/DiskUtils';
import { FreightBO, kindText } from '#/dorvel_transport/business_objects/FreightBO';
import { isCodeFault } from '#/dorvel_transport/business_objects/ruleFailures';
import {
  DROP_TRANSACTION,
  processConveyance,
  putTrailerBack,
  ReasonCodeSubcategoryFilter,
  showStopDialog,
} from '#/dorvel_transport/business_objects/StopDialogs';
import { TripBO } from '#/dorvel_transport/business_objects/TripBO';
import {
  AGENT_EMPLOYMENT_TYPE,
  NO_BUSINESS_UNIT,
  NOT_SIGNED_IN,
  WebService,
} from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { GPSEvent } from '#/dorvel_transport/domain_objects/GPSEvent';
import { MBLAssetPickupDoc } from '#/dorvel_transport/domain_objects/MBLAssetPickupDoc';
import type { MBLConveyanceTransaction } from '#/dorvel_transport/domain_objects/MBLConveyanceTransaction';
import { MBLReturnOrderDoc } from '#/dorvel_transport/domain_objects/MBLReturnOrderDoc';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ProcessPositionByTripInstanceIdParams } from '#/dorvel_transport/domain_objects/ProcessPositionByTripInstanceIdParams';
import { ShipmentDeliveryDoc } from '#/dorvel_transport/domain_objects/ShipmentDeliveryDoc';
import { ShipmentPickupDoc } from '#/dorvel_transport/domain_objects/ShipmentPickupDoc';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { StopArriveDepartDoc } from '#/dorvel_transport/domain_objects/StopArriveDepartDoc';
import { StopUpdateDoc } from '#/dorvel_transport/domain_objects/StopUpdateDoc';
import { DashboardState } from '#/dorvel_transport/shared_state/DashboardState';
import { TransportOptions } from '#/dorvel_transport/shared_state/TransportOptions';
import { TransportState } from '#/dorvel_transport/shared_state/TransportState';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import type { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import type { MBLReturnShipment } from '#/mobile_domainobjects/MBLReturnShipment';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import type { MBLStopSurveyDoc } from '#/mobile_domainobjects/MBLStopSurveyDoc';
import type { ReasonCode } from '#/mobile_domainobjects/ReasonCode';
import { ReminderListItem } from '#/mobile_domainobjects/ReminderListItem';
import type { ServiceInstance } from '#/mobile_domainobjects/ServiceInstance';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentEx } from '#/mobile_domainobjects/ShipmentEx';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { Stop } from '#/mobile_domainobjects/Stop';
import { StopSignature } from '#/mobile_domainobjects/StopSignature';
import type { StopThreshold } from '#/mobile_domainobjects/StopThreshold';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { crashReporter, recordNonFatal } from '#/platform/crash/CrashReporter';
import { type GeoPosition, geolocationPort } from '#/platform/geolocation/GeolocationPort';
import { debugLog } from '#/platform/log/DebugLog';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';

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

  // ==== Arrival, undo of an arrival, the merged agent stop, time windows, clearing a finished trip ====

  /**
   * The trip rules an arrival calls: the refresh, the trip-information screen and the automatic
   * ASN. Tests answer them here; the application leaves the defaults, which are `TripBO`'s own.
   */
  static tripRules: ArrivalTripRules = tripBORules();

  /**
   * The whole arrival at `stop`: which stops it covers, the one-stop-at-a-time rule, what the
   * configuration asks of the driver first, the origin rule, and then the arrival recorded at once
   * or through the arrival dialog. Resolves once the arrival is recorded or handed to a dialog or
   * an alert that records it; nothing is recorded when a step ends it.
   */
  async processArriveStop(context: BuildContext, trip: Trip | null, stop: Stop): Promise<void> {
    const tripState = tripStateOf(context);
    const agent = isAgent();
    requestArrivePosition(tripState);

    let stops: Stop[] = [];
    let trips: Trip[] = [];
    StopBO._setStopsAndTrips(context, stop, trip, stops, trips);
    if (StopBO._checkIfAnotherStopIsBeingWorked(context, trip, stop, agent)) return;

    const transactions: MBLConveyanceTransaction[] = [];
    let drop: { trip: Trip; transaction: MBLConveyanceTransaction } | null = null;
    // Whatever ends the arrival from here on leaves a dropped trailer on the trip: nothing was recorded.
    const giveTrailerBack = (): void => {
      if (drop !== null) putTrailerBack(drop.trip, drop.transaction);
    };
    let working = trip;
    const c = config();

    if (!agent && working !== null) {
      this._checkReturnShipments(context, working, stop);

      if (
        c?.CONVEYANCE_TRANSACTIONS_VALIDATION === true &&
        working.CONVEYANCE_ID_NUMBERIsNull === true &&
        working.POWER_UNIT_NUMBERIsNull === true
      ) {
        try {
          await StopBO.tripRules.refreshTrip(context, working, { workingStop: stop });
        } catch (e) {
          // A fault of the code goes on to the guarded zone; a failed refresh ends the arrival here.
          if (isCodeFault(e)) throw e;
          void recordNonFatal(e);
          await Utils.showAlertDialog(context, Utils.getLanguage(context, 204466, REFRESH_TRIP_ERROR), errorText(e));
          return;
        }
        // The refresh loads a new trip object; the arrival goes on with it, so the trailer and
        // power unit it brought travel with the arrival.
        const refreshed = tripState.trip;
        if (refreshed !== null && refreshed !== working && refreshed.TRIP_INSTANCE_ID === working.TRIP_INSTANCE_ID) {
          working = refreshed;
          stops = [];
          trips = [];
          StopBO._setStopsAndTrips(context, stop, working, stops, trips);
        }
      }

      const closed = stop.IMC_DEPART_STATUS === STATUS_COMPLETE;
      const needsTripInfo =
        (c?.COLLECT_ODOMETER_READING === true && working.startOdometer === null) ||
        (c?.TRIP_UPDATE_CONVEYANCE === true &&
          TransportUtils.shouldConveyanceUpdate(working, true, true, closed) &&
          working.CONVEYANCE_ID_NUMBERIsNull === true) ||
        (c?.TRIP_UPDATE_POWER_UNIT === true &&
          TransportUtils.shouldPowerUnitUpdate(working, true, true, closed) &&
          working.POWER_UNIT_NUMBERIsNull === true);
      if (needsTripInfo) {
        const entered = await StopBO.tripRules.collectTripInfo(context, OdometerType.Start, true, true, closed);
        if (entered === null || entered === undefined) return;
      }

      if (c?.CONVEYANCE_TRANSACTIONS === true) {
        const transaction = await processConveyance(context, working, stop, false);
        if (transaction === null) return;
        const type = transaction.TRANSACTION_TYPE_ID;
        if (type !== null) transactions.push(transaction);
        if (type === DROP_TRANSACTION) drop = { trip: working, transaction };
        setCrashKey('conv_type', type === null ? 'null' : String(type));
      }
    }

    const originRule = c?.PICKUPS_DELIVERY_WITHOUT_PICKUP ?? null;
    if (originRule !== 'ALLOW' && hasUndepartedOrigin(stops, trips, stop)) {
      if (originRule === 'WARN') {
        await Utils.showAlertDialog(
          context,
          Utils.getLanguage(context, 170927, 'Warning'),
          Utils.getLanguage(context, 138566, ORIGIN_WARNING_TEXT),
        );
      } else {
        void Utils.showAlertDialog(
          context,
          Utils.getLanguage(context, 170926, STOP_ERROR_TITLE),
          Utils.getLanguage(context, 138567, ORIGIN_REFUSED_TEXT),
        );
        giveTrailerBack();
        return;
      }
    }

    const immediate = c?.ARRIVE_STOP_PUBLISHING === IMMEDIATE_PUBLISHING;
    const arrival = new ArrivalRecording(context, tripState, working, stop, stops, trips, transactions);

    if (!needsArrivalDialog(stops, trips, DateTime.now())) {
      if (immediate) {
        void StopBO._showArriveWarning(context, () => arrival.sendAll()).then((answer) => {
          if (answer !== true) giveTrailerBack();
        });
        return;
      }
      await arrival.storeAll();
      return;
    }

    if (immediate) {
      const answer = await StopBO._showArriveWarning(context, null);
      if (answer === false) {
        giveTrailerBack();
        return;
      }
    }
    if (!agent && stop.ACTUAL_ARRV_DATETIMEIsNull !== false && c?.PICKUPS_PICKUP_AUTO_ASN === true) {
      StopBO.tripRules.getASNTask(context, stop).catch((e: unknown) => {
        log(`Automatic ASN failed: ${errorText(e)}`);
        void recordNonFatal(e);
      });
    }

    const now = DateTime.now();
    const late = stops.some((s, i) => !StopBO._passLateThreshold(now, true, s, trips[i]));
    const preselect = c?.STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED ?? null;
    const lastStopId = appInfo.lastStopId;
    const offersLast =
      late &&
      c?.STOP_ARRIVAL_LATE_THRESHOLD === true &&
      (preselect === 'ANY_STOP' ||
        (preselect === 'SAME_STOP_ONLY' && stops.some((s) => s.STOP_DETAIL_INSTANCE_ID === lastStopId)));
    const showsReasonCode =
      appInfo.configDataDoc?.ReasonCodes != null &&
      (c?.STOP_ARRIVAL_LATE_THRESHOLD === true || c?.STOP_UPDATE_REASON_CODE_ENTRY === true);

    const saved = showStopDialog(context, {
      stop,
      title: Utils.getLanguage(context, 138319, 'Arrive'),
      validate: (time, reasonCode, comments) => {
        const text = comments.trim();
        const id = reasonCode?.REASON_CODE_ID ?? null;
        if (reasonCode !== null && id !== null && id >= 0 && reasonCode.REQUIRE_COMMENT === true && text === '')
          return Utils.getLanguage(context, 138581, COMMENTS_REQUIRED_TEXT);
        if (
          id === NO_REASON_CODE_ID &&
          !isExemptEntityType(stop.ENTITY_TYPE_ID, c?.STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES ?? null) &&
          stops.some((s, i) => !StopBO._passLateThreshold(time, true, s, trips[i]))
        )
          return Utils.getLanguage(context, 138325, REASON_CODE_REQUIRED_TEXT);
        return null;
      },
      save: async (time, reasonCode, comments) => arrival.recordFromDialog(time, reasonCode, comments, immediate),
      lastReasonCode: offersLast ? appInfo.lastReasonCode : null,
      hideReasonCode: !showsReasonCode,
      subcategoryFilter: subcategoryFilterOf(stop),
      canEditDateTime: c?.STOP_UPDATE_DATETIME_OVERRIDE === true,
      useReasonCodeGroups: true,
    });
    void saved.then(
      (done) => {
        if (done !== true) giveTrailerBack();
      },
      () => giveTrailerBack(),
    );
  }

  /**
   * Whether another stop is being worked (arrived, not departed, not closed); shows "Stop Error"
   * when one is. An agent on a merged stop looks across every loaded trip but the stops of the
   * same place.
   */
  static _checkIfAnotherStopIsBeingWorked(
    context: BuildContext,
    trip: Trip | null,
    stop: Stop,
    agent: boolean,
  ): boolean {
    let others: Stop[];
    const agentTrips = agent && trip === null ? tripStateOf(context).agentTrips : [];
    if (agent && trip === null && agentTrips.length > 1) {
      const key = StopBO.getEntityName(stop);
      others = agentTrips
        .flatMap((t) => t.STOPS ?? [])
        .filter((s) => StopBO.getEntityName(s) !== key && s.STOP_DETAIL_INSTANCE_ID !== stop.STOP_DETAIL_INSTANCE_ID);
    } else {
      others = (trip?.STOPS ?? []).filter((s) => s.STOP_DETAIL_INSTANCE_ID !== stop.STOP_DETAIL_INSTANCE_ID);
    }
    if (!others.some(isBeingWorked)) return false;
    void Utils.showAlertDialog(
      context,
      Utils.getLanguage(context, 170926, STOP_ERROR_TITLE),
      Utils.getLanguage(context, 140015, ANOTHER_STOP_TEXT),
    );
    return true;
  }

  /**
   * Offers a refresh of the trip when the stop expects return-order deliveries. Returns at once;
   * the offer stays open beneath whatever the arrival shows next.
   */
  _checkReturnShipments(context: BuildContext, trip: Trip, stop: Stop): void {
    const alias = stop.LOCATION_ALIAS;
    const list = appInfo.returnOrderStopList;
    if (alias === null || list === null || !list.includes(alias)) return;
    if (StopBO._checkIfAnotherStopIsBeingWorked(context, trip, stop, false)) return;
    void showOwnAlert<void>(
      context,
      Utils.getLanguage(context, 204495, 'Confirmation'),
      Utils.getLanguage(context, 140013, RETURN_ORDER_REFRESH_TEXT),
      [
        [Utils.getLanguage(context, 138516, 'No'), (close) => close()],
        [
          Utils.getLanguage(context, 138515, 'Yes'),
          (close) => {
            StopBO.tripRules.refreshTrip(context, trip, {}).then(
              () => close(),
              (e: unknown) => {
                void recordNonFatal(e);
                close();
                void Utils.showAlertDialog(
                  context,
                  Utils.getLanguage(context, 204466, REFRESH_TRIP_ERROR),
                  errorText(e),
                );
              },
            );
          },
        ],
      ],
    );
  }

  /**
   * "Arrive Warning": true for "Yes" (which first starts `action`, without waiting for it), false
   * for "No", undefined when the back action closed it.
   */
  static _showArriveWarning(context: BuildContext, action: (() => unknown) | null): Promise<boolean | undefined> {
    return showOwnAlert<boolean>(
      context,
      Utils.getLanguage(context, 170928, ARRIVE_WARNING_TITLE),
      Utils.getLanguage(context, 141152, ARRIVE_WARNING_TEXT),
      [
        [Utils.getLanguage(context, 138516, 'No'), (close) => close(false)],
        [
          Utils.getLanguage(context, 138515, 'Yes'),
          (close) => {
            // Not awaited; a failure of the recording reaches the guarded zone.
            if (action !== null) void Promise.resolve().then(action);
            close(true);
          },
        ],
      ],
    );
  }

  /**
   * Hands the arrival message of one stop to the queued sending. Resolves when the sending has
   * answered (callers that need not wait do not); a failure is logged and reported, never raised.
   */
  static _sendArriveStop(context: BuildContext, doc: StopUpdateDoc, tripInstanceId: number | null): Promise<void> {
    const message = new StopArriveDepartDoc();
    message.ArriveDoc = doc;
    const position = tripStateOf(context).arrivePosition;
    if (isAgent() && position !== null)
      message.GPSEvents = [StopBO._getGPSEvent(tripInstanceId, ARRIVAL_GPS_EVENT, position)];
    let sending: Promise<unknown>;
    try {
      sending = WebService.queueMessage(context, ARRIVE_DEPART_PATH, encodeJson(message));
    } catch (e) {
      sending = Promise.reject(e);
    }
    return sending.then(
      () => {},
      (e: unknown) => {
        log(`Arrival of stop ${doc.STOP_DETAIL_INSTANCE_ID} not sent: ${errorText(e)}`);
        void recordNonFatal(e);
      },
    );
  }

  /**
   * Takes an arrival back after the user confirms "Undo": every stop of the set loses its arrival,
   * signatures, proof of delivery and scans, a trailer its stored arrival dropped goes back on the
   * trip, and the stored arrival is deleted. Nothing is sent. Resolves once the confirmation has
   * closed (and the undo, on "Yes", is done); callers need not wait.
   */
  undoArrive(context: BuildContext, trip: Trip | null, stop: Stop): Promise<void> {
    return showOwnAlert<void>(
      context,
      Utils.getLanguage(context, 204120, 'Undo'),
      Utils.getLanguage(context, 138580, UNDO_ARRIVE_TEXT),
      [
        [Utils.getLanguage(context, 138516, 'No'), (close) => close()],
        [
          Utils.getLanguage(context, 138515, 'Yes'),
          (close) => {
            StopBO._undoArrivalOfSet(context, trip, stop).finally(() => close());
          },
        ],
      ],
    ).then(() => {});
  }

  /** The undo itself, stop after stop of the set. */
  static async _undoArrivalOfSet(context: BuildContext, trip: Trip | null, stop: Stop): Promise<void> {
    const stops: Stop[] = [];
    const trips: Trip[] = [];
    StopBO._setStopsAndTrips(context, stop, trip, stops, trips);
    for (let i = 0; i < stops.length; i++) {
      const s = stops[i];
      s.ACTUAL_ARRV_DATETIME = null;
      s.ACTUAL_ARRV_DATETIMEIsNull = true;
      if (s.Signatures !== null) s.Signatures.length = 0;
      s.pod = null;
      for (const list of [s.PICKUP_SHIPMENTS, s.PICKUP_SHIPMENTS_SCHED, s.DELIVERY_SHIPMENTS])
        if (list !== null) StopBO._resetShipment(list);
      const id = s.STOP_DETAIL_INSTANCE_ID;
      const stored = await DiskUtils.loadStopUpdateDoc(id);
      if (stored === null) continue;
      const first = stored.ConveyanceTransaction?.[0];
      if (first !== undefined && first !== null) putTrailerBack(trips[i], first);
      void DiskUtils.removeStopUpdateDoc(id);
    }
    tripStateOf(context).stopUpdated();
  }

  /** Clears the scans and actual quantities of every shipment of the list and of its packages. */
  static _resetShipment(shipments: readonly Shipment[]): void {
    for (const shipment of shipments) {
      shipment.ACTUAL_WEIGHT = 0.0;
      shipment.ACTUAL_WEIGHTIsNull = true;
      shipment.ACTUAL_PIECES = 0;
      shipment.ACTUAL_PIECESIsNull = true;
      shipment.SHIPMENT_SCANNED_DATETIME = null;
      shipment.SHIPMENT_SCANNED_DATETIMEIsNull = true;
      for (const p of shipment.Packages ?? []) StopBO._emptyPackage(p);
    }
  }

  /** Clears one package's scan and actual quantities; its goods conditions stay. */
  static _emptyPackage(p: ShipmentPackage): void {
    p.ACTUAL_CUBE = 0.0;
    p.ACTUAL_CUBEIsNull = true;
    p.ACTUAL_PIECES = 0;
    p.ACTUAL_PIECESIsNull = true;
    p.ACTUAL_WEIGHT = 0.0;
    p.ACTUAL_WEIGHTIsNull = true;
    p.MANUAL_ENTRY = null;
    p.MANUAL_ENTRYIsNull = true;
    p.PACKAGE_SCANNED_DATETIME = null;
    p.PACKAGE_SCANNED_DATETIMEIsNull = true;
  }

  /**
   * The merged stop of a place across the agent's loaded trips: every trip's shipments there, the
   * earliest scheduled arrival and latest scheduled departure, arrived (departed) from the
   * earliest arrival (departure) of its trip stops, status 7 when any trip stop has it.
   */
  static getStopDetails(context: BuildContext, name: string): Stop | null {
    const agentTrips = tripStateOf(context).agentTrips;
    let merged: Stop | null = null;
    for (const t of agentTrips) {
      for (const s of t.STOPS ?? []) {
        if (placeName(s) !== name) continue;
        if (merged === null) {
          merged = new Stop();
          merged.ENTITY_ID = s.ENTITY_ID;
          merged.ENTITY_NAME = s.ENTITY_NAME;
          merged.ADDRESS_DETAIL = s.ADDRESS_DETAIL;
          merged.LOCATION_ALIAS = s.LOCATION_ALIAS;
          merged.ENTITY_TYPE_ID = s.ENTITY_TYPE_ID;
          merged.ENTITY_TYPE = s.ENTITY_TYPE;
          merged.IMC_ARRIVE_STATUS = s.IMC_ARRIVE_STATUS;
          merged.IMC_DEPART_STATUS = s.IMC_DEPART_STATUS;
          merged.ACTUAL_ARRV_DATETIME = s.ACTUAL_ARRV_DATETIME;
          merged.ACTUAL_ARRV_DATETIMEIsNull = s.ACTUAL_ARRV_DATETIMEIsNull;
          merged.ACTUAL_DEPART_DATETIME = s.ACTUAL_DEPART_DATETIME;
          merged.ACTUAL_DEPART_DATETIMEIsNull = s.ACTUAL_DEPART_DATETIMEIsNull;
          merged.SCHED_ARRV_DATETIME = StopBO.getScheduledDate(agentTrips, name, true);
          merged.SCHED_DEPART_DATETIME = StopBO.getScheduledDate(agentTrips, name, false);
          merged.PICKUP_SHIPMENTS_SCHED = [];
          merged.DELIVERY_SHIPMENTS = [];
        } else {
          if (s.IMC_ARRIVE_STATUS === STATUS_COMPLETE) merged.IMC_ARRIVE_STATUS = STATUS_COMPLETE;
          if (s.IMC_DEPART_STATUS === STATUS_COMPLETE) merged.IMC_DEPART_STATUS = STATUS_COMPLETE;
          if (
            isEarlier(
              s.ACTUAL_ARRV_DATETIMEIsNull,
              s.ACTUAL_ARRV_DATETIME,
              merged.ACTUAL_ARRV_DATETIMEIsNull,
              merged.ACTUAL_ARRV_DATETIME,
            )
          ) {
            merged.ACTUAL_ARRV_DATETIME = s.ACTUAL_ARRV_DATETIME;
            merged.ACTUAL_ARRV_DATETIMEIsNull = false;
          }
          if (
            isEarlier(
              s.ACTUAL_DEPART_DATETIMEIsNull,
              s.ACTUAL_DEPART_DATETIME,
              merged.ACTUAL_DEPART_DATETIMEIsNull,
              merged.ACTUAL_DEPART_DATETIME,
            )
          ) {
            merged.ACTUAL_DEPART_DATETIME = s.ACTUAL_DEPART_DATETIME;
            merged.ACTUAL_DEPART_DATETIMEIsNull = false;
          }
        }
        const pickups = s.PICKUP_SHIPMENTS ?? [];
        const scheduled = s.PICKUP_SHIPMENTS_SCHED ?? [];
        if (pickups.length > 0 || scheduled.length > 0) merged.PICKUP_SHIPMENTS_SCHED!.push(...pickups, ...scheduled);
        const deliveries = s.DELIVERY_SHIPMENTS ?? [];
        if (deliveries.length > 0) merged.DELIVERY_SHIPMENTS!.push(...deliveries);
      }
    }
    return merged;
  }

  /** The earliest scheduled arrival (or latest scheduled departure) of a place across the trips. */
  static getScheduledDate(trips: readonly Trip[], name: string, isArrival: boolean): DateTime | null {
    let found: DateTime | null = null;
    for (const t of trips) {
      for (const s of t.STOPS ?? []) {
        if (placeName(s) !== name) continue;
        const time = StopBO.getScheduledADDate(isArrival, s, t);
        if (time === null) continue;
        if (found === null || (isArrival ? time.isBefore(found) : time.isAfter(found))) found = time;
      }
    }
    return found;
  }

  /** A stop's scheduled arrival (departure), from its shipments' windows when those are switched on. */
  static getScheduledADDate(isArrival: boolean, stop: Stop, trip: Trip): DateTime | null {
    if (config()?.TIME_WINDOWS_SHP === true) {
      const extended = trip.SHIPMENT_EX ?? [];
      const firstBound = (shipments: readonly Shipment[] | null, bound: WindowBound): DateTime | null => {
        for (const shipment of shipments ?? []) {
          const id = shipment.EM_SHIPMENT_ID;
          const ex = extended.find((e) => e.EM_SHIPMENT_ID === id && bound(e) !== null);
          if (ex !== undefined) return bound(ex);
        }
        return null;
      };
      const window =
        firstBound(stop.DELIVERY_SHIPMENTS, isArrival ? deliveryStart : deliveryEnd) ??
        firstBound(stop.PICKUP_SHIPMENTS_SCHED, isArrival ? pickupStart : pickupEnd);
      if (window !== null) return window;
    }
    return isArrival ? stop.SCHED_ARRV_DATETIME : stop.SCHED_DEPART_DATETIME;
  }

  /**
   * The "Deliver" and "Pickup" rows of a stop's shipment windows, as label and text. The delivery
   * window runs from the earliest start to the earliest end, the pickup window from the latest
   * start to the latest end; a window without its bounds shows the stop's scheduled times.
   */
  static shipmentTimeWindowRows(
    context: BuildContext,
    trip: Trip | null,
    stop: Stop,
    agentMode: boolean,
  ): { label: string; value: string }[] {
    const sources = agentMode && trip === null ? tripStateOf(context).agentTrips : trip === null ? [] : [trip];
    const collect = (shipments: readonly Shipment[] | null): ShipmentEx[] => {
      const entries: ShipmentEx[] = [];
      for (const shipment of shipments ?? [])
        for (const t of sources)
          for (const ex of t.SHIPMENT_EX ?? []) if (ex.EM_SHIPMENT_ID === shipment.EM_SHIPMENT_ID) entries.push(ex);
      return entries;
    };
    const options = context.find(TransportOptions) ?? null;
    const rows: { label: string; value: string }[] = [];

    if ((stop.DELIVERY_SHIPMENTS ?? []).length > 0) {
      const entries = collect(stop.DELIVERY_SHIPMENTS);
      if (entries.length > 0) {
        const start = pick(entries, (e) => e.FDD, true);
        const end = pick(entries, (e) => e.TDD, true);
        if (start.FDDIsNull !== false || end.TDDIsNull !== false) {
          start.FDD = stop.SCHED_ARRV_DATETIME;
          end.TDD = stop.SCHED_DEPART_DATETIME;
        }
        rows.push({
          label: Utils.getLanguage(context, 138555, 'Deliver'),
          value: StopBO._buildTimeWindowString(context, options, start.FDD, end.TDD),
        });
      }
    }
    if ((stop.PICKUP_SHIPMENTS_SCHED ?? []).length > 0) {
      const entries = collect(stop.PICKUP_SHIPMENTS_SCHED);
      if (entries.length > 0) {
        const start = pick(entries, (e) => e.FPD, false);
        const end = pick(entries, (e) => e.TPD, false);
        if (start.FPDIsNull !== false || end.TPDIsNull !== false) {
          start.FPD = stop.SCHED_ARRV_DATETIME;
          end.TPD = stop.SCHED_DEPART_DATETIME;
        }
        rows.push({
          label: Utils.getLanguage(context, 138556, 'Pickup'),
          value: StopBO._buildTimeWindowString(context, options, start.FPD, end.TPD),
        });
      }
    }
    return rows;
  }

  /** The window rows of a stop as a column of side-by-side labels (none, one or two rows). */
  static getShipmentTimeWindowsForStop(
    context: BuildContext,
    trip: Trip | null,
    stop: Stop,
    agentMode: boolean,
  ): ReactNode {
    const rows = StopBO.shipmentTimeWindowRows(context, trip, stop, agentMode);
    return createElement(
      Stack,
      { direction: 'column' },
      rows.map((r) => createElement(SideBySideLabel, { key: r.label, label: r.label, value: r.value })),
    );
  }

  /**
   * A window as text: "Begin<start> - End<end>" across days (no blank after the words), else the
   * start, " - " and the end's time alone. Only the day and month are compared.
   */
  static _buildTimeWindowString(
    context: BuildContext,
    options: TransportOptions | null,
    start: DateTime | null,
    end: DateTime | null,
  ): string {
    const twelveHour = options?.useAmPm === true;
    const from = start === null ? '' : (DateExtension.formatDate(start, twelveHour) ?? '');
    const to = end === null ? '' : (DateExtension.formatDate(end, twelveHour) ?? '');
    const otherDay = start !== null && end !== null && (start.day !== end.day || start.month !== end.month);
    if (otherDay) {
      return `${Utils.getLanguage(context, 138587, 'Begin')}${from} - ${Utils.getLanguage(context, 138590, 'End')}${to}`;
    }
    const blank = to.indexOf(' ');
    return `${from} - ${blank < 0 ? to : to.substring(blank + 1)}`;
  }

  /**
   * Offers to clear a trip that has nothing left to do, or clears it at once when the driver chose
   * that before. True while the trip stays loaded, false once it was cleared (back on the
   * dashboard). Resolves when the first alert has closed.
   */
  static async _autoClearTrip(context: BuildContext): Promise<boolean> {
    let result = true;
    let always: boolean | null = null;
    try {
      always = await preferencesPort.get().getBool(AUTO_CLEAR_TRIP_PREFERENCE);
    } catch (e) {
      log(`${AUTO_CLEAR_TRIP_PREFERENCE} not read: ${errorText(e)}`);
    }
    const clear = (): void => {
      const transport = context.find(TransportState);
      if (transport === undefined) throw new AppError('TransportState is not provided to this screen');
      transport.clearAll();
    };
    if (always === true) {
      clear();
      backToDashboard(context);
      return false;
    }
    const title = Utils.getLanguage(context, 138305, CLEAR_TRIP_TITLE);
    await showOwnAlert<void>(context, title, Utils.getLanguage(context, 218272, CLEAR_TRIP_TEXT), [
      [Utils.getLanguage(context, 138516, 'No'), (close) => close()],
      [
        Utils.getLanguage(context, 138515, 'Yes'),
        () => {
          clear();
          result = false;
          backToDashboard(context);
        },
      ],
      [
        Utils.getLanguage(context, 218275, 'Always Yes'),
        () => {
          clear();
          context.find(TransportOptions)?.setAutoClearTrip(true);
          // The trip is gone whichever way this notice is closed: back counts as "Ok".
          void Utils.showAlertDialog(context, title, Utils.getLanguage(context, 220427, CLEAR_TRIP_SETTINGS_TEXT)).then(
            () => {
              result = false;
              backToDashboard(context);
            },
          );
        },
      ],
    ]);
    return result;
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
    giveToConditionLists(stop, isPickup, context, (shipments) =>
      StopBO.processWOGC(trip, stop, isPickup, shipments, packageGC, shipmentGC, context),
    );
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
    giveToConditionLists(stop, isPickup, context, (shipments) =>
      StopBO.processAllGC(trip, stop, isPickup, shipments, packageGC, shipmentGC, context),
    );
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

  // ==== Departure: the departure workflow, its checks and its side documents ===========================
  //
  // The steps run in a fixed order, because that order is what the driver sees: conveyance page,
  // blocking freight check, trip information, confirmation, missing images, variance warning,
  // signature and reference warnings before errors, the departure dialog, the survey rule, and
  // only then the messages. Every refusal leaves the stops without a departure time and sends
  // nothing.

  /**
   * The whole departure from `stop` (`trip` is null only for an agent's merged stop). True when the
   * stop set was departed and the trip is still loaded; false when the user cancelled, a check
   * refused, or the finished trip was cleared (the navigation is then back on the dashboard).
   */
  async processDepartStop(context: BuildContext, trip: Trip | null, stop: Stop): Promise<boolean> {
    requestDepartPosition(tripStateOf(context));
    const result = await this._departSteps(context, trip, stop);
    // An agent's merged stop has no single trip to look at; its departure is complete here.
    if (result && trip !== null && !TransportUtils.checkForStopsNotComplete(trip))
      return StopBO._autoClearTrip(context);
    return result;
  }

  /** The departure up to the point where a finished trip may be cleared. */
  private async _departSteps(context: BuildContext, trip: Trip | null, stop: Stop): Promise<boolean> {
    const agent = isAgent();
    const c = config();
    const transactions: MBLConveyanceTransaction[] = [];

    if (!agent && c?.CONVEYANCE_TRANSACTIONS === true) {
      const transaction = await processConveyance(context, requireTrip(trip, stop), stop, true);
      if (transaction === null) return false;
      if (transaction.TRANSACTION_TYPE_ID !== null) transactions.push(transaction);
    }

    const gc = c?.GC_WORKFLOW ?? [];
    const gcShipment = c?.GCSHP_WORKFLOW ?? [];
    if (!gc.includes(WORKFLOW_OFF) || !gcShipment.includes(WORKFLOW_OFF) || agent) {
      const blocked = (kind: string, shipments: readonly Shipment[] | null, checked: boolean): boolean =>
        (gc.includes(kind) || gcShipment.includes(kind) || agent) &&
        (shipments ?? []).length > 0 &&
        checked &&
        !this._checkForPackagesScanned(shipments ?? [], gcShipment.includes(kind), gc.includes(kind));
      if (
        blocked(PICKUP_KIND, stop.PICKUP_SHIPMENTS_SCHED, c?.PICKUPS === true) ||
        blocked(DELIVERY_KIND, stop.DELIVERY_SHIPMENTS, c?.DELIVERIES === true)
      ) {
        await Utils.showAlertDialog(
          context,
          Utils.getLanguage(context, 202805, 'Error'),
          Utils.getLanguage(context, 196780, FREIGHT_NOT_COMPLETE_TEXT),
        );
        return false;
      }
    }

    if (!agent) {
      const working = requireTrip(trip, stop);
      const bypassed = stop.IMC_DEPART_STATUS === STATUS_COMPLETE;
      const asks =
        (c?.TRIP_UPDATE_POWER_UNIT === true &&
          TransportUtils.shouldPowerUnitUpdate(working, true, false, bypassed) &&
          working.POWER_UNIT_NUMBERIsNull === true) ||
        (c?.TRIP_UPDATE_CONVEYANCE === true &&
          TransportUtils.shouldConveyanceUpdate(working, true, false, bypassed) &&
          working.CONVEYANCE_ID_NUMBERIsNull === true);
      if (asks) {
        const entered = await StopBO.tripRules.collectTripInfo(context, null, true, false, bypassed);
        if (entered === null || entered === undefined) return false;
      }
    }

    const confirmed = await askYesNo(
      context,
      Utils.getLanguage(context, 204122, 'Confirm'),
      `${Utils.getLanguage(context, 138571, READY_TO_DEPART_TEXT)}\n${Utils.getLanguage(context, 138572, CANNOT_BE_UNDONE_TEXT)}`,
    );
    if (!confirmed) return false;
    if (!this.checkPendingFileTypesOnDepart(stop, context)) return false;
    return this._checkShipmentsForDepart(context, stop, trip, transactions);
  }

  /** The variance warning for freight left incomplete, then the signature and reference checks. */
  async _checkShipmentsForDepart(
    context: BuildContext,
    stop: Stop,
    trip: Trip | null,
    transactions: MBLConveyanceTransaction[],
  ): Promise<boolean> {
    const c = config();
    const gc = c?.GC_WORKFLOW ?? [];
    const gcShipment = c?.GCSHP_WORKFLOW ?? [];
    const incomplete = (kind: string, shipments: readonly Shipment[] | null, checked: boolean): boolean =>
      checked &&
      (shipments ?? []).length > 0 &&
      !this._checkForPackagesScanned(shipments ?? [], gcShipment.includes(kind), gc.includes(kind));
    if (
      incomplete(DELIVERY_KIND, stop.DELIVERY_SHIPMENTS, c?.DELIVERIES === true) ||
      incomplete(PICKUP_KIND, stop.PICKUP_SHIPMENTS_SCHED, c?.PICKUPS === true)
    ) {
      const goOn = await askYesNo(
        context,
        Utils.getLanguage(context, 170927, 'Warning'),
        Utils.getLanguage(context, 140016, VARIANCE_WARNING_TEXT),
      );
      if (!goOn) return false;
    }
    return this._checkAndDepart(context, stop, trip, transactions);
  }

  /** Signatures, POD and references over the stop set: warnings first, then errors, then the dialog. */
  async _checkAndDepart(
    context: BuildContext,
    stop: Stop,
    trip: Trip | null,
    transactions: MBLConveyanceTransaction[],
  ): Promise<boolean> {
    const stops: Stop[] = [];
    const trips: Trip[] = [];
    StopBO._setStopsAndTrips(context, stop, trip, stops, trips);
    const warnings = new PrimitiveWrapper('');
    const errors = new PrimitiveWrapper('');
    this._checkSigAndPOD(context, stops, trips, warnings, errors);
    this._checkReferences(context, stop, errors);

    if (warnings.value !== '') {
      addLine(warnings, Utils.getLanguage(context, 174336, CONTINUE_QUESTION_TEXT));
      const goOn = await askYesNo(context, Utils.getLanguage(context, 170927, 'Warning'), warnings.value);
      if (!goOn) return false;
    }
    if (errors.value !== '') {
      await Utils.showAlertDialog(context, Utils.getLanguage(context, 202805, 'Error'), errors.value);
      return false;
    }
    return this._departStopDialog(context, stop, transactions, stops, trips);
  }

  /**
   * Departs at once when the configuration says so (no dialog, no survey rule, no reason code), or
   * opens "Depart" and hands its documents to the survey rule.
   */
  async _departStopDialog(
    context: BuildContext,
    stop: Stop,
    transactions: MBLConveyanceTransaction[],
    stops: Stop[],
    trips: Trip[],
  ): Promise<boolean> {
    const c = config();
    const now = DateTime.now();
    const exempt = isExemptEntityType(
      stop.ENTITY_TYPE_ID,
      c?.STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES ?? null,
    );
    const early = c?.STOP_UPDATE_EARLY_WITHOUT_PROMPT === true;
    const scheduled = stop.SCHED_DEPART_DATETIME;
    if (c?.STOP_DEPARTURE_WITHOUT_PROMPT === true || (early && exempt) || (early && scheduled?.isAfter(now) === true)) {
      markDeparted([stop, ...stops], now);
      return this._departStop(context, null, transactions, stops, trips);
    }

    const lateAt = (time: DateTime) => stops.some((s, i) => !StopBO._passLateThreshold(time, false, s, trips[i]));
    const preselect = c?.STOP_DEPARTURE_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED ?? null;
    const lastStopId = appInfo.lastStopId;
    const offersLast =
      c?.STOP_DEPARTURE_LATE_THRESHOLD === true &&
      preselect !== WORKFLOW_OFF &&
      lateAt(now) &&
      (preselect === 'ANY_STOP' ||
        (preselect === 'SAME_STOP_ONLY' && stops.some((s) => s.STOP_DETAIL_INSTANCE_ID === lastStopId)));
    const showsReasonCode =
      appInfo.configDataDoc?.ReasonCodes != null &&
      (c?.STOP_DEPARTURE_LATE_THRESHOLD === true || c?.STOP_UPDATE_REASON_CODE_ENTRY === true);

    const documents: StopUpdateDoc[] = [];
    const saved = await showStopDialog(context, {
      stop,
      title: Utils.getLanguage(context, 138320, 'Depart'),
      validate: (time, reasonCode, comments) => {
        const id = reasonCode?.REASON_CODE_ID ?? null;
        if (
          reasonCode !== null &&
          id !== null &&
          id >= 0 &&
          reasonCode.REQUIRE_COMMENT === true &&
          comments.trim() === ''
        )
          return Utils.getLanguage(context, 138581, COMMENTS_REQUIRED_TEXT);
        if ((id === null || id === NO_REASON_CODE_ID) && !exempt && lateAt(time))
          return Utils.getLanguage(context, 138325, REASON_CODE_REQUIRED_TEXT);
        return null;
      },
      save: async (time, reasonCode, comments) => {
        setCrashKey('selected_date_time', crashKeyTime(time));
        markDeparted([stop, ...stops], time);
        stops.forEach((s, i) => {
          appInfo.lastReasonCode = reasonCode;
          appInfo.lastStopId = s.STOP_DETAIL_INSTANCE_ID;
          documents.push(StopBO._buildUpdateDoc(s, trips[i], reasonCode, comments, transactions));
        });
      },
      lastReasonCode: offersLast ? appInfo.lastReasonCode : null,
      hideReasonCode: !showsReasonCode,
      subcategoryFilter: subcategoryFilterOf(stop),
      canEditDateTime: c?.STOP_UPDATE_DATETIME_OVERRIDE === true,
      useReasonCodeGroups: true,
    });
    if (saved !== true) return false;
    return this._checkSurvey(context, documents, transactions, stops, trips, stop);
  }

  /**
   * Builds and hands over the messages of every stop of the set, in the set's order: for each
   * stop its pickup, asset and return messages, then its departure message; none is awaited.
   * Then the trip is saved once. Always true.
   */
  async _departStop(
    context: BuildContext,
    documents: StopUpdateDoc[] | null,
    transactions: MBLConveyanceTransaction[],
    stops: Stop[],
    trips: Trip[],
  ): Promise<boolean> {
    const tripState = tripStateOf(context);
    const c = config();
    const published = c?.ARRIVE_STOP_PUBLISHING === IMMEDIATE_PUBLISHING;
    for (let i = 0; i < stops.length; i++) {
      const s = stops[i];
      const t = trips[i];
      const id = s.STOP_DETAIL_INSTANCE_ID;
      const message = new StopArriveDepartDoc();
      if (s.IMC_ARRIVE_STATUS !== STATUS_COMPLETE && !published) {
        // The stored arrival goes again with the departure; its file stays.
        message.ArriveDoc =
          (await DiskUtils.loadStopUpdateDoc(id)) ?? StopBO._buildUpdateDoc(s, t, null, null, transactions);
      }
      const departure =
        documents?.find((d) => d.STOP_DETAIL_INSTANCE_ID === id) ??
        StopBO._buildUpdateDoc(s, t, null, null, transactions);
      message.DepartDoc = departure;
      this._addShipmentDocs(context, message, s);
      const position = tripState.departPosition;
      if (isAgent() && position !== null)
        message.GPSEvents = [StopBO._getGPSEvent(t.TRIP_INSTANCE_ID, GPSEvent.DEPARTURE, position)];
      queueDocument(context, ARRIVE_DEPART_PATH, message, `Departure of stop ${id}`);
      const first = departure.ConveyanceTransaction?.[0];
      if (first !== undefined && first !== null) putTrailerBack(t, first);
      tripState.lateThresholds.delete(id);
    }
    tripState.stopUpdated();
    return true;
  }

  // --- departure checks ------------------------------------------------------------------------------

  /**
   * False, with an "Error" alert that is left open, when a scanned delivery still misses required
   * image types; only the first such shipment's types are listed.
   */
  checkPendingFileTypesOnDepart(stop: Stop, context: BuildContext): boolean {
    for (const shipment of [...(stop.DELIVERY_SHIPMENTS ?? [])]) {
      if (shipment.SHIPMENT_SCANNED_DATETIMEIsNull === true || shipment.shpHasRequiredImage !== true) continue;
      const types = shipment.requiredImages;
      if (types === null || types.size === 0) continue;
      void Utils.showAlertDialog(
        context,
        Utils.getLanguage(context, 202805, 'Error'),
        `${Utils.getLanguage(context, 222726, IMAGES_MISSING_TEXT)}:\n${[...types.values()].join('\n')}`,
      );
      return false;
    }
    return true;
  }

  /**
   * Whether every shipment and package of the list is complete: scanned, or where the goods-
   * condition workflow is on at that level, carrying a goods condition in place of the scan.
   */
  _checkForPackagesScanned(shipments: readonly Shipment[], shipmentLevel: boolean, packageLevel: boolean): boolean {
    for (const shipment of shipments) {
      const scanned = shipment.SHIPMENT_SCANNED_DATETIMEIsNull === false;
      if (!scanned && !(shipmentLevel && (shipment.ShipmentGC ?? []).length > 0)) return false;
      for (const p of shipment.Packages ?? []) {
        if (p.PACKAGE_SCANNED_DATETIMEIsNull !== true) continue;
        if (!packageLevel || (p.GoodsConditions ?? []).length === 0) return false;
      }
    }
    return true;
  }

  /**
   * The POD and signature lines of the stop set. A stop whose empty POD slot is required gets
   * "POD Required" and no signature lines of its own; every other stop's slots are looked at.
   */
  _checkSigAndPOD(
    context: BuildContext,
    stops: readonly Stop[],
    trips: readonly Trip[],
    warnings: PrimitiveWrapper<string>,
    errors: PrimitiveWrapper<string>,
  ): void {
    const c = config();
    stops.forEach((stop, i) => {
      const trip = trips[i];
      const pod = stop.pod;
      if (pod !== null && (pod.FULL_SIZE_LOCATION ?? '') === '' && this._isNSRScanned(trip, stop)) {
        addLineOnce(errors, Utils.getLanguage(context, 204432, POD_REQUIRED_TEXT));
        return;
      }
      const noSignatureTrip = (trip.ATTRIBUTES ?? []).some(
        (a) => a.TRIP_ATTRIBUTE_TYPE_ID === NO_SIGNATURE_TRIP_ATTRIBUTE && a.CODE_VALUE === 'Y',
      );
      let lastWarns: boolean | null = null;
      for (const slot of stop.Signatures ?? []) {
        if ((slot.SIGNATURE_IMAGE ?? '') !== '') continue;
        const type = slot.SIGNATURE_TYPE_ID;
        const party = type === SignatureType.CONSIGNOR || type === SignatureType.CONSIGNEE;
        let required = false;
        if (party) required = c?.SIGNATURE_CAPTURE_REQUIRE_SIGNATURE === true && !noSignatureTrip;
        else if (type === SignatureType.CONSIGNEE_RESPONSIBLE_PARTY)
          required = c?.SIGNATURE_CAPTURE_CONSIGNEE_RESPONSIBLE_PARTY_REQUIRE_SIGNATURE === true;
        else if (type === SignatureType.CONSIGNOR_RESPONSIBLE_PARTY)
          required = c?.SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY_REQUIRE_SIGNATURE === true;
        if (required) {
          addLineOnce(errors, Utils.getLanguage(context, 138573, SIGNATURE_REQUIRED_TEXT));
          return;
        }
        lastWarns = !(party && noSignatureTrip);
      }
      if (lastWarns === true) addLineOnce(warnings, Utils.getLanguage(context, 174327, NO_SIGNATURE_TEXT));
    });
  }

  /** Whether the stop's first delivery that needs no signature has a package (or itself) scanned. */
  _isNSRScanned(trip: Trip, stop: Stop): boolean {
    const shipment = (stop.DELIVERY_SHIPMENTS ?? []).find((s) => isNoSignatureDelivery(trip, s));
    return shipment !== undefined && TransportUtils.hasOnePackageScanned(shipment);
  }

  /** One error line when a reference the reminders ask to collect is not struck through yet. */
  _checkReferences(context: BuildContext, stop: Stop, errors: PrimitiveWrapper<string>): void {
    if ((stop.reminderList ?? []).some((r) => r.collectInfo === true && r.strikeThrough !== true))
      addLine(errors, Utils.getLanguage(context, 174328, REFERENCES_NOT_COLLECTED_TEXT));
  }

  /**
   * The survey rule after the departure dialog: a required survey not complete and not excused by
   * the departure's reason code refuses; an optional one asks. Every template of every assignment
   * is looked at, so an optional survey never hides a required one. A refusal takes the departure
   * time back from the set and from the given stop (an agent's merged stop is not in the set).
   */
  async _checkSurvey(
    context: BuildContext,
    documents: readonly StopUpdateDoc[],
    transactions: MBLConveyanceTransaction[],
    stops: Stop[],
    trips: Trip[],
    stop: Stop,
  ): Promise<boolean> {
    let requiredMissing = false;
    let optionalMissing = false;
    stops.forEach((s, i) => {
      const trip = trips[i];
      const reasonCode = documents.find((d) => d.STOP_DETAIL_INSTANCE_ID === s.STOP_DETAIL_INSTANCE_ID)?.REASON_CODE;
      for (const assignment of trip.STOP_SURVEY_ASSNS ?? []) {
        if (assignment.STOP_DETAIL_INSTANCE_ID !== s.STOP_DETAIL_INSTANCE_ID) continue;
        for (const template of trip.SURVEY_TEMPLATES ?? []) {
          const id = template.SCM_SURVEY_TEMPLATE_ID;
          const survey = (s.SURVEYS ?? []).find((x) => x.SCM_SURVEY_TEMPLATE_ID === id);
          if (survey?.SURVEY_COMPLETE === true) continue;
          const roles = surveyRoles(assignment).filter((r) => r.isNull !== true && r.templateId === id);
          if (roles.length === 0) continue;
          const required = roles.some((r) => r.required === true);
          const excused =
            reasonCode !== null &&
            reasonCode !== undefined &&
            (assignment.REASON_CODES ?? []).some((e) => e.REASON_CODE_ID === reasonCode);
          if (required && excused) continue;
          if (required) requiredMissing = true;
          else optionalMissing = true;
        }
      }
    });

    const takeBack = () => clearDeparture([stop, ...stops]);
    if (requiredMissing) {
      takeBack();
      await Utils.showAlertDialog(
        context,
        Utils.getLanguage(context, 204433, SURVEY_REQUIRED_TITLE),
        Utils.getLanguage(context, 138578, SURVEY_REQUIRED_TEXT),
      );
      return false;
    }
    if (optionalMissing) {
      const answer = await showOwnAlert<boolean>(
        context,
        Utils.getLanguage(context, 170927, 'Warning'),
        Utils.getLanguage(context, 138579, SURVEY_OPTIONAL_TEXT),
        [
          [Utils.getLanguage(context, 138516, 'No'), (close) => close(false)],
          [Utils.getLanguage(context, 138515, 'Yes'), (close) => close(true)],
        ],
      );
      // Only "No" refuses; the back key lets the driver go on.
      if (answer === false) {
        takeBack();
        return false;
      }
    }
    return this._departStop(context, [...documents], transactions, stops, trips);
  }

  // --- side documents of a departure ----------------------------------------------------------------

  /**
   * Stamps the stop's shipments with the departure, puts the delivery and scheduled-pickup
   * documents into the departure message, and starts the stop's unscheduled-pickup, asset and
   * return messages, in that order. Runs whatever PICKUPS and DELIVERIES say.
   */
  _addShipmentDocs(context: BuildContext, message: StopArriveDepartDoc, stop: Stop): void {
    const c = config();
    const departed = stop.ACTUAL_DEPART_DATETIME;
    const partsScanned = c?.SHIPMENT_TYPE === PART_SHIPMENT_TYPE;
    const stamp = (shipments: readonly Shipment[] | null, delivery: boolean): void => {
      for (const shipment of shipments ?? []) {
        if (partsScanned && shipment.Details !== null)
          shipment.Details = shipment.Details.filter((d) => d.SCANNED_DATETIMEIsNull === false);
        // The stamp leaves the IsNull companion as it was.
        if (delivery && shipment.DELIVERY_DATETIMEIsNull === true) shipment.DELIVERY_DATETIME = departed;
        if (!delivery && shipment.PICKUP_DATETIMEIsNull === true) shipment.PICKUP_DATETIME = departed;
      }
    };
    const audits = (type: ShipmentType): MBLAudit[] | null =>
      stop.packageAudit === null ? null : stop.packageAudit.filter((a) => a.puDelvType === type.index);

    stamp(stop.DELIVERY_SHIPMENTS, true);
    const delivery = new ShipmentDeliveryDoc();
    const session = sessionOf();
    delivery.BUSINESS_UNIT_ID = session.businessUnitId;
    delivery.BUSINESS_UNIT_IDIsNull = false;
    delivery.TRIP_INSTANCE_ID = stop.TRIP_INSTANCE_ID;
    delivery.TRIP_INSTANCE_IDIsNull = false;
    delivery.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
    delivery.STOP_DETAIL_INSTANCE_IDIsNull = false;
    delivery.DELIVERY_DATETIME = departed;
    delivery.HANDHELD_EQUIPMENT_ID = session.deviceId;
    delivery.HANDHELD_EQUIPMENT_IDIsNull = false;
    delivery.AUTHOR = session.userName;
    delivery.AUTHORIsNull = false;
    delivery.SHIPMENTS = stop.DELIVERY_SHIPMENTS;
    delivery.AUDITS = audits(ShipmentType.Deliver);

    stamp(stop.PICKUP_SHIPMENTS, false);
    const unscheduled = pickupDoc(stop, session, stop.PICKUP_SHIPMENTS, null);
    stamp(stop.PICKUP_SHIPMENTS_SCHED, false);
    const scheduled = pickupDoc(stop, session, stop.PICKUP_SHIPMENTS_SCHED, audits(ShipmentType.Pickup));

    if ((stop.PICKUP_SHIPMENTS_SCHED ?? []).length > 0) message.SchedPickupDoc = scheduled;
    if ((stop.DELIVERY_SHIPMENTS ?? []).length > 0) {
      message.DeliveryDoc = delivery;
      this._removeReturnOrderStops(stop);
    }
    if ((stop.PICKUP_SHIPMENTS ?? []).length > 0)
      queueDocument(
        context,
        SHIPMENT_PICKUPS_PATH,
        unscheduled,
        `Unscheduled pickups of stop ${stop.STOP_DETAIL_INSTANCE_ID}`,
      );
    if (c?.ASSET_PICKUP === true && (stop.ASSET_CONTAINERS ?? []).length > 0)
      this._processAssetPickupUpload(context, stop);
    if (c?.UNPLANNED_RETURNS === true && (stop.RETURN_SHIPMENTS ?? []).length > 0)
      this._processUnpReturns(context, stop);
  }

  /**
   * Sends the return orders picked up at the stop and keeps the places they go to, which then
   * expect return-order deliveries; the stop keeps only the returns picked up elsewhere.
   */
  _processUnpReturns(context: BuildContext, stop: Stop): void {
    const session = sessionOf();
    const doc = new MBLReturnOrderDoc();
    doc.BUSINESS_UNIT_ID = session.businessUnitId;
    doc.TRIP_INSTANCE_ID = stop.TRIP_INSTANCE_ID;
    doc.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
    doc.SHIP_FROM_ALIAS = stop.LOCATION_ALIAS;
    doc.SHIP_FROM_ALIASIsNull = false;
    doc.SHIP_TO_ALIAS = '';
    doc.SHIP_TO_ALIASIsNull = true;
    doc.HANDHELD_DEVICE_ID = session.deviceId;
    doc.HANDHELD_DEVICE_IDIsNull = false;
    doc.AUTHOR = session.userName;
    doc.AUTHORIsNull = false;

    const here: MBLReturnShipment[] = [];
    const elsewhere: MBLReturnShipment[] = [];
    for (const shipment of stop.RETURN_SHIPMENTS ?? []) {
      const pickedUpHere = shipment.ORIGIN_STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID;
      if (pickedUpHere && stop.ACTUAL_DEPART_DATETIMEIsNull !== true)
        shipment.PICKUP_DATETIME = stop.ACTUAL_DEPART_DATETIME;
      appInfo.returnOrderStopList ??= [];
      const places = appInfo.returnOrderStopList;
      if (!places.includes(shipment.SHIP_TO_ALIAS)) places.push(shipment.SHIP_TO_ALIAS);
      (pickedUpHere ? here : elsewhere).push(shipment);
    }
    doc.MBLReturnShipments = here;
    queueDocument(context, RETURN_ORDER_PATH, doc, `Returns of stop ${stop.STOP_DETAIL_INSTANCE_ID}`);
    stop.RETURN_SHIPMENTS = elsewhere;
  }

  /** Sends every asset container of the stop, once one of them was picked up at this stop. */
  _processAssetPickupUpload(context: BuildContext, stop: Stop): void {
    const containers = stop.ASSET_CONTAINERS ?? [];
    if (!containers.some((a) => a.STOP_DETAIL_INSTANCE_ID === stop.STOP_DETAIL_INSTANCE_ID)) return;
    const session = sessionOf();
    const doc = new MBLAssetPickupDoc();
    doc.TRIP_INSTANCE_ID = stop.TRIP_INSTANCE_ID;
    doc.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
    doc.LOCATION_ALIAS = stop.LOCATION_ALIAS;
    doc.HANDHELD_DEVICE_ID = session.deviceId;
    doc.HANDHELD_DEVICE_IDIsNull = false;
    doc.AUTHOR = session.userName;
    doc.Containers = containers;
    queueDocument(context, PICKUP_CONTAINER_PATH, doc, `Asset containers of stop ${stop.STOP_DETAIL_INSTANCE_ID}`);
  }

  /**
   * A place stops expecting return-order deliveries once every delivery package of its stop is
   * scanned; with one left unscanned, the next arrival there offers the refresh again.
   */
  _removeReturnOrderStops(stop: Stop): void {
    const list = appInfo.returnOrderStopList;
    const alias = stop.LOCATION_ALIAS;
    if (list === null || !list.includes(alias)) return;
    if (this._getIncompleteShipments(stop.DELIVERY_SHIPMENTS ?? []) !== 0) return;
    appInfo.returnOrderStopList = list.filter((a) => a !== alias);
  }

  /** The number of packages of the shipments that are not scanned. */
  _getIncompleteShipments(shipments: readonly Shipment[]): number {
    let count = 0;
    for (const shipment of shipments)
      for (const p of shipment.Packages ?? []) if (p.PACKAGE_SCANNED_DATETIMEIsNull === true) count += 1;
    return count;
  }

  // ==== ETA and ETD updates ===========================================================================

  /**
   * Opens the ETA (or ETD) dialog for the stop and returns at once; the dialog's save records the
   * new time. An agent on a merged stop (no trip given) updates the first stop of that place on
   * each loaded trip.
   */
  static updateETAETD(context: BuildContext, stop: Stop, isEta: boolean, trip: Trip | null, agentMode: boolean): void {
    const c = config();
    const tripState = tripStateOf(context);
    const merged = agentMode && trip === null;
    if (!merged && trip === null) throw new AppError(NO_TRIP_FOR_STOP);
    const targets = merged ? etaEtdTargets(tripState.agentTrips, stop) : [{ stop, trip: trip as Trip }];

    const lateCheckOn = isEta ? c?.STOP_ARRIVAL_LATE_THRESHOLD : c?.STOP_DEPARTURE_LATE_THRESHOLD;
    const toLast = isEta
      ? c?.STOP_ARRIVAL_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED
      : c?.STOP_DEPARTURE_LATE_THRESHOLD_DEFAULT_REASON_CODE_TO_LAST_SELECTED;
    // Every value but "-1" preselects here, "SAME_STOP_ONLY" as well.
    const preselect = lateCheckOn === true && toLast != null && toLast !== '-1';
    const exempt = isEta
      ? (c?.STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES ?? null)
      : (c?.STOP_DEPARTURE_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES ?? null);
    const required = () => Utils.getLanguage(context, 138325, REASON_CODE_REQUIRED_TEXT);

    void showStopDialog(context, {
      stop,
      title: isEta
        ? Utils.getLanguage(context, 138378, 'Update ETA')
        : Utils.getLanguage(context, 138379, 'Update ETD'),
      validate: (time, reasonCode) => {
        if ((reasonCode?.REASON_CODE_ID ?? NO_REASON_CODE_ID) !== NO_REASON_CODE_ID) return null;
        if (isExemptEntityType(stop.ENTITY_TYPE_ID, exempt)) return null;
        if (merged && targets.length === 0) return required();
        return targets.every((t) => StopBO._passLateThreshold(time, isEta, t.stop, t.trip)) ? null : required();
      },
      save: async (time, reasonCode, comments) => {
        for (const target of targets)
          await saveEtaEtd(context, tripState, target.stop, isEta, time, reasonCode, comments);
        const checked = merged ? tripState.agentTrips : [trip as Trip];
        for (const t of checked) await TripBO.checkIfLate(context, t);
      },
      lastReasonCode: preselect ? appInfo.lastReasonCode : null,
      hideReasonCode: false,
      subcategoryFilter: ReasonCodeSubcategoryFilter.None,
      canEditDateTime: true,
      useReasonCodeGroups: false,
    });
  }

  // ==== end of ETA and ETD updates ====================================================================
}

/** The stop's lists a bulk condition goes to: scheduled pickups then pickups, or the deliveries. */
function conditionLists(stop: Stop, isPickup: boolean): Shipment[][] {
  const lists = isPickup ? [stop.PICKUP_SHIPMENTS_SCHED, stop.PICKUP_SHIPMENTS] : [stop.DELIVERY_SHIPMENTS];
  return lists.filter((l): l is Shipment[] => l !== null && l.length > 0);
}

/**
 * Gives a bulk condition to each of the stop's lists through `give` (true when it recorded one);
 * the trip is saved once when any list recorded a condition.
 */
function giveToConditionLists(
  stop: Stop,
  isPickup: boolean,
  context: BuildContext,
  give: (shipments: readonly Shipment[]) => boolean,
): void {
  let recorded = false;
  for (const shipments of conditionLists(stop, isPickup)) if (give(shipments)) recorded = true;
  if (recorded) tripStateOf(context).stopUpdated();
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

// ==== Arrival, undo of an arrival, the merged agent stop, time windows, clearing a finished trip ====

export const ARRIVE_DEPART_PATH = 'API/ArriveDepartStop';
/** GPS_EVENT_ACTION_TYPE_ID of an arrival. */
export const ARRIVAL_GPS_EVENT = 100000;
/** The ARRIVE_STOP_PUBLISHING value that sends an arrival at once. */
export const IMMEDIATE_PUBLISHING = 'IMMEDIATE';
/** REASON_CODE_ID of the stop dialog's "no reason code" entry. */
export const NO_REASON_CODE_ID = -1;
export const AUTO_CLEAR_TRIP_PREFERENCE = 'auto_clear_trip';
export const DASHBOARD_ROUTE = '/dashboard';

export const STOP_ERROR_TITLE = 'Stop Error';
export const ANOTHER_STOP_TEXT =
  'You are already working another stop. Please complete that stop prior to working a new one.';
export const REFRESH_TRIP_ERROR = 'Refresh Trip Error';
export const ORIGIN_WARNING_TEXT = 'The origin for these shipments have not been departed.';
export const ORIGIN_REFUSED_TEXT =
  'The origin for these shipments have to be departed before you can arrive this stop.';
export const ARRIVE_WARNING_TITLE = 'Arrive Warning';
export const ARRIVE_WARNING_TEXT = 'Warning!\nThis action cannot be undone.\nContinue with arrive?';
export const RETURN_ORDER_REFRESH_TEXT = 'This Stop has return order deliveries and requires a refresh.\nRefresh now?';
export const COMMENTS_REQUIRED_TEXT = 'Comments are required';
export const REASON_CODE_REQUIRED_TEXT = 'You must provide a reason code!';
export const UNDO_ARRIVE_TEXT =
  'Are you sure you want to cancel the arrival of the stop? This action will clear all scans for this stop and cannot be undone.';
export const CLEAR_TRIP_TITLE = 'Clear Trip';
export const CLEAR_TRIP_TEXT = 'Would you like to clear this finished trip?';
export const CLEAR_TRIP_SETTINGS_TEXT = 'You can always turn this off in the settings';

/** The trip rules that an arrival waits for or starts. */
export interface ArrivalTripRules {
  /** Downloads the trip again and merges it with the local one, which it replaces in the shared state. */
  refreshTrip(context: BuildContext, trip: Trip, options: { workingStop?: Stop | null }): Promise<void>;
  /** The trip-information screen when it is needed: true or false to go on, nothing when it was left. */
  collectTripInfo(
    context: BuildContext,
    odometerType: OdometerType | null,
    isStop: boolean,
    isArrive: boolean,
    isDepartBypassed: boolean,
  ): Promise<boolean | null | undefined>;
  /** Asks for the advance shipping notices of the stop, then refreshes the trip. */
  getASNTask(context: BuildContext, stop: Stop): Promise<void>;
}

/**
 * `TripBO`'s own rules, looked up when they are called, so the arrival and the trip rules do not
 * depend on each other while the module graph is loaded. A build without one of them fails that
 * step with a clear text.
 */
/** The trip rules themselves, reached at call time (the two rule modules import each other). */
function tripBORules(): ArrivalTripRules {
  return {
    refreshTrip: (context, trip, options) => TripBO.refreshTrip(context, trip, options),
    collectTripInfo: (context, type, isStop, isArrive, bypassed) =>
      TripBO.collectTripInfo(context, type, isStop, isArrive, bypassed),
    getASNTask: (context, stop) => TripBO.getASNTask(context, stop),
  };
}

function log(text: string): void {
  debugLog.get().print(text);
}

function setCrashKey(key: string, value: string): void {
  if (!crashReporter.installed) return;
  crashReporter
    .get()
    .setCustomKey(key, value)
    .catch((e: unknown) => log(errorText(e)));
}

/** Asks for the position without waiting; the arrival uses whatever has arrived by the time it sends. */
function requestArrivePosition(tripState: TripState): void {
  let request: Promise<GeoPosition>;
  try {
    request = geolocationPort.get().getCurrentPosition({ highAccuracy: true });
  } catch (e) {
    request = Promise.reject(e);
  }
  request.then(
    (position) => {
      tripState.arrivePosition = position;
      log('Arrive location retrieved');
    },
    (e: unknown) => log(`Arrive location not retrieved: ${errorText(e)}`),
  );
}

function isBeingWorked(s: Stop): boolean {
  return (
    s.ACTUAL_ARRV_DATETIMEIsNull === false &&
    s.ACTUAL_DEPART_DATETIMEIsNull !== false &&
    s.IMC_DEPART_STATUS !== STATUS_COMPLETE &&
    s.IMC_ARRIVE_STATUS !== STATUS_COMPLETE
  );
}

/** Whether the entity type is exempt; a list holding -1 exempts nothing. */
function isExemptEntityType(entityType: number | null, exempt: readonly number[] | null): boolean {
  return entityType !== null && exempt !== null && !exempt.includes(-1) && exempt.includes(entityType);
}

/** Whether some delivery of the set is still waiting at an origin stop that is neither closed nor departed. */
function hasUndepartedOrigin(stops: readonly Stop[], trips: readonly Trip[], working: Stop): boolean {
  return stops.some((s, i) =>
    (s.DELIVERY_SHIPMENTS ?? []).some((delivery) =>
      (trips[i].STOPS ?? []).some(
        (origin) =>
          origin.STOP_DETAIL_INSTANCE_ID !== working.STOP_DETAIL_INSTANCE_ID &&
          origin.IMC_DEPART_STATUS !== STATUS_COMPLETE &&
          origin.ACTUAL_DEPART_DATETIMEIsNull !== false &&
          (origin.PICKUP_SHIPMENTS_SCHED ?? []).some((p) => p.EM_SHIPMENT_ID === delivery.EM_SHIPMENT_ID),
      ),
    ),
  );
}

/** Whether the arrival must go through the dialog: the first stop that needs it decides; an empty set does. */
function needsArrivalDialog(stops: readonly Stop[], trips: readonly Trip[], now: DateTime): boolean {
  if (stops.length === 0) return true;
  const c = config();
  const early = c?.STOP_UPDATE_EARLY_WITHOUT_PROMPT === true;
  return stops.some((s, i) => {
    if (c?.STOP_ARRIVAL_WITHOUT_PROMPT === true || c?.SCHEDULED_ARRIVAL_OVERRIDE === true) return false;
    if (early && isExemptEntityType(s.ENTITY_TYPE_ID, c?.STOP_ARRIVAL_LATE_THRESHOLD_EXEMPT_ENTITY_TYPES ?? null))
      return false;
    const scheduled = s.SCHED_ARRV_DATETIME;
    const threshold = scheduled === null ? null : StopBO.findStopThreshold(scheduled, true, s, trips[i]);
    if (scheduled !== null && threshold !== null) {
      if (early && scheduled.isAfter(threshold)) return false;
      if (scheduled.isBefore(threshold) && StopBO._passLateThreshold(now, true, s, trips[i])) return false;
    }
    return true;
  });
}

function subcategoryFilterOf(stop: Stop): ReasonCodeSubcategoryFilter {
  let filter = ReasonCodeSubcategoryFilter.None;
  if ((stop.DELIVERY_SHIPMENTS ?? []).length > 0) filter = ReasonCodeSubcategoryFilter.Delivery;
  if ((stop.PICKUP_SHIPMENTS ?? []).length > 0 || (stop.PICKUP_SHIPMENTS_SCHED ?? []).length > 0)
    filter =
      filter === ReasonCodeSubcategoryFilter.Delivery
        ? ReasonCodeSubcategoryFilter.Both
        : ReasonCodeSubcategoryFilter.Pickup;
  return filter;
}

function markArrived(stop: Stop, time: DateTime): void {
  stop.ACTUAL_ARRV_DATETIME = time;
  stop.ACTUAL_ARRV_DATETIMEIsNull = false;
}

/** The recording of one arrival over its stop set, in the three ways the configuration chooses. */
class ArrivalRecording {
  constructor(
    private readonly context: BuildContext,
    private readonly tripState: TripState,
    private readonly trip: Trip | null,
    private readonly stop: Stop,
    private readonly stops: readonly Stop[],
    private readonly trips: readonly Trip[],
    private readonly transactions: MBLConveyanceTransaction[],
  ) {}

  /** Published at once, without a dialog: each stop's arrival is sent; nothing is stored or kept in the session. */
  sendAll(): void {
    const now = DateTime.now();
    this.stops.forEach((s, i) => {
      markArrived(s, now);
      const doc = StopBO._buildUpdateDoc(s, this.trips[i], null, null, this.transactions);
      void StopBO._sendArriveStop(this.context, doc, s.TRIP_INSTANCE_ID);
    });
    markArrived(this.stop, now);
    this.finish();
  }

  /** Kept for the departure, without a dialog; a closed stop of the set is also sent, one after another. */
  async storeAll(): Promise<void> {
    let now = DateTime.now();
    if (this.stops.some((s) => s.IMC_DEPART_STATUS === STATUS_COMPLETE)) {
      for (let i = 0; i < this.stops.length; i++) {
        const s = this.stops[i];
        markArrived(s, now);
        this.tripState.stopUpdated();
        const doc = StopBO._buildUpdateDoc(s, this.trips[i], null, null, this.transactions);
        await StopBO._sendArriveStop(this.context, doc, s.TRIP_INSTANCE_ID);
      }
      markArrived(this.stop, now);
      now = DateTime.now();
    }
    this.stops.forEach((s, i) => {
      markArrived(s, now);
      appInfo.lastReasonCode = null;
      appInfo.lastStopId = s.STOP_DETAIL_INSTANCE_ID;
      DiskUtils.saveStopUpdateDoc(StopBO._buildUpdateDoc(s, this.trips[i], null, null, this.transactions));
      this.clearArriveBy(s);
    });
    markArrived(this.stop, now);
    this.finish();
  }

  /** The arrival dialog's save: the chosen time, reason code and comments on every stop of the set. */
  recordFromDialog(time: DateTime, reasonCode: ReasonCode | null, comments: string, immediate: boolean): void {
    setCrashKey('selected_date_time', time.toString());
    markArrived(this.stop, time);
    this.stops.forEach((s, i) => {
      markArrived(s, time);
      appInfo.lastReasonCode = reasonCode;
      appInfo.lastStopId = s.STOP_DETAIL_INSTANCE_ID;
      const doc = StopBO._buildUpdateDoc(s, this.trips[i], reasonCode, comments, this.transactions);
      if (s.IMC_DEPART_STATUS === STATUS_COMPLETE || immediate)
        void StopBO._sendArriveStop(this.context, doc, s.TRIP_INSTANCE_ID);
      else DiskUtils.saveStopUpdateDoc(doc);
      this.clearArriveBy(s);
    });
    this.finish();
  }

  private clearArriveBy(s: Stop): void {
    const entry = this.tripState.lateThresholds.get(s.STOP_DETAIL_INSTANCE_ID);
    if (entry !== undefined) entry[0] = null;
  }

  private finish(): void {
    this.tripState.stopUpdated();
    if (this.trip !== null && !TransportUtils.checkForStopsNotComplete(this.trip)) {
      StopBO._autoClearTrip(this.context).catch((e: unknown) => {
        log(`Finished trip not cleared: ${errorText(e)}`);
        void recordNonFatal(e);
      });
    }
  }
}

/** Back to the dashboard, closing every page and dialog above it. */
function backToDashboard(context: BuildContext): void {
  const navigator = context.navigator;
  if (navigator.stack.some((r) => r.name === DASHBOARD_ROUTE)) navigator.popUntil((r) => r.name === DASHBOARD_ROUTE);
  else void navigator.pushNamedAndRemoveUntil(DASHBOARD_ROUTE, () => false);
}

/** The place a stop stands for: its address detail's name for an address stop, else its own name. */
function placeName(stop: Stop): string | null {
  return (stop.ENTITY_TYPE_ID === ADDRESS_ENTITY_TYPE ? stop.ADDRESS_DETAIL?.ENTITY_NAME : stop.ENTITY_NAME) ?? null;
}

/** Whether a trip stop's recorded time comes before the merged stop's, or the merged stop has none yet. */
function isEarlier(
  isNull: boolean | null,
  time: DateTime | null,
  mergedIsNull: boolean | null,
  merged: DateTime | null,
): boolean {
  if (isNull !== false) return false;
  if (mergedIsNull !== false) return true;
  return time !== null && merged !== null && time.isBefore(merged);
}

/**
 * The entry with the earliest (or latest) value of the bound; entries without a value come last,
 * and the first found stays between equal values.
 */
function pick(
  entries: readonly ShipmentEx[],
  bound: (e: ShipmentEx) => DateTime | null,
  earliest: boolean,
): ShipmentEx {
  let best = entries[0];
  for (const e of entries.slice(1)) {
    const value = bound(e);
    if (value === null) continue;
    const current = bound(best);
    if (current === null || (earliest ? value.isBefore(current) : value.isAfter(current))) best = e;
  }
  return best;
}

// ==== Departure helpers =================================================================================

export const SHIPMENT_PICKUPS_PATH = 'API/ProcessShipmentPickups';
export const PICKUP_CONTAINER_PATH = 'API/PickupContainer';
export const RETURN_ORDER_PATH = 'API/ProcessReturnOrder';
/** A workflow list holding this is switched off; a text value of it means "never". */
const WORKFLOW_OFF = '-1';
const PICKUP_KIND = 'PU';
const DELIVERY_KIND = 'DELV';
/** SHIPMENT_TYPE under which only the scanned part lines of a shipment travel on. */
const PART_SHIPMENT_TYPE = 'P';
/** TRIP_ATTRIBUTE_TYPE_ID of a trip that needs no consignor or consignee signature (with "Y"). */
export const NO_SIGNATURE_TRIP_ATTRIBUTE = 100027;

export const FREIGHT_NOT_COMPLETE_TEXT =
  'All shipments & packages for this stop have not been completed! You must either scan or add an exception to any remaining packages.';
export const READY_TO_DEPART_TEXT = 'Are you sure you are ready to depart the stop?';
export const CANNOT_BE_UNDONE_TEXT = 'This action cannot be undone.';
export const VARIANCE_WARNING_TEXT =
  'All shipments & packages for this stop have not been completed! Are you sure you want to continue with these variances?';
export const CONTINUE_QUESTION_TEXT = 'Would you like to continue?';
export const IMAGES_MISSING_TEXT = 'You have not uploaded the following image types';
export const POD_REQUIRED_TEXT = 'POD Required';
export const SIGNATURE_REQUIRED_TEXT = 'Signature Required';
export const NO_SIGNATURE_TEXT = 'No signature found';
export const REFERENCES_NOT_COLLECTED_TEXT = 'References have not been collected';
export const SURVEY_REQUIRED_TITLE = 'Survey Required';
export const SURVEY_REQUIRED_TEXT = 'The survey(s) must be completed to depart!';
export const SURVEY_OPTIONAL_TEXT = 'All the survey(s) have not been completed! Are you sure you want to continue?';

/** Asks for the position without waiting; a failure keeps the position known before. */
function requestDepartPosition(tripState: TripState): void {
  let request: Promise<GeoPosition>;
  try {
    request = geolocationPort.get().getCurrentPosition({ highAccuracy: true });
  } catch (e) {
    request = Promise.reject(e);
  }
  request.then(
    (position) => {
      tripState.departPosition = position;
      log('Depart Location retrieved');
    },
    (e: unknown) => log(`Depart location not retrieved: ${errorText(e)}`),
  );
}

function requireTrip(trip: Trip | null, stop: Stop): Trip {
  if (trip === null) throw new AppError(`${NO_TRIP_FOR_STOP} ${stop.STOP_DETAIL_INSTANCE_ID}`);
  return trip;
}

/** "No" / "Yes": true only for "Yes"; the back key counts as "No". */
async function askYesNo(context: BuildContext, title: string, text: string): Promise<boolean> {
  const answer = await showOwnAlert<boolean>(context, title, text, [
    [Utils.getLanguage(context, 138516, 'No'), (close) => close(false)],
    [Utils.getLanguage(context, 138515, 'Yes'), (close) => close(true)],
  ]);
  return answer === true;
}

function addLine(buffer: PrimitiveWrapper<string>, line: string): void {
  buffer.value += `${line}\n`;
}

function addLineOnce(buffer: PrimitiveWrapper<string>, line: string): void {
  if (!buffer.value.includes(line)) addLine(buffer, line);
}

function markDeparted(stops: readonly Stop[], time: DateTime): void {
  for (const s of stops) {
    s.ACTUAL_DEPART_DATETIME = time;
    s.ACTUAL_DEPART_DATETIMEIsNull = false;
  }
}

function clearDeparture(stops: readonly Stop[]): void {
  for (const s of stops) {
    s.ACTUAL_DEPART_DATETIME = null;
    s.ACTUAL_DEPART_DATETIMEIsNull = true;
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in the value's own zone. */
function crashKeyTime(t: DateTime): string {
  return (
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ` +
    `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}`
  );
}

interface SurveyRole {
  templateId: number | null;
  isNull: boolean | null;
  required: boolean | null;
}

/** The six roles of a survey assignment, in the order they are tested. */
function surveyRoles(a: MBLStopSurveyDoc): SurveyRole[] {
  return [
    {
      templateId: a.CONSIGNEE_SURVEY_TEMPLATE_ID,
      isNull: a.CONSIGNEE_SURVEY_TEMPLATE_IDIsNull,
      required: a.CONSIGNEE_SURVEY_REQUIRED,
    },
    {
      templateId: a.CONSIGNOR_SURVEY_TEMPLATE_ID,
      isNull: a.CONSIGNOR_SURVEY_TEMPLATE_IDIsNull,
      required: a.CONSIGNOR_SURVEY_REQUIRED,
    },
    {
      templateId: a.DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID,
      isNull: a.DELV_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull,
      required: a.DELV_POST_INSPECTION_SURVEY_REQUIRED,
    },
    {
      templateId: a.DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID,
      isNull: a.DELV_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull,
      required: a.DELV_PRE_INSPECTION_SURVEY_REQUIRED,
    },
    {
      templateId: a.PU_POST_INSPECTION_SURVEY_TEMPLATE_ID,
      isNull: a.PU_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull,
      required: a.PU_POST_INSPECTION_SURVEY_REQUIRED,
    },
    {
      templateId: a.PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID,
      isNull: a.PU_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull,
      required: a.PU_PRE_INSPECTION_SURVEY_REQUIRED,
    },
  ];
}

/** Who sends the side documents: the selected business unit, the device and the user of the session. */
function sessionOf(): { businessUnitId: number | null; deviceId: string | null; userName: string | null } {
  const user = appInfo.user;
  if (user === null) throw new AppError(NOT_SIGNED_IN);
  const unit = user.SelectedBU;
  if (unit === null) throw new AppError(NO_BUSINESS_UNIT);
  return { businessUnitId: unit.BUSINESS_UNIT_ID, deviceId: appInfo.deviceId, userName: appInfo.userName };
}

function pickupDoc(
  stop: Stop,
  session: ReturnType<typeof sessionOf>,
  shipments: Shipment[] | null,
  audits: MBLAudit[] | null,
): ShipmentPickupDoc {
  const doc = new ShipmentPickupDoc();
  doc.BUSINESS_UNIT_ID = session.businessUnitId;
  doc.TRIP_INSTANCE_ID = stop.TRIP_INSTANCE_ID;
  doc.ORIGIN_STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
  doc.PICKUP_DATETIME = stop.ACTUAL_DEPART_DATETIME;
  doc.HANDHELD_EQUIPMENT_ID = session.deviceId;
  doc.HANDHELD_EQUIPMENT_IDIsNull = false;
  doc.AUTHOR = session.userName;
  doc.AUTHORIsNull = false;
  doc.SHIPMENTS = shipments;
  doc.AUDITS = audits;
  return doc;
}

/**
 * Encodes the document now (it holds the trip's own records, which change after the departure)
 * and hands it to the queued sending without waiting; a failure is logged and reported.
 */
function queueDocument(context: BuildContext, path: string, doc: { toJson(): unknown }, what: string): void {
  let sending: Promise<unknown>;
  try {
    sending = WebService.queueMessage(context, path, encodeJson(doc));
  } catch (e) {
    sending = Promise.reject(e);
  }
  sending.catch((e: unknown) => {
    log(`${what} not sent: ${errorText(e)}`);
    void recordNonFatal(e);
  });
}

// ==== ETA and ETD updates ===========================================================================

export const UPDATE_ETA_PATH = 'API/UpdateETA';
/** The service's own spelling of the path. */
export const UPDATE_ETD_PATH = 'APi/UpdateETD';
export const UPDATED_ETA_TEXT = ' Updated ETA';
export const UPDATED_ETD_TEXT = ' Updated ETD';
export const SUCCESSFULLY_TEXT = ' Successfully';

/** The first stop of the place on each agent trip that has one, in trip order. */
function etaEtdTargets(trips: readonly Trip[], stop: Stop): { stop: Stop; trip: Trip }[] {
  const key = StopBO.getEntityName(stop);
  return trips.flatMap((t) => {
    const match = (t.STOPS ?? []).find((s) => StopBO.getEntityName(s) === key);
    return match === undefined ? [] : [{ stop: match, trip: t }];
  });
}

/**
 * Records one stop's new ETA (or ETD): on the stop, in the late map and in its last saved
 * document, which then goes to the web service. A comment or reason code left out keeps the
 * document's earlier one, which is sent again.
 */
async function saveEtaEtd(
  context: BuildContext,
  tripState: TripState,
  stop: Stop,
  isEta: boolean,
  time: DateTime,
  reasonCode: ReasonCode | null,
  comments: string,
): Promise<void> {
  const user = appInfo.user;
  if (user === null) throw new AppError(NOT_SIGNED_IN);
  const unit = user.SelectedBU;
  if (unit === null) throw new AppError(NO_BUSINESS_UNIT);
  const id = stop.STOP_DETAIL_INSTANCE_ID;
  const doc = (id === null ? null : await DiskUtils.getUpdateETAETD(id)) ?? new StopUpdateDoc();
  doc.STOP_DETAIL_INSTANCE_ID = id;
  doc.BUSINESS_UNIT_ID = unit.BUSINESS_UNIT_ID;
  doc.AUTHOR = appInfo.userName;
  doc.HANDHELD_EQUIPMENT_ID = appInfo.deviceId;
  doc.HANDHELD_EQUIPMENT_IDIsNull = false;
  if (comments !== '') {
    doc.COMMENTS = comments;
    doc.COMMENTSIsNull = false;
  }
  const code = reasonCode?.REASON_CODE_ID ?? NO_REASON_CODE_ID;
  if (code !== NO_REASON_CODE_ID) {
    doc.REASON_CODE = code;
    doc.REASON_CODEIsNull = false;
  }
  const entry = tripState.lateThresholds.get(id);
  if (isEta) {
    stop.LAST_ETA = time;
    stop.LAST_ETAIsNull = false;
    doc.ETA_DATETIME = time;
    doc.ETA_DATETIMEIsNull = false;
    if (entry !== undefined) entry[0] = time;
  } else {
    stop.LAST_ETD = time;
    stop.LAST_ETDIsNull = false;
    doc.ETD_DATETIME = time;
    doc.ETD_DATETIMEIsNull = false;
    if (entry !== undefined) entry[1] = time;
  }
  void DiskUtils.saveUpdateETAETD(doc);
  let sending: Promise<unknown>;
  try {
    sending = WebService.queueMessage(context, isEta ? UPDATE_ETA_PATH : UPDATE_ETD_PATH, encodeJson(doc));
  } catch (e) {
    sending = Promise.reject(e);
  }
  sending.catch((e: unknown) => {
    log(`${isEta ? 'ETA' : 'ETD'} of stop ${id} not sent: ${errorText(e)}`);
    void recordNonFatal(e);
  });
  context.find(DashboardState)?.removeDashItemById(id);
  Utils.showSnackBar(context, {
    content: `${isEta ? UPDATED_ETA_TEXT : UPDATED_ETD_TEXT}${SUCCESSFULLY_TEXT}`,
    icon: createElement(CheckCircleIcon, { sx: { color: 'success.main' } }),
  });
}

// ==== end of ETA and ETD updates ====================================================================
