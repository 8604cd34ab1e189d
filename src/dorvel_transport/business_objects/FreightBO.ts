import type { BuildContext } from '#/dorvel_core/BuildContext';
import { DorvelCore } from '#/dorvel_core/DorvelCore';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { AppError } from '#/dorvel_core/utils/AppError';
import { Utils } from '#/dorvel_core/utils/Utils';
import { StopBO } from '#/dorvel_transport/business_objects/StopBO';
import { AGENT_EMPLOYMENT_TYPE } from '#/dorvel_transport/business_objects/WebService';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { TransportUtils } from '#/dorvel_transport/utils/TransportUtils';
import { MBLAudit } from '#/mobile_domainobjects/MBLAudit';
import { MBLStopAudit } from '#/mobile_domainobjects/MBLStopAudit';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';

/** The dialog-table name of the quantity dialog. */
export const SHIPMENT_QTY_DIALOG = 'ShipmentQtyDialog';

/**
 * What the quantity dialog is opened with. The dialog closes itself on OK and then, in the same
 * task, calls `onOk` with the whole pieces and the weight; a hidden field passes its start value.
 */
export interface ShipmentQtyDialogArgs {
  readonly title: string;
  readonly pieces: number;
  readonly weight: number;
  readonly showPieces: boolean;
  readonly showWeight: boolean;
  readonly onOk: (pieces: number, weight: number) => void;
}

/** REFERENCE_TYPE_ID of a package reference that holds the package's master label. */
export const MASTER_LABEL_REFERENCE_TYPE = 100463;
/** TMS_ENTITY_TYPE_ID of a package in a package audit. */
export const PACKAGE_ENTITY_TYPE = 100005;
/** ACTION_ID of a package audit. */
export const PACKAGE_AUDIT_ACTION = 468;
/** ACTION_ID and CATEGORY_ID of the stop audit of a full-trailer load. */
export const FULL_TRAILER_AUDIT_ACTION = 444;
export const FULL_TRAILER_AUDIT_CATEGORY = 1;
/**
 * The business unit that picks up the packages it adds at a stop: they go on its scheduled pickups,
 * and a shipment it creates runs from the stop to the trip's origin.
 */
export const PICKUP_ADDITION_BUSINESS_UNIT = 467;

export const DELIVERY_KIND = 'DELV';
export const PICKUP_KIND = 'PU';

export const PACKAGE_ERROR_TITLE = 'Package Error';
export const SCAN_ERROR_TITLE = 'Scan Error';
export const LOCATION_SCAN_TITLE = 'Location Scan Required';
export const LOCATION_SCAN_TEXT = 'You can not update until the location is scanned in first';
export const ALREADY_SCANNED_TEXT = 'This package has already been scanned in.';
export const NOT_FOUND_TEXT = 'Package not found for scanned label';
export const ON_OTHER_STOP_TEXT = 'The scanned package is on stop ';
export const NO_PACKAGES_TEXT = 'No packages to update.';
export const NO_ORIGINS_TEXT = 'This trip has no Origins to add a shipment from ';

/** The kind text that every per-kind configuration map is keyed by. */
export function kindText(type: ShipmentType | null): string {
  return type === ShipmentType.Deliver ? DELIVERY_KIND : PICKUP_KIND;
}

function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

function tripStateOf(context: BuildContext): TripState {
  const state = context.find(TripState);
  if (state === undefined) throw new AppError('TripState is not provided to this screen');
  return state;
}

/** "Now" for freight records: the clock's time in the configured zone. */
function now(): DateTime {
  return TransportUtils.timezoneConv(DateTime.now());
}

const isScanned = (p: ShipmentPackage): boolean => p.PACKAGE_SCANNED_DATETIMEIsNull === false;

/** A package's planned pieces: its whole PIECES_QUANTITY, or 1 when it has none. */
function plannedPieces(p: ShipmentPackage): number {
  if (p.PIECES_QUANTITYIsNull !== false || p.PIECES_QUANTITY === null) return 1;
  return Math.trunc(p.PIECES_QUANTITY);
}

/** A package's planned weight: its PACKAGE_WEIGHT, or 0 when it has none. */
function plannedWeight(p: ShipmentPackage): number {
  if (p.PACKAGE_WEIGHTIsNull !== false || p.PACKAGE_WEIGHT === null) return 0;
  return p.PACKAGE_WEIGHT;
}

function hasMasterLabel(p: ShipmentPackage, label: string): boolean {
  return (p.References ?? []).some(
    (r) => r.REFERENCE_TYPE_ID === MASTER_LABEL_REFERENCE_TYPE && r.REFERENCE_NUMBER === label,
  );
}

function matchesLabel(p: ShipmentPackage, label: string, isMaster: boolean): boolean {
  return isMaster ? hasMasterLabel(p, label) : p.PACKAGE_LABEL === label;
}

/** The shipment's own references (a shipment's list may also carry those of other shipments). */
function ownReferences(s: Shipment) {
  return (s.References ?? []).filter((r) => r.EM_SHIPMENT_ID === s.EM_SHIPMENT_ID);
}

const nonEmpty = <T>(list: readonly T[] | null | undefined): list is readonly T[] =>
  list !== null && list !== undefined && list.length > 0;

/** Whether the quantity dialog is switched off for every kind: both level maps hold the key "-1". */
function dialogSwitchedOff(c: PickupDeliveryResponse | null): boolean {
  return c?.SHP_UPD_PIECES_LEVEL?.has('-1') === true && c?.SHP_UPD_WEIGHT_LEVEL?.has('-1') === true;
}

/** Whether a level ("PKG", "SHP", "PKG_SHP") asks for its field while a package (or a shipment) is updated. */
function levelAsks(level: string | null | undefined, withPackage: boolean): boolean {
  return level === 'PKG_SHP' || (withPackage ? level === 'PKG' : level === 'SHP');
}

