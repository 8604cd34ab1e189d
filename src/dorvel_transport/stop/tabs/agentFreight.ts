import type { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { PkgMenuEnum } from '#/dorvel_transport/domain_objects/PkgMenuEnum';
import { ShipMenuEnum } from '#/dorvel_transport/domain_objects/ShipMenuEnum';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { stopArrived, stopDeparted } from './freightMenus';
import { sectionKind } from './freightSections';

/** One row of the agent's freight tab: a header, a package, or a shipment shown without packages. */
export interface AgentFreightRow {
  readonly title: string | null;
  readonly isHeader: boolean;
  readonly type: ShipmentType;
  readonly package: ShipmentPackage | null;
  readonly shipment: Shipment | null;
}

const header = (title: string, type: ShipmentType): AgentFreightRow => ({
  title,
  isHeader: true,
  type,
  package: null,
  shipment: null,
});

/** A shipment without packages has a row only when its kind is updated at shipment level. */
function showsShipmentRow(config: PickupDeliveryResponse | null, type: ShipmentType): boolean {
  const kind = sectionKind(type);
  const levels = [config?.SHP_UPD_PIECES_LEVEL?.get(kind), config?.SHP_UPD_WEIGHT_LEVEL?.get(kind)];
  return levels.some((l) => l === 'PKG_SHP' || l === 'SHP');
}

function rowsOf(
  shipments: readonly Shipment[],
  type: ShipmentType,
  config: PickupDeliveryResponse | null,
): AgentFreightRow[] {
  const rows: AgentFreightRow[] = [];
  for (const shipment of shipments) {
    const packages = shipment.Packages ?? [];
    if (packages.length > 0) {
      for (const p of packages) rows.push({ title: null, isHeader: false, type, package: p, shipment: null });
    } else if (showsShipmentRow(config, type)) {
      rows.push({ title: null, isHeader: false, type, package: null, shipment });
    }
  }
  return rows;
}

/**
 * The tab's rows: the unscheduled pickups, the scheduled pickups and the deliveries, each list with
 * its own header when it has entries (a header stays even when no row follows it).
 */
export function agentFreightRows(
  stop: Stop,
  config: PickupDeliveryResponse | null,
  titles: { pickup: string; delivery: string } = { pickup: 'PICKUP', delivery: 'DELIVERY' },
): AgentFreightRow[] {
  const rows: AgentFreightRow[] = [];
  const lists: [readonly Shipment[] | null, ShipmentType, string][] = [
    [stop.PICKUP_SHIPMENTS, ShipmentType.Pickup, titles.pickup],
    [stop.PICKUP_SHIPMENTS_SCHED, ShipmentType.Pickup, titles.pickup],
    [stop.DELIVERY_SHIPMENTS, ShipmentType.Deliver, titles.delivery],
  ];
  for (const [list, type, title] of lists) {
    if ((list ?? []).length === 0) continue;
    rows.push(header(title, type), ...rowsOf(list ?? [], type, config));
  }
  return rows;
}

/** Scanned on this tab: an absent flag counts as scanned. */
export function rowScanned(row: AgentFreightRow): boolean {
  if (row.package !== null) return row.package.PACKAGE_SCANNED_DATETIMEIsNull !== true;
  return row.shipment?.SHIPMENT_SCANNED_DATETIMEIsNull !== true;
}

/** The exception mark: a goods-condition list present and no actual pieces. */
export function rowExceptionMark(row: AgentFreightRow): boolean {
  if (row.package !== null) return row.package.GoodsConditions !== null && row.package.ACTUAL_PIECES === 0;
  return row.shipment !== null && row.shipment.ShipmentGC !== null && row.shipment.ACTUAL_PIECES === 0;
}

function conditions(row: AgentFreightRow) {
  return row.package !== null ? row.package.GoodsConditions : (row.shipment?.ShipmentGC ?? null);
}

/** An exception for the menu: scanned, with a goods condition or no actual pieces. */
export function rowMenuException(row: AgentFreightRow): boolean {
  const actual = row.package !== null ? row.package.ACTUAL_PIECES : (row.shipment?.ACTUAL_PIECES ?? null);
  return rowScanned(row) && ((conditions(row) ?? []).length > 0 || actual === 0);
}

/** Arrived and not departed: the buttons and the working menu items show. */
export function agentStopOpen(stop: Stop): boolean {
  return stopArrived(stop) && !stopDeparted(stop);
}

/** The two buttons' highlights: the exception button's, then the handled button's. */
export function rowHighlights(row: AgentFreightRow): { exception: boolean; handled: boolean } {
  const scanned = rowScanned(row);
  const mark = rowExceptionMark(row);
  return { exception: scanned && mark, handled: scanned && !mark };
}

/** The menu of a package or shipment row, in order. */
export function agentFreightMenu(
  row: AgentFreightRow,
  stop: Stop,
  config: PickupDeliveryResponse | null,
): (PkgMenuEnum | ShipMenuEnum)[] {
  const isPackage = row.package !== null;
  const items: (PkgMenuEnum | ShipMenuEnum)[] = [isPackage ? PkgMenuEnum.ViewDetails : ShipMenuEnum.ViewDetails];
  if (!agentStopOpen(stop)) return items;
  const scanned = rowScanned(row);
  if (!rowMenuException(row)) {
    const delivery = row.type === ShipmentType.Deliver;
    const [todo, undo] = isPackage
      ? delivery
        ? [PkgMenuEnum.FTD, PkgMenuEnum.UndoFTD]
        : [PkgMenuEnum.FTP, PkgMenuEnum.UndoFTP]
      : delivery
        ? [ShipMenuEnum.FTD, ShipMenuEnum.UndoFTD]
        : [ShipMenuEnum.FTP, ShipMenuEnum.UndoFTP];
    items.push(scanned ? undo : todo);
  }
  if (conditions(row) === null) items.push(isPackage ? PkgMenuEnum.UpdatePiecesOrWeight : ShipMenuEnum.Update);
  if (config?.SHIPMENT_IMAGE_CAPTURE === true)
    items.push(isPackage ? PkgMenuEnum.Capture_DocImg : ShipMenuEnum.Capture_DocImg);
  return items;
}

/** The package rows the search keeps: those whose id number contains the text (headers and shipments stay). */
export function searchedRows(rows: readonly AgentFreightRow[], search: string): AgentFreightRow[] {
  if (search === '') return [...rows];
  return rows.filter((r) => r.package === null || (r.package.PACKAGE_ID_NUMBER ?? '').includes(search));
}

/** A package card's detail label: stacked, or side by side for the cube. */
export interface PackageDetailLabel {
  readonly label: string;
  readonly value: string;
  readonly sideBySide: boolean;
}

/**
 * The package card's detail labels, each where PKG_DTL lists its code and the tab map of the row's
 * kind switches it on.
 */
export function packageDetailLabels(
  pkg: ShipmentPackage,
  type: ShipmentType,
  config: PickupDeliveryResponse | null,
  units: { weight: (pounds: number) => string; cube: (cubicFeet: number) => string },
  text: (english: string, id: number) => string,
): PackageDetailLabel[] {
  const codes = config?.PKG_DTL ?? [];
  const tab = type === ShipmentType.Deliver ? config?.PKG_DTL_DELV_TAB : config?.PKG_DTL_PU_TAB;
  const on = (code: string) => codes.includes(code) && tab?.get(code) === true;
  const labels: PackageDetailLabel[] = [];
  const add = (label: string, value: string, sideBySide = false) => labels.push({ label, value, sideBySide });
  if (on('SP'))
    add(text('Pieces-Sched', 204298), pkg.PIECES_QUANTITYIsNull === true ? 'N/A' : String(pkg.PIECES_QUANTITY ?? ''));
  if (on('AP') && pkg.ACTUAL_PIECESIsNull === false)
    add(text('Pieces-Actual', 206440), (pkg.ACTUAL_PIECES ?? 0) < 0 ? '' : String(pkg.ACTUAL_PIECES ?? ''));
  if (on('SW'))
    add(
      text('Weight-Sched', 204297),
      pkg.PACKAGE_WEIGHTIsNull === true ? 'N/A' : units.weight(pkg.PACKAGE_WEIGHT ?? 0),
    );
  if (on('AW') && pkg.ACTUAL_WEIGHTIsNull === false)
    add(text('Weight-Actual', 206439), units.weight(pkg.ACTUAL_WEIGHT ?? 0));
  if (on('SC'))
    add(text('Cube', 138401), pkg.PACKAGE_CUBEIsNull === true ? 'N/A' : units.cube(pkg.PACKAGE_CUBE ?? 0), true);
  return labels;
}
