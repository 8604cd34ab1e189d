/*
 * Carries out what a user picks in the menu of a freight row or shipment card. The two menu
 * runners send the item to the FreightBO rules, the goods-condition pages, the detail views, the
 * photo flow or the full-trailer actions, wait where the work is asynchronous, and then rebuild
 * the tab through the scope's reload. Rules, pages and rebuild share the trip and stop held in the
 * scope. The full-trailer rules change the stop without saving it, so the code here has to save
 * after them and before the tab is redrawn.
 */
import { createElement } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { encodeJson } from '#/dorvel_core/json/codec';
import { Utils } from '#/dorvel_core/utils/Utils';
import { GoodsConditionArgs } from '#/dorvel_transport/arguments/GoodsConditionArgs';
import { ShipmentDetailsArgs } from '#/dorvel_transport/arguments/ShipmentDetailsArgs';
import { FreightBO, PACKAGE_ERROR_TITLE } from '#/dorvel_transport/business_objects/FreightBO';
import { showGoodsDialog } from '#/dorvel_transport/dialogs/GoodsDialog';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { PkgMenuEnum } from '#/dorvel_transport/domain_objects/PkgMenuEnum';
import { ShipMenuEnum } from '#/dorvel_transport/domain_objects/ShipMenuEnum';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { selOrCaptureImage } from '#/dorvel_transport/photo/photoActions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { sectionKind } from './freightSections';
import { PackageDetailsContent } from './PackageDetailsContent';

export const GOODS_CONDITION_ROUTE = '/goodsCondition';
export const SHIPMENT_DETAILS_ROUTE = '/shipmentDetails';

export const FULL_TRAILER_PROCESSED_TEXT =
  'Some packages have already been unloaded. All packages must be in "Needs Unloading" to continue with this option.';
export const FULL_TRAILER_LOAD_TEXT = 'All Shipment/Packages will be Loaded at their planned quantities. Continue?';
export const FULL_TRAILER_UNLOAD_TEXT = 'All Shipment/Packages will be Unloaded at their planned quantities. Continue?';
export const DEALER_SCAN_REQUIRED_TITLE = 'Dealer Scan Required';
export const DEALER_SCAN_REQUIRED_TEXT = 'You can not update until the location is scanned in first';

/** What every row action works on: the tab's stop and trip, and its rebuild. */
export interface FreightActionScope {
  readonly context: BuildContext;
  readonly trip: Trip;
  readonly stop: Stop;
  /** Rebuilds the tab's sections. */
  readonly reload: () => void;
}

/** One row's menu target. */
export interface FreightRowTarget {
  readonly type: ShipmentType;
  readonly shipment: Shipment | null;
  /**
   * Null when the row stands for the shipment itself; viewDetail then opens the shipment screen
   * instead of the package alert.
   */
  readonly pkg: ShipmentPackage | null;
  readonly masterLabel: string | null;
  readonly packageList: readonly ShipmentPackage[] | null;
}

/**
 * Read afresh at each use. Without a configuration it is null, and the callers here then treat
 * their option as not set.
 */
function config(): PickupDeliveryResponse | null {
  return appInfo.configDataDoc?.ConfigResponse ?? null;
}

const l = (context: BuildContext, english: string, id: number) => StringExtension.localize(english, context, id);

/** The stop's pickups as a full-trailer action loads them: the scheduled ones first. */
export function stopPickups(stop: Stop): Shipment[] {
  // Makes a new array, counting a null list as empty, but the shipments in it are the stop's own,
  // so a change to one of them changes the stop. Scheduled [A] and pickups [B, C] give [A, B, C].
  return [...(stop.PICKUP_SHIPMENTS_SCHED ?? []), ...(stop.PICKUP_SHIPMENTS ?? [])];
}

/** The full-trailer rules change the stop without saving it: the screen that ran them saves. */
function saveStop(context: BuildContext): void {
  // Without a TripState in the context nothing is saved and no error is raised.
  context.find(TripState)?.stopUpdated();
}

