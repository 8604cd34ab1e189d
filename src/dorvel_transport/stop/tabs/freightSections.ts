import type { BuildContext } from '#/dorvel_core/BuildContext';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { distinctKeys } from '#/dorvel_core/utils/distinctKeys';
import { MASTER_LABEL_REFERENCE_TYPE } from '#/dorvel_transport/business_objects/FreightBO';
import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';

/** One row of the freight tab: a section header, a shipment row, or (master view) a group item. */
export interface FreightListItem {
  title: string | null;
  shipment: Shipment | null;
  shipmentType: ShipmentType;
  scanCount: number | null;
  count: number | null;
  isHeader: boolean | null;
  isMaster: boolean | null;
  packageGroups: Map<string | null, ShipmentPackage[]> | null;
}

/** The two view flags; the filter button flips both, so in practice one switch governs every section. */
export interface FreightViews {
  readonly deliveryScannedView: boolean;
  readonly pickupScannedView: boolean;
}

/** The section titles, in the user's language. */
export interface FreightTitles {
  readonly pickup: string;
  readonly delivery: string;
  readonly exception: string;
  readonly masterLabels: string;
  readonly loosePackages: string;
}

export const ENGLISH_TITLES: FreightTitles = {
  pickup: 'PICKUP',
  delivery: 'DELIVERY',
  exception: 'Exception',
  masterLabels: 'Master Labels',
  loosePackages: 'Loose Packages',
};

export function freightTitles(context: BuildContext): FreightTitles {
  const l = (english: string, id: number) => StringExtension.localize(english, context, id);
  return {
    pickup: l('PICKUP', 138556),
    delivery: l('DELIVERY', 138555),
    exception: l('Exception', 196772),
    masterLabels: l('Master Labels', 138348),
    loosePackages: l('Loose Packages', 138349),
  };
}

/** What the sections are built from, read at the moment of building. */
export interface FreightSectionInput {
  readonly stop: Stop;
  readonly config: PickupDeliveryResponse | null;
  readonly views: FreightViews;
  readonly masterView: boolean;
  readonly titles?: FreightTitles;
}

export const NO_KIND = '-1';

/** The kind of a section in the per-kind configuration: "DELV" for deliveries, "PU" otherwise. */
export function sectionKind(type: ShipmentType): string {
  return type === ShipmentType.Deliver ? 'DELV' : 'PU';
}

/** The suffix of a section's element keys. */
export function sectionSuffix(type: ShipmentType): string {
  return type === ShipmentType.Deliver ? 'DELV' : type === ShipmentType.Pickup ? 'PU' : 'EX';
}

export const isPackageScanned = (p: ShipmentPackage): boolean => p.PACKAGE_SCANNED_DATETIMEIsNull === false;
export const isShipmentScanned = (s: Shipment): boolean => s.SHIPMENT_SCANNED_DATETIMEIsNull === false;
const inWorkflow = (p: ShipmentPackage): boolean => p.isGCWorkflow === true;

/** Whether a package belongs to a section and view: workflow packages only under "Exception", and there only. */
export function checkPkgScan(pkg: ShipmentPackage, type: ShipmentType, scannedView: boolean): boolean {
  if (type === ShipmentType.Exceptions) {
    if (!inWorkflow(pkg)) return false;
  } else if (inWorkflow(pkg)) return false;
  return isPackageScanned(pkg) === scannedView;
}

/** The packages a shipment card lists, in list order. */
export function getPackages(shipment: Shipment, scannedView: boolean, type: ShipmentType): ShipmentPackage[] {
  return (shipment.Packages ?? []).filter((p) => checkPkgScan(p, type, scannedView));
}

/** The master label of a package: the number of its first reference of the master-label type. */
export function masterLabelOf(pkg: ShipmentPackage): string | null {
  const ref = (pkg.References ?? []).find((r) => r.REFERENCE_TYPE_ID === MASTER_LABEL_REFERENCE_TYPE);
  return ref === undefined ? null : ref.REFERENCE_NUMBER;
}

/**
 * Places a package in the master-view groups. The first package of a master label that fits the
 * view brings the label in; its later packages join whatever their state.
 */