function pickupPiecesTakenOver(c: PickupDeliveryResponse | null): boolean {
  return c?.SHP_UPD_PIECES_USE_PICKUP_ACTUALS?.get(DELIVERY_KIND) === true;
}

function pickupWeightTakenOver(c: PickupDeliveryResponse | null): boolean {
  return c?.SHP_UPD_WEIGHT_USE_PICKUP_ACTUALS?.get(DELIVERY_KIND) === true;
}

function auditsAction(c: PickupDeliveryResponse | null, kind: string, action: string): boolean {
  return (
    (c?.AUDITS_PACKAGE_LEVEL ?? []).includes(kind) &&
    (c?.AUDITS_PACKAGE_LEVEL_AUDIT_ACTIONS?.get(kind) ?? []).includes(action)
  );
}

/** The actuals a package and a shipment both keep. */
type Actuals = Pick<
  ShipmentPackage,
  | 'MANUAL_ENTRY'
  | 'MANUAL_ENTRYIsNull'
  | 'ACTUAL_PIECES'
  | 'ACTUAL_PIECESIsNull'
  | 'ACTUAL_WEIGHT'
  | 'ACTUAL_WEIGHTIsNull'
>;

/** By hand "N", no actual pieces or weight. */
function resetActuals(r: Actuals): void {
  r.MANUAL_ENTRY = 'N';
  r.MANUAL_ENTRYIsNull = false;
  r.ACTUAL_PIECES = 0;
  r.ACTUAL_PIECESIsNull = true;
  r.ACTUAL_WEIGHT = 0.0;
  r.ACTUAL_WEIGHTIsNull = true;
}

/** Not scanned, by hand "N", no actual pieces or weight. The scan time itself stays. */
function resetPackage(p: ShipmentPackage): void {
  p.PACKAGE_SCANNED_DATETIMEIsNull = true;
  resetActuals(p);
}

function resetShipment(s: Shipment): void {
  s.SHIPMENT_SCANNED_DATETIMEIsNull = true;
  resetActuals(s);
}

/**
 * Takes a package out of the goods-condition workflow. Its ACTUAL_PIECES value stays, so the
 * package undo that follows takes back from the shipment what the package had added.
 */
function clearException(p: ShipmentPackage): void {
  p.ACTUAL_PIECESIsNull = true;
  p.GoodsConditions = null;
  p.isGCWorkflow = false;
}

function setManualEntry(record: { MANUAL_ENTRY: string | null; MANUAL_ENTRYIsNull: boolean | null }): void {
  record.MANUAL_ENTRY = 'Y';
  record.MANUAL_ENTRYIsNull = false;
}

/**
 * The freight rules of a stop: scans, package and shipment updates, undo, goods-condition
 * exceptions and full-trailer actions. Keeps no state; callers create one per call. Every change
 * is made in place on the trip held by `TripState`.
 */
export class FreightBO {
  // --- scans ----------------------------------------------------------------------------------------

  /**
   * What a scan names: a master label (its preamble stripped where configured, its check digit
   * dropped where ignored), a licence-plate label without its preamble, or the text as it came.
   */
  static scannedLabel(scan: string): { label: string; isMaster: boolean } {
    const c = config();
    if (TransportUtils.matchesPreamble(scan, c?.MASTER_LABEL_PREAMBLE, c?.MASTER_LABEL_PREAMBLE_LENGTH)) {
      let label = scan;
      if (c?.MASTER_LABEL_PREAMBLE_STRIP_PREAMBLE === true)
        label = TransportUtils.stripFromScanData(scan, c.MASTER_LABEL_PREAMBLE, c.MASTER_LABEL_PREAMBLE_LENGTH);
      if (TransportUtils.ignoresCheckDigit('Master')) label = label.slice(0, Math.max(0, label.length - 1));
      return { label, isMaster: true };
    }
    if (TransportUtils.matchesPreamble(scan, c?.LPN_PREAMBLE, c?.LPN_PREAMBLE_LENGTH)) {
      const label = TransportUtils.stripFromScanData(
        scan,
        c?.LPN_PREAMBLE,
        c?.LPN_PREAMBLE_LENGTH,
        TransportUtils.ignoresCheckDigit('LPN'),
      );
      return { label, isMaster: false };
    }
    return { label: scan, isMaster: false };
  }

  /** Whether a package of the stop's pickups, scheduled pickups or deliveries matches the label. */
  static holdsLabel(stop: Stop, label: string, isMaster: boolean): boolean {
    return [stop.PICKUP_SHIPMENTS, stop.PICKUP_SHIPMENTS_SCHED, stop.DELIVERY_SHIPMENTS].some((list) =>
      (list ?? []).some((s) => (s.Packages ?? []).some((p) => matchesLabel(p, label, isMaster))),
    );
  }

  /**
   * Applies a scanned label to the stop: found among its pickups, else among its deliveries, else
   * looked for on the trip or offered for addition. Completes when the scan and every dialog and
   * alert it opened are done.
   */
  async processScan(context: BuildContext, trip: Trip, stop: Stop, scan: string): Promise<void> {
    if (!StopBO.hasArrived(context, stop)) return;
    const c = config();
    const { label, isMaster } = FreightBO.scannedLabel(scan);

    let handled = false;
    const pickups = [...(stop.PICKUP_SHIPMENTS ?? []), ...(stop.PICKUP_SHIPMENTS_SCHED ?? [])];
    if (pickups.length > 0)
      handled = await this._processScan(context, trip, stop, pickups, label, isMaster, ShipmentType.Pickup);
    if (!handled && nonEmpty(stop.DELIVERY_SHIPMENTS))
      handled = await this._processScan(
        context,
        trip,
        stop,
        stop.DELIVERY_SHIPMENTS,
        label,
        isMaster,
        ShipmentType.Deliver,
      );
    if (handled) return;

    if (c?.PACKAGE_ADDITION === true) {
      const found = this.searchPkgOnTrip(trip, stop.STOP_DETAIL_INSTANCE_ID, label, isMaster);
      if (found !== null) {
        await Utils.showAlertDialog(context, PACKAGE_ERROR_TITLE, `${ON_OTHER_STOP_TEXT}${found.ENTITY_NAME ?? ''}`);
        return;
      }
      await this._offerAddition(context, trip, stop, label);
      return;
    }
    const shown = Utils.showAlertDialog(
      context,
      StringExtension.localize(PACKAGE_ERROR_TITLE, context, 204121),
      `${StringExtension.localize(NOT_FOUND_TEXT, context, 205785)} ${label}`,
    );
    DorvelCore.playErrorSound();
    await shown;
  }