function shipAsPackage(type: ShipmentType): boolean {
  // With DELV mapped to PKG_SHP, a type whose section kind is DELV gives true. Mapped to PKG,
  // absent from the map or without a configuration, it gives false.
  return config()?.SHP_UPD_PIECES_LEVEL?.get(sectionKind(type)) === 'PKG_SHP';
}

/**
 * The full-trailer action. Every shipment the action would load is examined first: the load adds
 * each package's planned values, so freight already handled anywhere in the list would count twice.
 * Completes once its alert has closed (and the load, if confirmed, is applied).
 */
export async function fullTrailerProcessing(scope: FreightActionScope, pickup: boolean): Promise<void> {
  const { context, trip, stop } = scope;
  const shipments = pickup ? stopPickups(stop) : (stop.DELIVERY_SHIPMENTS ?? []);
  const rules = new FreightBO();
  // Comes before the question, so a refused list changes nothing and the user is not asked. A
  // single handled shipment refuses the whole action.
  if (rules.isAnyAlreadyProcessed(shipments)) {
    await Utils.showAlertDialog(
      context,
      l(context, PACKAGE_ERROR_TITLE, 204121),
      l(context, FULL_TRAILER_PROCESSED_TEXT, 143849),
    );
    return;
  }
  // Both buttons close the alert through this navigator, which lets the awaited call below
  // complete.
  const navigator = context.navigator;
  await Utils.showAlertDialog(
    context,
    l(context, 'Confirm', 204122),
    pickup ? l(context, FULL_TRAILER_LOAD_TEXT, 143845) : l(context, FULL_TRAILER_UNLOAD_TEXT, 143850),
    {
      actions: new Map([
        [l(context, 'No', 138516), () => navigator.pop()],
        [
          l(context, 'Yes', 138515),
          () => {
            // The alert is closed first, but the load, save and rebuild calls follow in the same
            // callback, before code waiting for the alert can resume. Their order matters: a save
            // ahead of the load would miss its changes, and a rebuild ahead of it would draw the
            // old state.
            navigator.pop();
            rules.loadAll(context, trip, stop, shipments, pickup ? ShipmentType.Pickup : ShipmentType.Deliver);
            saveStop(context);
            // Serves callers that use this function directly. Through a menu the runner rebuilds
            // once more afterwards, so Yes gives two rebuilds there and No gives one.
            scope.reload();
          },
        ],
      ]),
    },
  );
}

/**
 * Goods condition of a row: refused before the location scan where the configuration asks for it;
 * the entry page when nothing is recorded yet, else the goods-condition screen.
 */
export async function showGoodsCondition(
  scope: FreightActionScope,
  shipment: Shipment | null,
  pkg: ShipmentPackage | null,
  isDelivery: boolean,
  limitToOnlyOneGC: boolean,
  masterLabel: string | null,
  packageList: readonly ShipmentPackage[] | null,
): Promise<void> {
  const { context, trip, stop } = scope;
  // Anything but true in dealerChecked counts as not scanned, null and undefined included. The
  // option too has to be exactly true for the scan to be demanded.
  if (config()?.REQUIRE_DEALER_SCAN === true && stop.dealerChecked !== true) {
    await Utils.showAlertDialog(
      context,
      l(context, DEALER_SCAN_REQUIRED_TITLE, 204118),
      l(context, DEALER_SCAN_REQUIRED_TEXT, 204119),
    );
    return;
  }
  const shipmentHas = shipment !== null && (shipment.ShipmentGC ?? []).length > 0;
  const packageHas = pkg !== null && (pkg.GoodsConditions ?? []).length > 0;
  // A condition on either level leads to the screen, so a package without one of its own still
  // skips the entry page if its shipment has one. Null and empty lists both count as nothing
  // recorded.
  if (!shipmentHas && !packageHas) {
    await showGoodsDialog(context, {
      trip,
      isStopLevel: false,
      stop,
      isDelivery,
      shipment,
      package: pkg,
      packageList,
      onUpdate: scope.reload,
    });
    return;
  }
  // limitToOnlyOneGC and the master label matter on this path alone; the entry page is not given
  // them. The row's package list is readonly, so the arguments get a copy.
  const args = new GoodsConditionArgs({
    shipment,
    package: pkg,
    limitToOnlyOneGC,
    isDelivery,
    stop,
    trip,
    selectedMaster: masterLabel,
    packageList: packageList === null ? null : [...packageList],
    isStopLevel: false,
  });
  await context.navigator.pushNamed(GOODS_CONDITION_ROUTE, args.toJson());
}

