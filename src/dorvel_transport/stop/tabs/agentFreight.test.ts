/*
 * Checks the pure row, search, highlight and menu rules of the agent freight tab without rendering
 * anything. Plain JSON goes through the fromJson factories of the stop and the configuration, then
 * agentFreightRows turns it into rows that the other functions take. Rows and menus are compared
 * as short strings, so an expectation covers both content and order.
 */
import { describe, expect, it } from 'vitest';
import { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { Stop } from '#/mobile_domainobjects/Stop';
import { type AgentFreightRow, agentFreightMenu, agentFreightRows, rowHighlights, searchedRows } from './agentFreight';

/**
 * Unscanned by default. The overrides are spread last, so a case can replace the flag.
 * EM_SHIPMENT_ID stays 1 even under another shipment, which is harmless here because rows are
 * built from the nesting, not from that id.
 */
const pkg = (id: number, json: Record<string, unknown> = {}) => ({
  EM_SHIPMENT_PACKAGE_ID: id,
  EM_SHIPMENT_ID: 1,
  PACKAGE_SCANNED_DATETIMEIsNull: true,
  ...json,
});
const shp = (id: number, packages: unknown[] | undefined) => ({ EM_SHIPMENT_ID: id, Packages: packages });
const stopOf = (json: Record<string, unknown>) => Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 5, ...json });
const cfg = (json: Record<string, unknown> = {}) => PickupDeliveryResponse.fromJson(json);
/**
 * Writes a header as its title, a package as p plus its id and a shipment as s plus its id, so
 * 'p11' is package 11.
 */
const shape = (rows: AgentFreightRow[]) =>
  rows.map((r) =>
    r.isHeader
      ? `${r.title}`
      : r.package !== null
        ? `p${r.package.EM_SHIPMENT_PACKAGE_ID}`
        : `s${r.shipment?.EM_SHIPMENT_ID}`,
  );
/**
 * Arrival recorded and departure not: the state in which the menu goes beyond View Details.
 */
const arrived = { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: true };

