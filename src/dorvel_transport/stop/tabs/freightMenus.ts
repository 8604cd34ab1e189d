import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { PkgMenuEnum } from '#/dorvel_transport/domain_objects/PkgMenuEnum';
import { ShipMenuEnum } from '#/dorvel_transport/domain_objects/ShipMenuEnum';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { checkPkgScan, sectionKind } from './freightSections';

/** Freight can be changed only between arrival and departure. */
export function stopArrived(stop: Stop): boolean {
  return stop.ACTUAL_ARRV_DATETIMEIsNull === false || stop.IMC_ARRIVE_STATUS === 7;
}

export function stopDeparted(stop: Stop): boolean {
  return stop.ACTUAL_DEPART_DATETIMEIsNull === false || stop.IMC_DEPART_STATUS === 7;
}

/** A picture-type list allows pictures unless it is empty or starts with -1. */
function allowsPictures(list: readonly number[] | null | undefined): boolean {
  return list != null && list.length > 0 && list[0] !== -1;
}

export interface PkgMenuInput {
  readonly config: PickupDeliveryResponse | null;
  readonly arrived: boolean;
  readonly departed: boolean;
  readonly type: ShipmentType;
  readonly pkg: ShipmentPackage | null;
  readonly scanned: boolean;
  readonly isPackage: boolean;
  readonly shipmentAsPackage: boolean;
  readonly packageList: readonly ShipmentPackage[] | null;
}

/** The items of a package row's menu, in order. */
export function pkgMenuItems({
  config: c,
  arrived,
  departed,
  type,
  pkg,
  scanned,
  isPackage,
  shipmentAsPackage,
  packageList,
}: PkgMenuInput): PkgMenuEnum[] {
  const items: PkgMenuEnum[] = [PkgMenuEnum.ViewDetails];
  if (!arrived || departed) return items;
  const kind = sectionKind(type);
  const exceptions = type === ShipmentType.Exceptions;
  if (isPackage) {
    if (type === ShipmentType.Deliver) {
      if (c?.DELIVERIES_ALLOW_UNLOAD_ALL === true) items.push(scanned ? PkgMenuEnum.UndoFTD : PkgMenuEnum.FTD);
    } else if (c?.PICKUPS_ALLOW_LOAD_ALL === true) items.push(scanned ? PkgMenuEnum.UndoFTP : PkgMenuEnum.FTP);
  }
  if (!exceptions) {
    items.push(scanned ? PkgMenuEnum.Undo : type === ShipmentType.Deliver ? PkgMenuEnum.Unload : PkgMenuEnum.load);
    if (c?.GC === true)
      items.push((c.GC_WORKFLOW ?? []).includes(kind) ? PkgMenuEnum.Exception : PkgMenuEnum.GoodsCondition);
  } else if (pkg === null || (pkg.GoodsConditions ?? []).length > 0) items.push(PkgMenuEnum.UndoException);
  const shipmentPictures = shipmentAsPackage && (packageList === null || packageList.length === 0);
  if (allowsPictures(c?.FT_PKG) || (shipmentPictures && allowsPictures(c?.FT_SHIP)))
    items.push(PkgMenuEnum.Capture_DocImg);
  return items;
}

export interface ShipMenuInput {
  readonly config: PickupDeliveryResponse | null;
  readonly arrived: boolean;
  readonly departed: boolean;
  readonly type: ShipmentType;
  readonly shipment: Shipment;
}

/** The items of a shipment row's menu, in order. */
export function shipMenuItems({ config: c, arrived, departed, type, shipment }: ShipMenuInput): ShipMenuEnum[] {
  const items: ShipMenuEnum[] = [ShipMenuEnum.ViewDetails];
  if (!arrived || departed) return items;
  const kind = sectionKind(type);
  const exceptions = type === ShipmentType.Exceptions;
  const scanned = shipment.SHIPMENT_SCANNED_DATETIMEIsNull === false;
  const packages = shipment.Packages ?? [];
  if (allowsPictures(c?.FT_SHIP)) items.push(ShipMenuEnum.Capture_DocImg);
  if (
    (c?.SHP_UPD_WEIGHT_LEVEL?.get(kind) === 'SHP' || c?.SHP_UPD_PIECES_LEVEL?.get(kind) === 'SHP') &&
    packages.length > 0
  )
    items.push(ShipMenuEnum.Update);
  if (packages.length === 0 && !exceptions)
    items.push(scanned ? ShipMenuEnum.Undo : type === ShipmentType.Deliver ? ShipMenuEnum.Unload : ShipMenuEnum.Load);
  if (!exceptions && c?.GCSHP === true)
    items.push((c.GCSHP_WORKFLOW ?? []).includes(kind) ? ShipMenuEnum.Exception : ShipMenuEnum.GoodsCondition);
  if (exceptions && shipment.ShipmentGC !== null) items.push(ShipMenuEnum.UndoException);
  if (type === ShipmentType.Deliver) {
    if (c?.DELIVERIES_ALLOW_UNLOAD_ALL === true) items.push(scanned ? ShipMenuEnum.UndoFTD : ShipMenuEnum.FTD);
  } else if (type === ShipmentType.Pickup && c?.PICKUPS_ALLOW_LOAD_ALL === true)
    items.push(scanned ? ShipMenuEnum.UndoFTP : ShipMenuEnum.FTP);
  return items;
}

/** What the shipment card shows of a shipment, by the configuration. */
export interface ShipmentCardPlan {
  /** The view its packages are listed in (always the scanned one under "Exception"). */
  readonly view: boolean;
  readonly packages: ShipmentPackage[];
  /** Packages are listed (else one card with the shipment's panel). */
  readonly listed: boolean;
  /** Shipments are expandable cards holding their packages; otherwise each package is a card of its own. */
  readonly shipCards: boolean;
  /** Unlisted: the shipment is drawn as a package, with the package menu. */
  readonly shipmentAsPackage: boolean;
}

export function isShipLayout(config: PickupDeliveryResponse | null): boolean {
  return (config?.SHIPMENT_TYPE ?? '').toLowerCase() === 'ship';
}

/** How a shipment row is drawn: which packages it lists, and with which menu when it lists none. */
export function shipmentCardPlan(
  config: PickupDeliveryResponse | null,
  shipment: Shipment,
  type: ShipmentType,
  views: { readonly deliveryScannedView: boolean; readonly pickupScannedView: boolean },
): ShipmentCardPlan {
  const view =
    type === ShipmentType.Exceptions
      ? true
      : type === ShipmentType.Deliver
        ? views.deliveryScannedView
        : views.pickupScannedView;
  const packages = (shipment.Packages ?? []).filter((p) => checkPkgScan(p, type, view));
  const kind = sectionKind(type);
  const levels = config?.SHP_UPD_PIECES_LEVEL ?? null;
  const level = levels?.get(kind) ?? null;
  // A shipment without any package has nothing to list: it is drawn with its own panel and menu,
  // or it would be a row of no height that nobody can load or unload.
  const hasPackages = (shipment.Packages ?? []).length > 0;
  const listed =
    hasPackages && (levels?.has('-1') === true || level === 'PKG' || (level === 'PKG_SHP' && packages.length > 0));
  return { view, packages, listed, shipCards: isShipLayout(config), shipmentAsPackage: level === 'PKG_SHP' };
}