/** Details of a row: the shipment details screen, or the package's ids and references in an alert. */
export async function viewDetail(
  scope: FreightActionScope,
  shipment: Shipment | null,
  pkg: ShipmentPackage | null,
  type: ShipmentType,
): Promise<void> {
  const { context, trip, stop } = scope;
  if (pkg === null) {
    // Adds from the trip what belongs to the shipment: its SHIPMENT_EX entry, matched by
    // EM_SHIPMENT_ID and null without a match, and the trip's qualifier and instruction types. The
    // shipment itself travels as a JSON string.
    const args = new ShipmentDetailsArgs({
      cardType: type,
      shipmentEx: (trip.SHIPMENT_EX ?? []).find((e) => e.EM_SHIPMENT_ID === shipment?.EM_SHIPMENT_ID) ?? null,
      referenceQualifiers: trip.REFERENCE_QUALIFIERS,
      shippingInstructions: trip.SHIPPING_INSTRUCTION_TYPES,
      STOP_DETAIL_INSTANCE_ID: stop.STOP_DETAIL_INSTANCE_ID,
      shipment: shipment === null ? null : encodeJson(shipment.toJson()),
    });
    await context.navigator.pushNamed(SHIPMENT_DETAILS_ROUTE, args.toJson());
    return;
  }
  // The body is the content element, so the text stays null. The labels are localized here, where
  // the context is at hand, and passed in.
  await Utils.showAlertDialog(context, l(context, 'Package Details', 204117), null, {
    content: createElement(PackageDetailsContent, {
      pkg,
      trackingLabel: l(context, 'Shipment Tracking Id', 138387),
      packageLabel: l(context, 'Package Id', 138611),
    }),
  });
}

/** Runs a package menu item; completes when the item's work (and its waits) is over, then rebuilds. */
export async function runPkgMenuItem(
  scope: FreightActionScope,
  item: PkgMenuEnum,
  { type, shipment, pkg, masterLabel, packageList }: FreightRowTarget,
): Promise<void> {
  const { context, trip, stop } = scope;
  const kind = sectionKind(type);
  const rules = new FreightBO();
  const delivery = type === ShipmentType.Deliver;
  // The cases break and do not return, so the rebuild at the end also runs after a refused or
  // declined action. An error thrown by a case skips it.
  switch (item) {
    case PkgMenuEnum.ViewDetails:
      await viewDetail(scope, shipment, pkg, type);
      break;
    case PkgMenuEnum.Capture_DocImg:
      await selOrCaptureImage(scope, shipment, pkg, shipAsPackage(type));
      break;
    // Both items make the same call; the difference between pickup and delivery reaches the rule
    // through kind and type.
    case PkgMenuEnum.Unload:
    case PkgMenuEnum.load:
      await rules.processPkg(context, trip, stop, shipment, pkg, kind, type, masterLabel, packageList);
      break;
    // The two undo rules are called without await, unlike processPkg, so the rebuild follows
    // straight after them.
    case PkgMenuEnum.Undo:
      rules.undo(trip, shipment, pkg, masterLabel, packageList, type, context, {
        isPackageShipmentLevel: shipAsPackage(type),
      });
      break;
    // Both items take the same path; Exception differs by passing true for limitToOnlyOneGC.
    case PkgMenuEnum.Exception:
    case PkgMenuEnum.GoodsCondition:
      await showGoodsCondition(
        scope,
        shipment,
        pkg,
        delivery,
        item === PkgMenuEnum.Exception,
        masterLabel,
        packageList,
      );
      break;
    case PkgMenuEnum.UndoException:
      rules.undoException(trip, shipment, pkg, masterLabel, packageList, type, context);
      break;
    case PkgMenuEnum.FTP:
    case PkgMenuEnum.FTD:
    case PkgMenuEnum.UndoFTP:
    case PkgMenuEnum.UndoFTD:
      // The compiler does not check this cast. It relies on the enum's name being one of the four
      // strings; with another name runTrailerItem would match no case and do nothing.
      await runTrailerItem(scope, item.name as TrailerItem, type);
      break;
  }
  scope.reload();
}