export function findMasterLoosePackages(
  pkg: ShipmentPackage,
  masters: Map<string | null, ShipmentPackage[]>,
  loose: Map<string | null, ShipmentPackage[]>,
  scannedView: boolean,
  type: ShipmentType,
): void {
  const master = masterLabelOf(pkg);
  const fits = isPackageScanned(pkg) === scannedView && checkPkgScan(pkg, type, scannedView);
  if (master !== null) {
    const group = masters.get(master);
    if (group !== undefined) group.push(pkg);
    else if (fits) masters.set(master, [pkg]);
    return;
  }
  if (fits && !loose.has(pkg.PACKAGE_LABEL)) loose.set(pkg.PACKAGE_LABEL, [pkg]);
}

function header(title: string, type: ShipmentType): FreightListItem {
  return {
    title,
    shipment: null,
    shipmentType: type,
    scanCount: null,
    count: null,
    isHeader: true,
    isMaster: null,
    packageGroups: null,
  };
}

/** Appends one section (header, then its rows or its two group items) to `items`. */
export function buildListItem(
  items: FreightListItem[],
  config: PickupDeliveryResponse | null,
  masterView: boolean,
  titles: FreightTitles,
  type: ShipmentType,
  scannedView: boolean,
  shipments: readonly Shipment[],
  title: string,
  shipmentLevel: boolean,
  packageLevel: boolean,
): void {
  const head = header(title, type);
  items.push(head);
  const masters = new Map<string | null, ShipmentPackage[]>();
  const loose = new Map<string | null, ShipmentPackage[]>();
  const kind = sectionKind(type);
  const shipmentWorkflow = (config?.GCSHP_WORKFLOW ?? []).includes(kind);
  const packageWorkflow = (config?.GC_WORKFLOW ?? []).includes(kind);
  const exceptionsSection = type === ShipmentType.Exceptions;
  let toHandle = 0;
  let handled = 0;
  let exceptions = 0;
  for (const s of shipments) {
    const packages = s.Packages ?? [];
    const p = packages.length;
    const shipmentGC = s.ShipmentGC ?? [];
    let d: number;
    let t: number;
    if (p > 0) {
      d = packages.filter(isPackageScanned).length;
      t = p - d;
    } else if (isShipmentScanned(s)) {
      d = 1;
      t = 0;
    } else {
      d = 0;
      t = 1;
    }
    const anyScanned = d > 0;
    let g = 0;
    if (shipmentLevel && shipmentGC.length > 0) g = p > 0 ? p : shipmentGC.length;
    else if (packageLevel) g = packages.filter((x) => (x.GoodsConditions ?? []).length > 0).length;
    const hasExceptions = g > 0;
    if (shipmentWorkflow && shipmentGC.length > 0) {
      t = p > 0 ? p : 1;
      d = 0;
    } else if (packageWorkflow) {
      t += g;
      d -= g;
    }
    toHandle += t;
    if (shipmentLevel || packageLevel) exceptions += g;
    if (anyScanned) handled += d;
    if (masterView) {
      if (exceptionsSection && exceptions === 0) continue;
      const view = exceptionsSection ? true : scannedView;
      for (const pkg of packages) findMasterLoosePackages(pkg, masters, loose, view, type);
      continue;
    }
    if (!passesFirstTest(type, scannedView, s, p, d, t, g)) continue;
    if (!shipmentLevel && !packageLevel) {
      items.push(row(s, type));
      continue;
    }
    if (exceptionsSection) {
      if (hasExceptions) items.push(row(s, type));
      continue;
    }
    if (!(p > 0 && g === p && hasExceptions)) items.push(row(s, type));
  }
  if (masterView) {
    items.push(group(titles.masterLabels, type, true, masters));
    items.push(group(titles.loosePackages, type, false, loose));
  }
  head.scanCount = handled;
  head.count = exceptionsSection ? exceptions : toHandle - exceptions;
}

function passesFirstTest(
  type: ShipmentType,
  scannedView: boolean,
  s: Shipment,
  p: number,
  d: number,
  t: number,
  g: number,
): boolean {
  if (type === ShipmentType.Exceptions && g !== 0) return true;
  if (scannedView) return (p > 0 && t !== p) || (p === 0 && isShipmentScanned(s) && g === 0);
  if (p === 0) return !isShipmentScanned(s) && g === 0;
  return !(g + d === p || type === ShipmentType.Exceptions);
}

