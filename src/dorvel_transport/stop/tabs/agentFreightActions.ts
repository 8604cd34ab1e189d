import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { showOwnAlert, Utils } from '#/dorvel_core/utils/Utils';
import {
  FreightBO,
  LOCATION_SCAN_TEXT,
  LOCATION_SCAN_TITLE,
  PACKAGE_ERROR_TITLE,
} from '#/dorvel_transport/business_objects/FreightBO';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import type { PkgMenuEnum } from '#/dorvel_transport/domain_objects/PkgMenuEnum';
import type { ShipMenuEnum } from '#/dorvel_transport/domain_objects/ShipMenuEnum';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { openGallery, selOrCaptureImage } from '#/dorvel_transport/photo/photoActions';
import { TripState } from '#/dorvel_transport/shared_state/TripState';
import { type PlaceStop, placeStopOfShipment } from '#/dorvel_transport/trip/mergeAgentStops';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import type { AgentFreightRow } from './agentFreight';
import {
  type FreightActionScope,
  FULL_TRAILER_LOAD_TEXT,
  FULL_TRAILER_PROCESSED_TEXT,
  FULL_TRAILER_UNLOAD_TEXT,
  showGoodsCondition,
  viewDetail,
} from './freightActions';
import { sectionKind } from './freightSections';

const config = () => appInfo.configDataDoc?.ConfigResponse ?? null;
const l = (scope: FreightActionScope, english: string, id: number) =>
  StringExtension.localize(english, scope.context, id);

/** The shipment a row acts on: its own, or for a package the first of the stop's lists of its kind holding it. */
export function rowShipment(scope: FreightActionScope, row: AgentFreightRow): Shipment | null {
  if (row.package === null) return row.shipment;
  const { stop } = scope;
  const lists =
    row.type === ShipmentType.Deliver
      ? (stop.DELIVERY_SHIPMENTS ?? [])
      : [...(stop.PICKUP_SHIPMENTS ?? []), ...(stop.PICKUP_SHIPMENTS_SCHED ?? [])];
  return lists.find((s) => s.EM_SHIPMENT_ID === row.package?.EM_SHIPMENT_ID) ?? null;
}

/**
 * The stop and trip a row's own actions work on: the tab's, or on a merged place (`place`, its
 * trips' own stops) the trip stop whose lists hold the row's shipment, so what is recorded is
 * that trip's own.
 */
export function placeRowScope(
  scope: FreightActionScope,
  row: AgentFreightRow,
  place: readonly PlaceStop[] | null,
): FreightActionScope {
  if (place === null || place.length === 0) return scope;
  const owner = placeStopOfShipment(place, rowShipment(scope, row));
  return owner === null ? scope : { ...scope, trip: owner.trip, stop: owner.stop };
}

function shipAsPackage(row: AgentFreightRow): boolean {
  return config()?.SHP_UPD_PIECES_LEVEL?.get(sectionKind(row.type)) === 'PKG_SHP';
}

function stopUpdated(scope: FreightActionScope): void {
  scope.context.find(TripState)?.stopUpdated();
}

/**
 * The handled button: the package at its planned pieces and weight (none planned: 0), its goods
 * conditions removed first; a shipment row through the update rule. Refused, as the other freight
 * rules refuse, until the location is scanned where the configuration asks for it.
 */
export async function handled(scope: FreightActionScope, row: AgentFreightRow): Promise<void> {
  const { context, trip, stop } = scope;
  const shipment = rowShipment(scope, row);
  const pkg = row.package;
  const rules = new FreightBO();
  if (pkg === null) {
    await rules.processPkg(context, trip, stop, shipment, null, sectionKind(row.type), row.type, null, null);
  } else if (config()?.REQUIRE_DEALER_SCAN === true && stop.dealerChecked !== true) {
    await Utils.showAlertDialog(context, l(scope, LOCATION_SCAN_TITLE, 204453), l(scope, LOCATION_SCAN_TEXT, 204119));
    return;
  } else {
    if ((pkg.GoodsConditions ?? []).length > 0) rules.undoException(trip, shipment, pkg, null, null, row.type, context);
    rules.updatePackageAndShipment(
      trip,
      stop,
      pkg,
      shipment,
      Math.trunc(pkg.PIECES_QUANTITY ?? 0),
      pkg.PACKAGE_WEIGHT ?? 0,
      false,
      sectionKind(row.type),
      row.type,
      context,
    );
  }
  scope.reload();
}

/** The exception button: the goods condition of the row. */
export async function exception(scope: FreightActionScope, row: AgentFreightRow): Promise<void> {
  await showGoodsCondition(
    scope,
    rowShipment(scope, row),
    row.package,
    row.type === ShipmentType.Deliver,
    false,
    null,
    null,
  );
  scope.reload();
}

/** The gallery of the row's package (100005) or shipment (100003). */
export function gallery(scope: FreightActionScope, row: AgentFreightRow): void {
  openGallery(scope, row.package !== null ? 100005 : 100003);
}