/**
 * The item names that both menu enums share, which lets one function serve both menus.
 */
type TrailerItem = 'FTP' | 'FTD' | 'UndoFTP' | 'UndoFTD';

/** The full-trailer items, the same in both menus: load or unload everything of a kind, or undo it. */
async function runTrailerItem(scope: FreightActionScope, name: TrailerItem, type: ShipmentType): Promise<void> {
  const { context, trip, stop } = scope;
  switch (name) {
    case 'FTP':
    case 'FTD':
      // The flag alone decides the list and the shipment type used there. That function saves by
      // itself once the user confirms, so this case returns without saving.
      await fullTrailerProcessing(scope, name === 'FTP');
      return;
    case 'UndoFTP':
    case 'UndoFTD':
      // The bulk rules neither save nor notify.
      new FreightBO().unloadAll(
        trip,
        name === 'UndoFTP' ? stopPickups(stop) : (stop.DELIVERY_SHIPMENTS ?? []),
        type,
        context,
      );
      // Undoing asks no question, so the save follows the rule directly. The rebuild is left to
      // the menu runner that called.
      saveStop(context);
  }
}

/** Runs a shipment menu item; completes when the item's work (and its waits) is over, then rebuilds. */
export async function runShipMenuItem(
  scope: FreightActionScope,
  item: ShipMenuEnum,
  type: ShipmentType,
  shipment: Shipment,
): Promise<void> {
  const { context, trip, stop } = scope;
  const kind = sectionKind(type);
  const rules = new FreightBO();
  const delivery = type === ShipmentType.Deliver;
  switch (item) {
    case ShipMenuEnum.ViewDetails:
      await viewDetail(scope, shipment, null, type);
      break;
    case ShipMenuEnum.Capture_DocImg:
      // The false is fixed here, while the package menu takes this value from the configuration
      // through shipAsPackage.
      await selOrCaptureImage(scope, shipment, null, false);
      break;
    // All three items share one call. The null package, master label and package list leave the
    // shipment as the sole target.
    case ShipMenuEnum.Update:
    case ShipMenuEnum.Unload:
    case ShipMenuEnum.Load:
      await rules.processPkg(context, trip, stop, shipment, null, kind, type, null, null);
      break;
    case ShipMenuEnum.Undo:
      // Passes no isPackageShipmentLevel option, unlike the undo of the package menu.
      rules.undo(trip, shipment, null, null, null, type, context);
      break;
    case ShipMenuEnum.Exception:
    case ShipMenuEnum.GoodsCondition:
      await showGoodsCondition(scope, shipment, null, delivery, item === ShipMenuEnum.Exception, null, null);
      break;
    case ShipMenuEnum.UndoException:
      rules.undoException(trip, shipment, null, null, null, type, context);
      break;
    case ShipMenuEnum.FTP:
    case ShipMenuEnum.FTD:
    case ShipMenuEnum.UndoFTP:
    case ShipMenuEnum.UndoFTD:
      await runTrailerItem(scope, item.name as TrailerItem, type);
      break;
  }
  // Reached after each item that completes, ViewDetails included, so the tab shows whatever was
  // changed while a page was open.
  scope.reload();
}
