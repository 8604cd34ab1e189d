/*
 * Checks which items the package and shipment menus offer, and in which order, and what a shipment
 * card lists. Each table row pairs a configuration with a row or shipment and, for the menus, the
 * state of the stop. JSON is first turned into domain objects with fromJson, then the function
 * under test gets them as plain arguments. No context or navigator is involved, so there is no run
 * to start or to end.
 */
import { describe, expect, it } from 'vitest';
import { pkg, shipment } from '#/dorvel_transport/business_objects/freight.fixture';
import { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { pkgMenuItems, shipMenuItems, shipmentCardPlan } from './freightMenus';

const cfg = (json: Record<string, unknown>) => PickupDeliveryResponse.fromJson(json);
/**
 * Reduces the items to their names. toEqual compares arrays in order, so moving a menu item fails
 * these tables just as dropping one does.
 */
const names = (items: readonly { name: string }[]) => items.map((i) => i.name);
/**
 * The stop state in which freight can be worked on; before arrival and after departure the tables
 * expect ViewDetails alone.
 */
const working = { arrived: true, departed: false };
/**
 * Spread into a package, this marks it as scanned; the time and its IsNull flag are set together
 * so that they agree.
 */
const SCANNED = { PACKAGE_SCANNED_DATETIME: '2024-03-05T10:00:00.000', PACKAGE_SCANNED_DATETIMEIsNull: false };

describe('the package menu', () => {
  const plain = ShipmentPackage.fromJson(pkg(11, 'A'));
  // The condition makes a difference in the Exceptions section: UndoException is expected for this
  // package and not for the plain one.
  const withCondition = ShipmentPackage.fromJson(pkg(12, 'B', { GoodsConditions: [{ DISCREPANCY_TYPE_ID: 3 }] }));
  // An unscanned delivery package inside a shipment card. A table row states just what differs
  // from this.
  const base = {
    type: ShipmentType.Deliver,
    pkg: plain,
    scanned: false,
    isPackage: false,
    shipmentAsPackage: false,
    packageList: null,
  };
  // Turns on the condition item, both full-trailer items and package pictures. When one of them is
  // missing from a result that uses this configuration unchanged, the row or the stop state is the
  // reason.
  const all = { GC: true, DELIVERIES_ALLOW_UNLOAD_ALL: true, PICKUPS_ALLOW_LOAD_ALL: true, FT_PKG: [1] };

  // A package inside a shipment card gets Unload without FTD; with isPackage true FTD comes before
  // it, and with scanned true as well the pair becomes UndoFTD and Undo. GC_WORKFLOW naming DELV
  // swaps GoodsCondition for Exception. For a shipment drawn as a package, FT_SHIP [4] is enough
  // for pictures although FT_PKG starts with -1, and two usable lists still give one
  // Capture_DocImg.
  it.each([
    ['not arrived: only View Details', all, { arrived: false, departed: false }, {}, ['ViewDetails']],
    ['departed: only View Details', all, { arrived: true, departed: true }, {}, ['ViewDetails']],
    [
      'inside a shipment card: no full-trailer items',
      all,
      working,
      {},
      ['ViewDetails', 'Unload', 'GoodsCondition', 'Capture_DocImg'],
    ],
    [
      'a package card of its own, unscanned delivery view: Full Trailer Delivery',
      all,
      working,
      { isPackage: true },
      ['ViewDetails', 'FTD', 'Unload', 'GoodsCondition', 'Capture_DocImg'],
    ],
    [
      'a package card of its own, scanned view: its undo and Undo',
      all,
      working,
      { isPackage: true, scanned: true },
      ['ViewDetails', 'UndoFTD', 'Undo', 'GoodsCondition', 'Capture_DocImg'],
    ],
    [
      'pickup section: Load and Full Trailer Pickup',
      all,
      working,
      { isPackage: true, type: ShipmentType.Pickup },
      ['ViewDetails', 'FTP', 'load', 'GoodsCondition', 'Capture_DocImg'],
    ],
    [
      'the workflow kind offers the Exception variant',
      { ...all, GC_WORKFLOW: ['DELV'] },
      working,
      {},
      ['ViewDetails', 'Unload', 'Exception', 'Capture_DocImg'],
    ],
    [
      'Exception section: Undo Goods Condition for a package with a condition, never Undo or Load',
      all,
      working,
      { type: ShipmentType.Exceptions, pkg: withCondition, scanned: true },
      ['ViewDetails', 'UndoException', 'Capture_DocImg'],
    ],
    [
      'Exception section: nothing to undo on a package without a condition',
      { GC: true },
      working,
      { type: ShipmentType.Exceptions, scanned: true },
      ['ViewDetails'],
    ],
    [
      'a shipment drawn as a package with FT_PKG at -1 and FT_SHIP allowing pictures: one capture item',
      { FT_PKG: [-1], FT_SHIP: [4] },
      working,
      { pkg: null, isPackage: true, shipmentAsPackage: true },
      ['ViewDetails', 'Unload', 'Capture_DocImg'],
    ],
    [
      'both picture lists allow pictures: still one capture item',
      { FT_PKG: [2], FT_SHIP: [4] },
      working,
      { pkg: null, isPackage: true, shipmentAsPackage: true },
      ['ViewDetails', 'Unload', 'Capture_DocImg'],
    ],
    ['no picture types: no capture item', { FT_PKG: [], FT_SHIP: [-1] }, working, {}, ['ViewDetails', 'Unload']],
  ])('%s', (_, config, stopState, row, expected) => {
    // The spread order matters: row comes after base, so { isPackage: true, scanned: true }
    // replaces those two defaults and keeps the others.
    expect(names(pkgMenuItems({ config: cfg(config), ...stopState, ...base, ...row }))).toEqual(expected);
  });
});

describe('the shipment menu', () => {
  // GCSHP and FT_SHIP do for this menu what GC and FT_PKG do for the package menu.
  const all = {
    GCSHP: true,
    DELIVERIES_ALLOW_UNLOAD_ALL: true,
    PICKUPS_ALLOW_LOAD_ALL: true,
    FT_SHIP: [4],
    SHP_UPD_PIECES_LEVEL: { DELV: 'SHP', PU: 'SHP' },
  };
  // Having packages decides the working item: this shipment gets Update, while the bare one below
  // gets Load in the pickup section.
  const withPackages = Shipment.fromJson(shipment(1, [pkg(11, 'A')]));
  const bare = Shipment.fromJson(shipment(2));
  // Scanned on the shipment itself and without packages, so the expected items turn to Undo and
  // UndoFTD.
  const loaded = Shipment.fromJson(
    shipment(3, [], { SHIPMENT_SCANNED_DATETIME: '2024-03-05T10:00:00.000', SHIPMENT_SCANNED_DATETIMEIsNull: false }),
  );
  // The condition list is present but empty, and the table expects UndoException for it all the
  // same.
  const emptyConditions = Shipment.fromJson(shipment(4, [pkg(41, 'D')], { ShipmentGC: [] }));

  it.each([
    [
      'not arrived: only View Details',
      all,
      { arrived: false, departed: false },
      ShipmentType.Deliver,
      withPackages,
      ['ViewDetails'],
    ],
    [
      'delivery with packages: capture, Update, condition, Full Trailer Delivery',
      all,
      working,
      ShipmentType.Deliver,
      withPackages,
      ['ViewDetails', 'Capture_DocImg', 'Update', 'GoodsCondition', 'FTD'],
    ],
    [
      'pickup without packages: Load, and no Update',
      all,
      working,
      ShipmentType.Pickup,
      bare,
      ['ViewDetails', 'Capture_DocImg', 'Load', 'GoodsCondition', 'FTP'],
    ],
    [
      'a loaded shipment without packages: Undo and the full-trailer undo',
      all,
      working,
      ShipmentType.Deliver,
      loaded,
      ['ViewDetails', 'Capture_DocImg', 'Undo', 'GoodsCondition', 'UndoFTD'],
    ],
    [
      'workflow kind: the Exception variant',
      { ...all, GCSHP_WORKFLOW: ['PU'] },
      working,
      ShipmentType.Pickup,
      withPackages,
      ['ViewDetails', 'Capture_DocImg', 'Update', 'Exception', 'FTP'],
    ],
    [
      'Exception section: Undo Goods Condition once the condition list is there, even empty; no full trailer',
      all,
      working,
      ShipmentType.Exceptions,
      emptyConditions,
      ['ViewDetails', 'Capture_DocImg', 'Update', 'UndoException'],
    ],
  ])('%s', (_, config, stopState, type, s, expected) => {
    expect(names(shipMenuItems({ config: cfg(config), ...stopState, type, shipment: s }))).toEqual(expected);
  });
});

describe('what a shipment card lists', () => {
  // Both sections show their unscanned view, so of the two packages below A belongs in the plan
  // and the scanned B does not.
  const views = { deliveryScannedView: false, pickupScannedView: false };
  const s = Shipment.fromJson(shipment(1, [pkg(11, 'A'), pkg(12, 'B', SCANNED)]));
  const bare = Shipment.fromJson(shipment(2));

  // PKG lists the packages, and PKG_SHP lists them and also sets shipmentAsPackage. SHP lists
  // nothing, though the plan still carries A. The key -1 lists packages even with the value SHP,
  // which under DELV would not. The shipment without packages is not listed under any of the
  // levels tried with it, and PKG_SHP alone draws it as a package.
  it.each([
    ['packages by package level', { SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' } }, s, true, ['A'], false],
    ['packages always with the key -1', { SHP_UPD_PIECES_LEVEL: { '-1': 'SHP' } }, s, true, ['A'], false],
    [
      'shipment level: one card with the shipment menu',
      { SHP_UPD_PIECES_LEVEL: { DELV: 'SHP' } },
      s,
      false,
      ['A'],
      false,
    ],
    ['PKG_SHP with packages in the view: listed', { SHP_UPD_PIECES_LEVEL: { DELV: 'PKG_SHP' } }, s, true, ['A'], true],
    [
      'package level, a shipment without packages: one card with the shipment menu',
      { SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' } },
      bare,
      false,
      [],
      false,
    ],
    [
      'packages always, a shipment without packages: one card',
      { SHP_UPD_PIECES_LEVEL: { '-1': 'SHP' } },
      bare,
      false,
      [],
      false,
    ],
    [
      'PKG_SHP without packages: the shipment drawn as a package',
      { SHP_UPD_PIECES_LEVEL: { DELV: 'PKG_SHP' } },
      bare,
      false,
      [],
      true,
    ],
  ])('%s', (_, config, shipmentRow, listed, packages, asPackage) => {
    // SHIPMENT_TYPE is the same for all rows, and shipCards is expected to be true in each; the
    // row's config adds the level setting.
    const plan = shipmentCardPlan(cfg({ SHIPMENT_TYPE: 'Ship', ...config }), shipmentRow, ShipmentType.Deliver, views);
    expect([plan.listed, plan.packages.map((p) => p.PACKAGE_LABEL), plan.shipmentAsPackage, plan.shipCards]).toEqual([
      listed,
      packages,
      asPackage,
      true,
    ]);
  });
});