/** Already handled, for the full trailer: a scan flag present and false. */
function alreadyHandled(row: AgentFreightRow): boolean {
  if (row.package !== null) return row.package.PACKAGE_SCANNED_DATETIMEIsNull === false;
  return row.shipment?.SHIPMENT_SCANNED_DATETIMEIsNull === false;
}

/**
 * The stops a full trailer of a kind loads, each with the shipments of its own that the tab lists:
 * the tab's stop, or on a merged place each of its trip stops (whose pickups the place lists as
 * scheduled ones), so each trip's stop keeps its own audit. While the location is still to be
 * scanned it is the tab's stop alone, whose load refuses once.
 */
function fullTrailerTargets(
  scope: FreightActionScope,
  type: ShipmentType,
  place: readonly PlaceStop[] | null,
): { trip: Trip; stop: Stop; shipments: readonly Shipment[] }[] {
  const { trip, stop } = scope;
  const pickup = type === ShipmentType.Pickup;
  const unchecked = config()?.REQUIRE_DEALER_SCAN === true && stop.dealerChecked !== true;
  if (place === null || place.length === 0 || unchecked)
    return [{ trip, stop, shipments: (pickup ? stop.PICKUP_SHIPMENTS_SCHED : stop.DELIVERY_SHIPMENTS) ?? [] }];
  return place.map((p) => ({
    trip: p.trip,
    stop: p.stop,
    shipments: pickup
      ? [...(p.stop.PICKUP_SHIPMENTS ?? []), ...(p.stop.PICKUP_SHIPMENTS_SCHED ?? [])]
      : (p.stop.DELIVERY_SHIPMENTS ?? []),
  }));
}

/**
 * The full trailer of a kind: refused when any row of that kind is handled already; after "Yes"
 * the scheduled pickups (or the deliveries) are loaded at their planned values.
 */
export async function fullTrailer(
  scope: FreightActionScope,
  rows: readonly AgentFreightRow[],
  type: ShipmentType,
  place: readonly PlaceStop[] | null = null,
): Promise<void> {
  const { context } = scope;
  const pickup = type === ShipmentType.Pickup;
  const ofType = rows.filter((r) => !r.isHeader && (r.package !== null || r.shipment !== null) && r.type === type);
  if (ofType.some(alreadyHandled)) {
    await Utils.showAlertDialog(
      context,
      l(scope, PACKAGE_ERROR_TITLE, 204121),
      l(scope, FULL_TRAILER_PROCESSED_TEXT, 143849),
    );
    return;
  }
  const yes = await showOwnAlert<boolean>(
    context,
    l(scope, 'Confirm', 204122),
    pickup ? l(scope, FULL_TRAILER_LOAD_TEXT, 143845) : l(scope, FULL_TRAILER_UNLOAD_TEXT, 143850),
    [
      [l(scope, 'No', 138516), (close) => close(false)],
      [l(scope, 'Yes', 138515), (close) => close(true)],
    ],
  );
  if (yes !== true) return;
  const rules = new FreightBO();
  for (const t of fullTrailerTargets(scope, type, place)) rules.loadAll(context, t.trip, t.stop, t.shipments, type);
  stopUpdated(scope);
  scope.reload();
}

/** Undoes the full trailer of a kind, goods conditions with it (scheduled pickups or deliveries). */
export function undoFullTrailer(
  scope: FreightActionScope,
  type: ShipmentType,
  place: readonly PlaceStop[] | null = null,
): void {
  const rules = new FreightBO();
  for (const t of fullTrailerTargets(scope, type, place))
    rules.unloadAll(t.trip, t.shipments, type, scope.context, { clearGC: true });
  stopUpdated(scope);
  scope.reload();
}

/**
 * A menu item of a row, chosen on the tab of `scope`. On a merged place (`place`, its trip stops)
 * a full trailer loads each of them, and the row's own items work on the trip stop that holds it.
 */
export async function runAgentMenuItem(
  tab: FreightActionScope,
  rows: readonly AgentFreightRow[],
  row: AgentFreightRow,
  item: PkgMenuEnum | ShipMenuEnum,
  place: readonly PlaceStop[] | null = null,
): Promise<void> {
  const scope = placeRowScope(tab, row, place);
  const { context, trip, stop } = scope;
  const shipment = rowShipment(scope, row);
  switch (item.name) {
    case 'ViewDetails':
      await viewDetail(scope, shipment, null, row.type);
      return;
    case 'Capture_DocImg':
      await selOrCaptureImage(scope, shipment, row.package, row.package !== null && shipAsPackage(row));
      return;
    case 'FTP':
    case 'FTD':
      await fullTrailer(tab, rows, item.name === 'FTP' ? ShipmentType.Pickup : ShipmentType.Deliver, place);
      return;
    case 'UndoFTP':
    case 'UndoFTD':
      undoFullTrailer(tab, item.name === 'UndoFTP' ? ShipmentType.Pickup : ShipmentType.Deliver, place);
      return;
    case 'UpdatePiecesOrWeight':
    case 'Update':
      await new FreightBO().processPkg(
        context,
        trip,
        stop,
        shipment,
        row.package,
        sectionKind(row.type),
        row.type,
        null,
        null,
      );
      scope.reload();
  }
}