function row(shipment: Shipment, type: ShipmentType): FreightListItem {
  return {
    title: null,
    shipment,
    shipmentType: type,
    scanCount: null,
    count: null,
    isHeader: null,
    isMaster: null,
    packageGroups: null,
  };
}

function group(
  title: string,
  type: ShipmentType,
  isMaster: boolean,
  packageGroups: Map<string | null, ShipmentPackage[]>,
): FreightListItem {
  return {
    title,
    shipment: null,
    shipmentType: type,
    scanCount: null,
    count: null,
    isHeader: false,
    isMaster,
    packageGroups,
  };
}

/** The whole list of the freight tab, section by section. */
export function loadFreightItems({
  stop,
  config,
  views,
  masterView,
  titles = ENGLISH_TITLES,
}: FreightSectionInput): FreightListItem[] {
  const items: FreightListItem[] = [];
  const gc = config?.GC_WORKFLOW ?? [];
  const gcShp = config?.GCSHP_WORKFLOW ?? [];
  const pickups = stop.PICKUP_SHIPMENTS ?? [];
  const scheduled = stop.PICKUP_SHIPMENTS_SCHED ?? [];
  const deliveries = stop.DELIVERY_SHIPMENTS ?? [];
  const section = (type: ShipmentType, view: boolean, list: readonly Shipment[], title: string, kind: string) =>
    buildListItem(items, config, masterView, titles, type, view, list, title, gcShp.includes(kind), gc.includes(kind));
  const pickupSection = config?.PICKUPS === true && pickups.length > 0;
  if (pickupSection) section(ShipmentType.Pickup, views.pickupScannedView, pickups, titles.pickup, 'PU');
  if (scheduled.length > 0) section(ShipmentType.Pickup, views.pickupScannedView, scheduled, titles.pickup, 'PU');
  if (deliveries.length > 0)
    section(ShipmentType.Deliver, views.deliveryScannedView, deliveries, titles.delivery, 'DELV');
  if (!(gc.includes(NO_KIND) && gcShp.includes(NO_KIND))) {
    const overDeliveries = deliveries.length > 0;
    const list = overDeliveries ? deliveries : pickupSection ? pickups : scheduled;
    section(ShipmentType.Exceptions, false, list, titles.exception, overDeliveries ? 'DELV' : 'PU');
  }
  return items;
}

/**
 * The search: headers always stay; a row stays when its shipment id, one of its package labels or
 * one of its group labels contains the text, in any letter case. An empty text shows everything.
 */
export function filterSearchResults(allItems: readonly FreightListItem[], text: string): FreightListItem[] {
  if (text === '') return [...allItems];
  const needle = text.toLowerCase();
  const has = (value: string | null | undefined) => value?.toLowerCase().includes(needle) === true;
  return allItems.filter(
    (item) =>
      item.isHeader === true ||
      has(item.shipment?.SHIPMENT_ID_NUMBER) ||
      (item.shipment?.Packages ?? []).some((p) => has(p.PACKAGE_LABEL)) ||
      [...(item.packageGroups?.keys() ?? [])].some((label) => has(label)),
  );
}

/**
 * A key for each row that names what the row shows, so a row keeps its own drawing (an open menu,
 * an expanded card) when the rows before it come and go: headers by their section (the place among
 * the sections, since a stop can have two pickup sections) and type, shipments by their section and
 * EM_SHIPMENT_ID, group items by their section and kind. Headers always stay in a search, so the
 * section numbers are those of the whole list.
 */
export function freightItemKeys(items: readonly FreightListItem[]): string[] {
  let section = -1;
  return distinctKeys(
    items.map((item) => {
      if (item.isHeader === true) section += 1;
      const where = `${section}${sectionSuffix(item.shipmentType)}`;
      if (item.isHeader === true) return `${where}:head`;
      if (item.packageGroups !== null) return `${where}:${item.isMaster === true ? 'master' : 'loose'}`;
      const id = item.shipment?.EM_SHIPMENT_ID ?? null;
      return id !== null ? `${where}:s${id}` : `${where}:n${item.shipment?.SHIPMENT_ID_NUMBER ?? ''}`;
    }),
  );
}