  /** The prompt that offers to add a label found nowhere; "Yes" leaves it open when nothing could be added. */
  private async _offerAddition(context: BuildContext, trip: Trip, stop: Stop, label: string): Promise<void> {
    const navigator = context.navigator;
    const text =
      nonEmpty(stop.DELIVERY_SHIPMENTS) || nonEmpty(stop.PICKUP_SHIPMENTS_SCHED)
        ? `Package not found for scanned label: ${label}\nDo you want to add the package?`
        : `No shipments or packages for this stop: \nDo you want to create a shipment and add package:${label}?`;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      navigator.pop();
    };
    await Utils.showAlertDialog(context, StringExtension.localize(PACKAGE_ERROR_TITLE, context, 204121), text, {
      actions: new Map([
        [StringExtension.localize('No', context, 138516), close],
        [
          StringExtension.localize('Yes', context, 138515),
          () => {
            if (closed) return;
            const added = this._addMissingDeliveryLabel(context, trip, stop, label);
            if (added === null) return;
            const receiving = isPickupAdditionUnit()
              ? (stop.PICKUP_SHIPMENTS_SCHED?.[0] ?? null)
              : (stop.DELIVERY_SHIPMENTS?.[0] ?? null);
            this.updatePackageAndShipment(
              trip,
              stop,
              added,
              receiving,
              Math.trunc(added.PIECES_QUANTITY ?? 0),
              added.PACKAGE_WEIGHT ?? 0,
              true,
              DELIVERY_KIND,
              null,
              context,
            );
            tripStateOf(context).stopUpdated();
            close();
          },
        ],
      ]),
    });
  }

  /**
   * Applies a label to one shipment list; true when the list handled it (processed, applied, or
   * answered as already scanned). Every matching package is processed, until one is met that is
   * already scanned: that one ends the whole call.
   */
  async _processScan(
    context: BuildContext,
    trip: Trip,
    stop: Stop,
    shipments: readonly Shipment[],
    label: string,
    isMaster: boolean,
    type: ShipmentType,
  ): Promise<boolean> {
    const kind = kindText(type);
    const c = config();
    const uniqueLabels = c?.SHP_UPD_PIECES_UNIQUE_LABELS?.get(kind) === true;
    const mode = c?.SHP_UPD_PIECES_SCAN_MODE?.get(kind) ?? null;
    let handled = false;
    for (const shipment of shipments) {
      for (const p of shipment.Packages ?? []) {
        if (!matchesLabel(p, label, isMaster)) continue;
        if (isScanned(p)) {
          await this.alreadyScanned(context);
          return true;
        }
        if (mode === 'UI' || isMaster) {
          await this.processPkg(context, trip, stop, shipment, p, kind, type, null, shipment.Packages);
          handled = true;
        } else if (mode === 'BG') {
          const pieces = uniqueLabels
            ? Math.trunc(p.PIECES_QUANTITY ?? 0)
            : p.ACTUAL_PIECESIsNull === true
              ? 1
              : (p.ACTUAL_PIECES ?? 0) + 1;
          this.updatePackageAndShipment(
            trip,
            stop,
            p,
            shipment,
            pieces,
            p.PACKAGE_WEIGHT ?? 0,
            true,
            kind,
            null,
            context,
          );
          handled = true;
        }
      }
    }
    // What a background scan changed is this stop's own (a dialog's update has saved for itself).
    if (handled) tripStateOf(context).stopUpdated(stop);
    return handled;
  }

  /**
   * The first stop of the trip that holds a package matching the label. The current stop counts
   * only through its scheduled pickups or deliveries; other stops through any of their lists.
   */
  searchPkgOnTrip(trip: Trip, currentStopId: number, label: string, isMaster: boolean): Stop | null {
    for (const s of trip.STOPS ?? []) {
      const qualifies =
        nonEmpty(s.PICKUP_SHIPMENTS_SCHED) ||
        nonEmpty(s.DELIVERY_SHIPMENTS) ||
        (s.STOP_DETAIL_INSTANCE_ID !== currentStopId && nonEmpty(s.PICKUP_SHIPMENTS));
      if (qualifies && FreightBO.holdsLabel(s, label, isMaster)) return s;
    }
    return null;
  }

  /** The already-scanned alert with the error sound; resolves when the alert is closed. */
  alreadyScanned(context: BuildContext): Promise<unknown> {
    const shown = Utils.showAlertDialog(
      context,
      StringExtension.localize(SCAN_ERROR_TITLE, context, 204314),
      StringExtension.localize(ALREADY_SCANNED_TEXT, context, 138613),
    );
    DorvelCore.playErrorSound();
    return shown;
  }

  /**
   * Creates a package for a label that is on no shipment, on the stop's first delivery (for the
   * pickup-addition unit its first scheduled pickup), or in a new shipment from the trip's first
   * origin. Null, after the "Scan Error" alert, when a shipment is needed and the trip has no origin.
   */
  _addMissingDeliveryLabel(context: BuildContext, trip: Trip, stop: Stop, label: string): ShipmentPackage | null {
    const time = now();
    const pkg = new ShipmentPackage();
    pkg.PACKAGE_LABEL = label;
    pkg.REVISION_DATETIME = time;
    pkg.PIECES_QUANTITY = 1.0;
    pkg.PIECES_QUANTITYIsNull = false;
    pkg.PACKAGE_WEIGHT = 0.0;
    pkg.PACKAGE_WEIGHTIsNull = false;
    pkg.pkgHasImage = false;
    pkg.isGCWorkflow = false;

    const unit = appInfo.user?.SelectedBU ?? null;
    const pickupAddition = isPickupAdditionUnit();
    const deliveries = stop.DELIVERY_SHIPMENTS ?? [];
    const scheduled = stop.PICKUP_SHIPMENTS_SCHED ?? [];
    // The pickup-addition unit adds to its scheduled pickups whenever it has one, so a new shipment
    // never replaces the scheduled pickups a stop already has.
    if (pickupAddition && scheduled.length > 0) {
      const first = scheduled[0];
      first.Packages ??= [];
      first.Packages.push(pkg);
      return pkg;
    }
    if (!pickupAddition && deliveries.length > 0) {
      const first = deliveries[0];
      first.Packages = [...(first.Packages ?? []), pkg];
      return pkg;
    }

    const origins = (trip.STOPS ?? []).filter((s) => s.ENTITY_TYPE === 'O').map((s) => s.LOCATION_ALIAS);
    if (origins.length === 0) {
      void Utils.showAlertDialog(
        context,
        StringExtension.localize(SCAN_ERROR_TITLE, context, 204314),
        StringExtension.localize(NO_ORIGINS_TEXT, context, 190611),
      );
      DorvelCore.playErrorSound();
      return null;
    }
    const shipment = new Shipment();
    shipment.SHIPFROM_ALIAS = origins[0];
    shipment.EM_SHIPMENT_ID = 0;
    shipment.BUSINESS_UNIT_ID = unit?.BUSINESS_UNIT_ID ?? null;
    shipment.PIECES = 1;
    shipment.PIECESIsNull = false;
    shipment.WEIGHT = 0.0;
    shipment.WEIGHTIsNull = false;
    const customers = unit?.Customers ?? [];
    const served = [...deliveries, ...scheduled];
    if (customers.length === 1) {
      shipment.CUSTOMER_ID = customers[0].CUSTOMER_ID;
    } else if (served.length > 0) {
      shipment.CUSTOMER_ID = served[0].CUSTOMER_ID;
      shipment.CUSTOMER_IDIsNull = false;
    } else {
      shipment.CUSTOMER_ID = 0;
    }
    shipment.SHIPTO_ALIAS = stop.LOCATION_ALIAS;
    const from = (trip.STOPS ?? []).find((s) => s.LOCATION_ALIAS === shipment.SHIPFROM_ALIAS);
    if (from !== undefined) {
      shipment.PICKUP_DATETIME =
        from.ACTUAL_DEPART_DATETIMEIsNull === false ? from.ACTUAL_DEPART_DATETIME : from.SCHED_DEPART_DATETIME;
    }
    shipment.DELIVERY_DATETIME = time;
    shipment.Packages = [pkg];
    shipment.shpHasImage = false;
    shipment.shpHasRequiredImage = false;
    if (pickupAddition) {
      shipment.SHIPFROM_ALIAS = stop.LOCATION_ALIAS;
      shipment.SHIPTO_ALIAS = origins[0];
      stop.PICKUP_SHIPMENTS_SCHED = [shipment];
    } else {
      stop.DELIVERY_SHIPMENTS = [shipment];
    }
    return pkg;
  }

  // --- package and shipment updates -----------------------------------------------------------------

  /**
   * A freight action on one package, a master-label group or a shipment: refused before the
   * location scan when the configuration asks for it; otherwise through the quantity dialog when
   * the update levels want one, else at the planned values. Completes when everything is applied.
   */
  async processPkg(
    context: BuildContext,
    trip: Trip,
    stop: Stop,
    shipment: Shipment | null,
    pkg: ShipmentPackage | null,
    kind: string,
    type: ShipmentType,
    masterLabel: string | null,
    packageList: readonly ShipmentPackage[] | null,
  ): Promise<void> {
    const c = config();
    if (c?.REQUIRE_DEALER_SCAN === true && stop.dealerChecked !== true) {
      await showLocationScanRequired(context);
      return;
    }
    const withMaster = masterLabel !== null && masterLabel !== '';
    if (!dialogSwitchedOff(c)) {
      const withPackage = pkg !== null;
      const wanted =
        levelAsks(c?.SHP_UPD_PIECES_LEVEL?.get(kind), withPackage) ||
        levelAsks(c?.SHP_UPD_WEIGHT_LEVEL?.get(kind), withPackage);
      if (wanted && !withMaster) {
        await this._showShipmentQtyDlg(context, trip, stop, shipment, pkg, kind, type);
        return;
      }
    }

    if (pkg !== null && c?.MASTER_LABEL_PREAMBLE !== 'null' && withMaster) {
      const lists = type === ShipmentType.Deliver ? stop.DELIVERY_SHIPMENTS : stop.PICKUP_SHIPMENTS_SCHED;
      const audited = auditsAction(c, kind, 'MS');
      for (const s of lists ?? []) {
        for (const p of s.Packages ?? []) {
          for (const r of p.References ?? []) {
            if (r.REFERENCE_TYPE_ID !== MASTER_LABEL_REFERENCE_TYPE || r.REFERENCE_NUMBER !== masterLabel) continue;
            this.updatePackageAndShipment(
              trip,
              stop,
              p,
              s,
              plannedPieces(p),
              plannedWeight(p),
              false,
              kind,
              type,
              context,
            );
          }
          if (audited) this._saveAudit(p, stop, type);
        }
      }
      return;
    }

    if (packageList !== null) {
      for (const p of packageList)
        this.updatePackageAndShipment(
          trip,
          stop,
          p,
          shipment,
          plannedPieces(p),
          plannedWeight(p),
          false,
          kind,
          type,
          context,
        );
      return;
    }
    if (pkg === null && shipment === null) {
      await showNoPackages(context);
      return;
    }
    this.updatePackageAndShipment(
      trip,
      stop,
      pkg,
      shipment,
      pkg === null ? 1 : plannedPieces(pkg),
      pkg === null ? 0 : plannedWeight(pkg),
      false,
      kind,
      type,
      context,
    );
  }

  /**
   * Asks for pieces and weight in the quantity dialog and applies what is confirmed. Completes when
   * the dialog has closed (its confirmation applied by then).
   */
  async _showShipmentQtyDlg(
    context: BuildContext,
    trip: Trip,
    stop: Stop,
    shipment: Shipment | null,
    pkg: ShipmentPackage | null,
    kind: string,
    type: ShipmentType,
  ): Promise<void> {
    const c = config();
    let title: string;
    let pieces: number;
    let weight: number;
    if (pkg !== null) {
      const quantity = pkg.PIECES_QUANTITY;
      pieces = pkg.PIECES_QUANTITYIsNull === true || quantity === null || quantity <= 0 ? 1 : Math.trunc(quantity);
      weight =
        pkg.PACKAGE_WEIGHTIsNull === true ? 0 : Utils.convertToWeight(appInfo.user?.Locale, pkg.PACKAGE_WEIGHT ?? 0);
      title = pkg.PACKAGE_LABEL ?? 'Package';
    } else if (shipment !== null) {
      const delivery = type === ShipmentType.Deliver;
      const pickedPieces = shipment.pickupActualPieces ?? 0;
      const pickedWeight = shipment.pickupActualWeight ?? 0;
      pieces =
        pickupPiecesTakenOver(c) && delivery && pickedPieces > 0
          ? pickedPieces
          : shipment.PIECESIsNull === true
            ? 0
            : (shipment.PIECES ?? 0);
      weight =
        pickupWeightTakenOver(c) && delivery && pickedWeight > 0
          ? pickedWeight
          : shipment.WEIGHTIsNull === true
            ? 0
            : (shipment.WEIGHT ?? 0);
      title = TransportUtils.getShipmentId(context, shipment);
    } else {
      await showNoPackages(context);
      return;
    }
    const piecesLevel = c?.SHP_UPD_PIECES_LEVEL?.get(kind);
    const withPackage = pkg !== null;
    const time = now();

    const onOk = (okPieces: number, okWeight: number): void => {
      const tripState = tripStateOf(context);
      if (c?.SHP_UPD_PIECES_LEVEL?.has('-1') !== true && (piecesLevel === 'PKG' || piecesLevel === 'PKG_SHP') && pkg) {
        this.updatePackageAndShipment(trip, stop, pkg, shipment, okPieces, okWeight, false, kind, type, context);
        tripState.stopUpdated();
        return;
      }
      if (shipment === null) return;
      if (type === ShipmentType.Pickup) this.setPickupActuals(shipment, trip, okPieces, okWeight);
      if (pkg === null && nonEmpty(shipment.ShipmentGC) && appInfo.user?.EmploymentTypeId === AGENT_EMPLOYMENT_TYPE)
        this.undoException(trip, shipment, null, null, null, type, context);
      shipment.SHIPMENT_SCANNED_DATETIME = time;
      shipment.SHIPMENT_SCANNED_DATETIMEIsNull = false;
      setManualEntry(shipment);
      shipment.ACTUAL_PIECES = okPieces;
      shipment.ACTUAL_PIECESIsNull = false;
      if (okWeight > 0) {
        shipment.ACTUAL_WEIGHT = okWeight;
        shipment.ACTUAL_WEIGHTIsNull = false;
      }
      for (const p of shipment.Packages ?? []) {
        p.PACKAGE_SCANNED_DATETIME = time;
        p.PACKAGE_SCANNED_DATETIMEIsNull = false;
      }
      for (const r of ownReferences(shipment)) {
        // The references follow the shipment: a weight of 0 leaves both as they were.
        if (okWeight > 0) {
          r.WEIGHT = okWeight;
          r.WEIGHTIsNull = false;
        }
        r.PIECES = okPieces;
        r.PIECESIsNull = false;
      }
      tripState.stopUpdated();
    };

    const args: ShipmentQtyDialogArgs = {
      title,
      pieces,
      weight,
      showPieces: levelAsks(piecesLevel, withPackage),
      showWeight: levelAsks(c?.SHP_UPD_WEIGHT_LEVEL?.get(kind), withPackage),
      onOk,
    };
    await context.navigator.showDialog({ name: SHIPMENT_QTY_DIALOG, arguments: args, barrierDismissible: false });
  }

  /**
   * The one place that records actual pieces, weight and scan time on a package and its shipment.
   * The shipment adds up what its packages bring. A zero update (0 pieces and 0 weight) resets its
   * totals; a 0 in only one of the two leaves that total as it was. Saves the trip, then calls
   * `onUpdate`.
   */
  updatePackageAndShipment(
    trip: Trip,
    stop: Stop,
    pkg: ShipmentPackage | null,
    shipment: Shipment | null,
    pieces: number,
    weight: number,
    fromScan: boolean,
    kind: string,
    type: ShipmentType | null,
    context: BuildContext,
    { onUpdate }: { onUpdate?: (() => void) | null } = {},
  ): void {
    const time = now();
    if (pkg !== null) {
      pkg.PACKAGE_SCANNED_DATETIME = time;
      pkg.PACKAGE_SCANNED_DATETIMEIsNull = false;
      pkg.ACTUAL_PIECES = pieces;
      pkg.ACTUAL_PIECESIsNull = false;
      pkg.ACTUAL_WEIGHT = weight;
      pkg.ACTUAL_WEIGHTIsNull = false;
    }
    const zeroUpdate = pieces === 0 && weight === 0;
    if (shipment !== null) {
      const previousWeight = shipment.ACTUAL_WEIGHTIsNull === true ? 0 : (shipment.ACTUAL_WEIGHT ?? 0);
      shipment.ACTUAL_WEIGHT = zeroUpdate ? 0 : previousWeight + weight;
      shipment.ACTUAL_WEIGHTIsNull = false;
      shipment.SHIPMENT_SCANNED_DATETIME = time;
      shipment.SHIPMENT_SCANNED_DATETIMEIsNull = false;
    }
    if (!fromScan) {
      if (pkg !== null) setManualEntry(pkg);
      if (shipment !== null) setManualEntry(shipment);
      if (pkg !== null && auditsAction(config(), kind, 'MLE')) this._saveAudit(pkg, stop, type);
    }
    if (shipment !== null) {
      const previousPieces = shipment.ACTUAL_PIECESIsNull === true ? 0 : (shipment.ACTUAL_PIECES ?? 0);
      const totalPieces = zeroUpdate ? 0 : previousPieces + pieces;
      const totalWeight = shipment.ACTUAL_WEIGHT ?? 0;
      shipment.ACTUAL_PIECES = totalPieces;
      shipment.ACTUAL_PIECESIsNull = false;
      if (type === ShipmentType.Pickup)
        this.setPickupActuals(shipment, trip, Math.max(totalPieces, 0), Math.max(totalWeight, 0));
      for (const r of ownReferences(shipment)) {
        r.WEIGHT = totalWeight;
        r.WEIGHTIsNull = false;
        r.PIECES = totalPieces;
        r.PIECESIsNull = false;
      }
    }
    // A pickup's actuals reach the deliveries of later stops; anything else stays on this stop.
    tripStateOf(context).stopUpdated(type === ShipmentType.Pickup ? undefined : stop);
    onUpdate?.();
  }

  /**
   * Hands a pickup's actuals to the same shipment's deliveries on stops not yet departed, when the
   * configuration takes picked-up pieces or weight over. Values equal to the plan are not handed
   * on; absent values clear what the deliveries hold.
   */
  setPickupActuals(shipment: Shipment, trip: Trip, pieces: number | null, weight: number | null): void {
    if (shipment.PIECES === pieces && shipment.WEIGHT === weight) return;
    const c = config();
    const dtl = c?.SHP_DTL ?? [];
    const piecesOn = pickupPiecesTakenOver(c) || dtl.includes('PAP');
    const weightOn = pickupWeightTakenOver(c) || dtl.includes('PAW');
    if (!piecesOn && !weightOn) return;
    for (const s of trip.STOPS ?? []) {
      if (!nonEmpty(s.DELIVERY_SHIPMENTS) || s.ACTUAL_DEPART_DATETIMEIsNull === false) continue;
      for (const delivery of s.DELIVERY_SHIPMENTS) {
        if (delivery.EM_SHIPMENT_ID !== shipment.EM_SHIPMENT_ID) continue;
        if (piecesOn && shipment.PIECES !== pieces) delivery.pickupActualPieces = pieces;
        if (weightOn && shipment.WEIGHT !== weight) delivery.pickupActualWeight = weight;
      }
    }
  }

  /** Appends a package audit to the stop's list; it travels with the departure. */
  _saveAudit(pkg: ShipmentPackage, stop: Stop, type: ShipmentType | null): void {
    const audit = new MBLAudit();
    audit.TMS_ENTITY_TYPE_ID = PACKAGE_ENTITY_TYPE;
    audit.TMS_ENTITY_TYPE_IDIsNull = false;
    audit.TMS_ENTITY_ID = pkg.EM_SHIPMENT_PACKAGE_ID;
    audit.TMS_ENTITY_IDIsNull = false;
    audit.ACTION_ID = PACKAGE_AUDIT_ACTION;
    audit.ACTION_IDIsNull = false;
    audit.COMMENTS = `Master Label:${pkg.PACKAGE_LABEL ?? ''}, Stop Id:${stop.STOP_DETAIL_INSTANCE_ID}, Author:${appInfo.userName ?? ''}`;
    audit.COMMENTSIsNull = false;
    audit.puDelvType = (type ?? ShipmentType.Pickup).index;
    stop.packageAudit ??= [];
    stop.packageAudit.push(audit);
  }

  // --- undo, exceptions, full trailer ---------------------------------------------------------------

  /**
   * Undoes a scan or update: of one package (when packages are updated one by one), of a whole
   * shipment with its packages, or of a master-label group. Saves the trip.
   */
  undo(
    trip: Trip,
    shipment: Shipment | null,
    pkg: ShipmentPackage | null,
    masterLabel: string | null,
    packageList: readonly ShipmentPackage[] | null,
    type: ShipmentType,
    context: BuildContext,
    { isPackageShipmentLevel = null }: { isPackageShipmentLevel?: boolean | null } = {},
  ): void {
    const c = config();
    // The pickup level decides for deliveries too.
    const level = c?.SHP_UPD_PIECES_LEVEL?.get(PICKUP_KIND);
    const packageLevel = c?.SHP_UPD_PIECES_LEVEL?.has('-1') !== true && (level === 'PKG' || level === 'PKG_SHP');
    if (packageLevel && pkg !== null && !(masterLabel !== null && packageList !== null)) {
      if (shipment !== null) {
        const before = shipment.ACTUAL_PIECESIsNull === true ? 0 : (shipment.ACTUAL_PIECES ?? 0);
        shipment.ACTUAL_PIECES = before - (pkg.ACTUAL_PIECES ?? 0);
      }
      pkg.PACKAGE_SCANNED_DATETIMEIsNull = true;
      pkg.MANUAL_ENTRY = 'N';
      pkg.MANUAL_ENTRYIsNull = false;
      pkg.ACTUAL_PIECES = 0;
      pkg.ACTUAL_PIECESIsNull = true;
      if (pkg.ACTUAL_WEIGHTIsNull === false) {
        if (shipment !== null) {
          const before = shipment.ACTUAL_WEIGHTIsNull === true ? 0 : (shipment.ACTUAL_WEIGHT ?? 0);
          shipment.ACTUAL_WEIGHT = before - (pkg.ACTUAL_WEIGHT ?? 0);
        }
        pkg.ACTUAL_WEIGHT = 0.0;
        pkg.ACTUAL_WEIGHTIsNull = true;
      }
      if (shipment !== null) {
        if (!TransportUtils.hasOnePackageScanned(shipment)) {
          shipment.SHIPMENT_SCANNED_DATETIME = null;
          shipment.SHIPMENT_SCANNED_DATETIMEIsNull = true;
        }
        if (type === ShipmentType.Pickup)
          this.setPickupActuals(shipment, trip, shipment.ACTUAL_PIECES, shipment.ACTUAL_WEIGHT);
      }
    } else if (c?.MASTER_LABEL_PREAMBLE === 'null' || masterLabel === null) {
      if (shipment !== null) {
        resetShipment(shipment);
        for (const p of shipment.Packages ?? []) resetPackage(p);
      }
    } else if (nonEmpty(packageList) || nonEmpty(shipment?.Packages)) {
      for (const p of packageList ?? shipment?.Packages ?? []) resetPackage(p);
    } else if (isPackageShipmentLevel !== false && shipment !== null) {
      resetShipment(shipment);
      shipment.SHIPMENT_SCANNED_DATETIME = null;
      for (const r of ownReferences(shipment)) {
        r.WEIGHT = 0.0;
        r.WEIGHTIsNull = true;
        r.PIECES = 0;
        r.PIECESIsNull = true;
      }
    }
    tripStateOf(context).stopUpdated();
  }

  /**
   * Takes a package, a master-label group or a shipment out of the goods-condition workflow: its
   * conditions are removed and its update undone. A package of another shipment is left alone.
   */
  undoException(
    trip: Trip,
    shipment: Shipment | null,
    pkg: ShipmentPackage | null,
    masterLabel: string | null,
    packageList: readonly ShipmentPackage[] | null,
    type: ShipmentType,
    context: BuildContext,
  ): void {
    if (pkg !== null && shipment !== null) {
      if (pkg.EM_SHIPMENT_ID !== shipment.EM_SHIPMENT_ID) return;
      clearException(pkg);
      this.undo(trip, shipment, pkg, masterLabel, packageList, type, context);
    } else if (masterLabel !== null && packageList !== null) {
      for (const p of packageList) {
        clearException(p);
        this.undo(trip, shipment, p, masterLabel, packageList, type, context);
      }
    } else if (shipment === null) {
      if (pkg !== null) clearException(pkg);
      this.undo(trip, null, pkg, masterLabel, packageList, type, context);
    } else {
      shipment.ShipmentGC = null;
      const packages = shipment.Packages ?? [];
      if (packages.length === 0) {
        this.undo(trip, shipment, null, masterLabel, packageList, type, context);
        return;
      }
      for (const p of packages) {
        clearException(p);
        this.undo(trip, shipment, null, masterLabel, packageList, type, context);
      }
    }
  }

  /**
   * Deletes a goods condition: every condition of its type and status code, from the package when
   * it has a list, else from the shipment. Freight left without a condition while in the
   * goods-condition workflow is taken out of it as `undoException` does (otherwise it would be in no
   * section of the freight tab, and nothing could undo it). Saves the trip.
   */
  removeGoodsCondition(
    context: BuildContext,
    trip: Trip,
    shipment: Shipment | null,
    pkg: ShipmentPackage | null,
    typeId: number | null,
    statusCodeId: number | null,
    type: ShipmentType,
  ): void {
    const kept = <T extends { DISCREPANCY_TYPE_ID: number | null; DISCREPANCY_STATUS_CODE_ID: number | null }>(
      list: readonly T[],
    ) => list.filter((g) => g.DISCREPANCY_TYPE_ID !== typeId || g.DISCREPANCY_STATUS_CODE_ID !== statusCodeId);
    if (pkg !== null && pkg.GoodsConditions !== null) {
      pkg.GoodsConditions = kept(pkg.GoodsConditions);
      if (pkg.GoodsConditions.length === 0 && pkg.isGCWorkflow === true) {
        this.undoException(trip, shipment, pkg, null, null, type, context);
        return;
      }
    } else if (shipment !== null && shipment.ShipmentGC !== null) {
      shipment.ShipmentGC = kept(shipment.ShipmentGC);
      const inWorkflow =
        (config()?.GCSHP_WORKFLOW ?? []).includes(kindText(type)) && shipment.SHIPMENT_SCANNED_DATETIMEIsNull === false;
      if (shipment.ShipmentGC.length === 0 && inWorkflow) {
        this.undoException(trip, shipment, null, null, null, type, context);
        return;
      }
    }
    tripStateOf(context).stopUpdated();
  }

  /**
   * Whether any package of the shipments is already handled, which a full-trailer action must refuse:
   * it adds every package's planned values, so freight already handled would count twice. The
   * screen asks it about every shipment the action would load, not only the row it was started from.
   */
  isAnyAlreadyProcessed(shipments: readonly Shipment[] | null): boolean {
    return (shipments ?? []).some((s) => (s.Packages ?? []).some(isScanned));
  }

  /**
   * The full-trailer load: every shipment of the list and each of its packages handled now at its
   * planned values (deliveries may take the picked-up actuals instead), with one stop audit.
   * Neither saves nor notifies: the caller does.
   */
  loadAll(
    context: BuildContext,
    trip: Trip,
    stop: Stop,
    shipments: readonly Shipment[] | null,
    type: ShipmentType,
  ): void {
    const c = config();
    if (c?.REQUIRE_DEALER_SCAN === true && stop.dealerChecked !== true) {
      void showLocationScanRequired(context);
      return;
    }
    const time = now();
    const delivery = type === ShipmentType.Deliver;
    for (const s of shipments ?? []) {
      s.SHIPMENT_SCANNED_DATETIME = time;
      s.SHIPMENT_SCANNED_DATETIMEIsNull = false;
      const packages = s.Packages ?? [];
      if (packages.length === 0) {
        const pickedPieces = s.pickupActualPieces ?? 0;
        const pickedWeight = s.pickupActualWeight ?? 0;
        const pieces = pickupPiecesTakenOver(c) && delivery && pickedPieces >= 1 ? pickedPieces : s.PIECES;
        const weight = pickupWeightTakenOver(c) && delivery && pickedWeight > 0 ? pickedWeight : s.WEIGHT;
        s.ACTUAL_PIECES = pieces;
        s.ACTUAL_PIECESIsNull = false;
        s.ACTUAL_WEIGHT = weight;
        s.ACTUAL_WEIGHTIsNull = false;
        const references = ownReferences(s);
        if (references.length > 0) {
          references[0].WEIGHT = weight;
          references[0].WEIGHTIsNull = false;
          references[0].PIECES = pieces;
          references[0].PIECESIsNull = false;
        }
        continue;
      }
      for (const p of packages) {
        p.PACKAGE_SCANNED_DATETIME = time;
        p.PACKAGE_SCANNED_DATETIMEIsNull = false;
        p.ACTUAL_PIECES = p.PIECES_QUANTITY === null ? null : Math.trunc(p.PIECES_QUANTITY);
        p.ACTUAL_PIECESIsNull = p.PIECES_QUANTITYIsNull;
        p.ACTUAL_WEIGHT = p.PACKAGE_WEIGHT;
        p.ACTUAL_WEIGHTIsNull = p.PACKAGE_WEIGHTIsNull;
        const ownPieces = s.ACTUAL_PIECESIsNull === true ? 0 : (s.ACTUAL_PIECES ?? 0);
        const addedPieces = p.PIECES_QUANTITYIsNull === true ? 0 : Math.trunc(p.PIECES_QUANTITY ?? 0);
        const held = s.ACTUAL_WEIGHT ?? 0;
        const ownWeight = s.ACTUAL_WEIGHTIsNull === true && held < 0 ? 0 : held;
        s.ACTUAL_PIECES = ownPieces + addedPieces;
        s.ACTUAL_PIECESIsNull = false;
        s.ACTUAL_WEIGHT = ownWeight + (p.PACKAGE_WEIGHT ?? 0);
        s.ACTUAL_WEIGHTIsNull = false;
        for (const r of ownReferences(s)) {
          r.WEIGHT = s.ACTUAL_WEIGHT;
          r.WEIGHTIsNull = false;
          r.PIECES = s.ACTUAL_PIECES;
          r.PIECESIsNull = false;
        }
      }
      if (type === ShipmentType.Pickup) this.setPickupActuals(s, trip, null, null);
    }
    const audit = new MBLStopAudit();
    audit.STOP_DETAIL_INSTANCE_ID = stop.STOP_DETAIL_INSTANCE_ID;
    audit.SOURCE = appInfo.userName;
    audit.ACTION_ID = FULL_TRAILER_AUDIT_ACTION;
    audit.CATEGORY_ID = FULL_TRAILER_AUDIT_CATEGORY;
    stop.AUDIT ??= [];
    stop.AUDIT.push(audit);
  }

  /**
   * Undoes a full-trailer action on every shipment of the list and its packages; with `clearGC`
   * the packages' goods conditions go first. Neither saves nor notifies itself (the undo of the
   * conditions does).
   */
  unloadAll(
    trip: Trip,
    shipments: readonly Shipment[] | null,
    type: ShipmentType,
    context: BuildContext,
    { clearGC = false }: { clearGC?: boolean } = {},
  ): void {
    for (const s of shipments ?? []) {
      s.SHIPMENT_SCANNED_DATETIME = null;
      s.SHIPMENT_SCANNED_DATETIMEIsNull = true;
      for (const p of s.Packages ?? []) {
        if (clearGC) this.undoException(trip, s, p, null, null, type, context);
        p.PACKAGE_SCANNED_DATETIME = null;
        p.PACKAGE_SCANNED_DATETIMEIsNull = true;
        p.ACTUAL_PIECES = 0;
        p.ACTUAL_PIECESIsNull = true;
        p.ACTUAL_WEIGHT = 0.0;
        p.ACTUAL_WEIGHTIsNull = true;
      }
      s.ACTUAL_PIECES = 0;
      s.ACTUAL_PIECESIsNull = true;
      s.ACTUAL_WEIGHT = 0.0;
      s.ACTUAL_WEIGHTIsNull = true;
      if (type === ShipmentType.Pickup) this.setPickupActuals(s, trip, 0, 0.0);
      for (const r of ownReferences(s)) {
        r.WEIGHT = 0.0;
        r.WEIGHTIsNull = true;
        r.PIECES = 0;
        r.PIECESIsNull = true;
      }
    }
  }
}

function isPickupAdditionUnit(): boolean {
  return appInfo.user?.SelectedBU?.BUSINESS_UNIT_ID === PICKUP_ADDITION_BUSINESS_UNIT;
}

function showLocationScanRequired(context: BuildContext): Promise<unknown> {
  return Utils.showAlertDialog(
    context,
    StringExtension.localize(LOCATION_SCAN_TITLE, context, 204453),
    StringExtension.localize(LOCATION_SCAN_TEXT, context, 204119),
  );
}

function showNoPackages(context: BuildContext): Promise<unknown> {
  return Utils.showAlertDialog(
    context,
    StringExtension.localize(PACKAGE_ERROR_TITLE, context, 204121),
    StringExtension.localize(NO_PACKAGES_TEXT, context, 208420),
  );
}