describe('agent freight rows', () => {
  // DELV and PU are the keys under which the level maps are read for deliveries and pickups. Only
  // PKG_SHP or SHP, in either map, gives a shipment without packages a row, so PKG with -1 leaves
  // the header alone.
  it.each([
    {
      name: 'both pickup lists: two "PICKUP" headers, each with its rows',
      stop: { PICKUP_SHIPMENTS: [shp(1, [pkg(11)])], PICKUP_SHIPMENTS_SCHED: [shp(2, [pkg(21), pkg(22)])] },
      config: {},
      rows: ['PICKUP', 'p11', 'PICKUP', 'p21', 'p22'],
    },
    {
      name: 'a shipment without packages at package level: header only',
      stop: { DELIVERY_SHIPMENTS: [shp(3, [])] },
      config: { SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' }, SHP_UPD_WEIGHT_LEVEL: { DELV: '-1' } },
      rows: ['DELIVERY'],
    },
    {
      name: 'a shipment without packages at shipment level: one shipment row',
      stop: { DELIVERY_SHIPMENTS: [shp(3, undefined)] },
      config: { SHP_UPD_PIECES_LEVEL: { DELV: 'SHP' } },
      rows: ['DELIVERY', 's3'],
    },
    {
      name: 'the weight level "PKG_SHP" also shows the shipment',
      stop: { PICKUP_SHIPMENTS_SCHED: [shp(4, [])] },
      config: { SHP_UPD_WEIGHT_LEVEL: { PU: 'PKG_SHP' } },
      rows: ['PICKUP', 's4'],
    },
  ])('$name', ({ stop, config, rows }) => {
    expect(shape(agentFreightRows(stopOf(stop), cfg(config)))).toEqual(rows);
  });

  it('the search keeps headers, shipments and the packages whose id number holds the text', () => {
    const rows = agentFreightRows(
      stopOf({
        DELIVERY_SHIPMENTS: [shp(1, [pkg(11, { PACKAGE_ID_NUMBER: 'AB12' }), pkg(12, { PACKAGE_ID_NUMBER: 'CD' })])],
      }),
      cfg(),
    );
    // '12' is found in AB12, the id number of p11. Package 12 drops out because its id number is
    // CD and the search does not look at EM_SHIPMENT_PACKAGE_ID.
    expect(shape(searchedRows(rows, '12'))).toEqual(['DELIVERY', 'p11']);
    expect(shape(searchedRows(rows, ''))).toEqual(['DELIVERY', 'p11', 'p12']);
  });
});

describe('agent freight buttons and menu', () => {
  // Takes the package from index 1 because index 0 is the header. The package always comes from a
  // delivery list, but the menu goes by the row's type, so passing Pickup is enough to test a
  // pickup row.
  const rowOf = (p: Record<string, unknown>, type: ShipmentType = ShipmentType.Deliver): AgentFreightRow => ({
    title: null,
    isHeader: false,
    type,
    package: agentFreightRows(stopOf({ DELIVERY_SHIPMENTS: [shp(1, [pkg(1, p)])] }), cfg())[1].package,
    shipment: null,
  });
  const names = (row: AgentFreightRow, stop: Record<string, unknown>, config: Record<string, unknown> = {}) =>
    agentFreightMenu(row, stopOf(stop), cfg(config)).map((e) => e.name);

  // The scan test is "not true", so null lights the handled button. In the last case the empty
  // list is still non-null and the actual pieces are 0, which makes the exception mark and turns
  // handled off.
  it.each([
    { name: 'not scanned', p: {}, lit: { exception: false, handled: false } },
    {
      name: 'an absent scan flag counts as scanned',
      p: { PACKAGE_SCANNED_DATETIMEIsNull: null },
      lit: { exception: false, handled: true },
    },
    {
      name: 'scanned with 0 pieces and an empty condition list',
      p: { PACKAGE_SCANNED_DATETIMEIsNull: false, ACTUAL_PIECES: 0, GoodsConditions: [] },
      lit: { exception: true, handled: false },
    },
  ])('highlights: $name', ({ p, lit }) => {
    expect(rowHighlights(rowOf(p))).toEqual(lit);
  });

  // In the last case 0 actual pieces on a scanned package make a menu exception, which drops the
  // full trailer item. The empty condition list adds nothing to that, but being non-null it hides
  // Update.
  it.each([
    { name: 'stop not arrived: View Details only', p: {}, stop: {}, items: ['ViewDetails'] },
    {
      name: 'stop departed: View Details only',
      p: {},
      stop: { ACTUAL_ARRV_DATETIMEIsNull: false, ACTUAL_DEPART_DATETIMEIsNull: false },
      items: ['ViewDetails'],
    },
    { name: 'open, not scanned', p: {}, stop: arrived, items: ['ViewDetails', 'FTD', 'UpdatePiecesOrWeight'] },
    {
      name: 'open, scanned, with image capture',
      p: { PACKAGE_SCANNED_DATETIMEIsNull: false, ACTUAL_PIECES: 2 },
      stop: arrived,
      config: { SHIPMENT_IMAGE_CAPTURE: true },
      items: ['ViewDetails', 'UndoFTD', 'UpdatePiecesOrWeight', 'Capture_DocImg'],
    },
    {
      name: 'an exception: no full trailer, and an empty condition list hides Update',
      p: { PACKAGE_SCANNED_DATETIMEIsNull: false, ACTUAL_PIECES: 0, GoodsConditions: [] },
      stop: arrived,
      items: ['ViewDetails'],
    },
  ])('menu: $name', ({ p, stop, config, items }) => {
    expect(names(rowOf(p), stop, config)).toEqual(items);
  });

  it('a pickup row offers the pickup full trailer; a shipment row the shipment items', () => {
    expect(names(rowOf({}, ShipmentType.Pickup), arrived)).toEqual(['ViewDetails', 'FTP', 'UpdatePiecesOrWeight']);
    // The SHP level is needed for the setup itself: with no packages, only the header would be
    // built without it, and reading index 1 would fail.
    const shipmentRow: AgentFreightRow = {
      title: null,
      isHeader: false,
      type: ShipmentType.Pickup,
      package: null,
      shipment: agentFreightRows(
        stopOf({ PICKUP_SHIPMENTS: [{ ...shp(9, []), SHIPMENT_SCANNED_DATETIMEIsNull: true }] }),
        cfg({ SHP_UPD_PIECES_LEVEL: { PU: 'SHP' } }),
      )[1].shipment,
    };
    expect(names(shipmentRow, arrived)).toEqual(['ViewDetails', 'FTP', 'Update']);
  });
});
