import { afterEach, describe, expect, it } from 'vitest';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { FreightBO } from './FreightBO';
import {
  arrivedStop,
  type FreightRun,
  loadTrip,
  masterPkg,
  pkg,
  shipment,
  startFreight,
  ZONED_NOW,
} from './freight.fixture';

afterEach(() => endTest());

const bo = new FreightBO();
const SCANNED_AT = '2024-03-05T08:00:00.000';
/** A package handled with these actuals. */
const handled = (id: number, label: string, pieces: number, weight: number, json: Record<string, unknown> = {}) =>
  pkg(id, label, {
    PACKAGE_SCANNED_DATETIME: SCANNED_AT,
    PACKAGE_SCANNED_DATETIMEIsNull: false,
    ACTUAL_PIECES: pieces,
    ACTUAL_PIECESIsNull: false,
    ACTUAL_WEIGHT: weight,
    ACTUAL_WEIGHTIsNull: false,
    MANUAL_ENTRY: 'Y',
    ...json,
  });
const handledShipment = (id: number, packages: Record<string, unknown>[], pieces: number, weight: number, json = {}) =>
  shipment(id, packages, {
    SHIPMENT_SCANNED_DATETIME: SCANNED_AT,
    SHIPMENT_SCANNED_DATETIMEIsNull: false,
    ACTUAL_PIECES: pieces,
    ACTUAL_PIECESIsNull: false,
    ACTUAL_WEIGHT: weight,
    ACTUAL_WEIGHTIsNull: false,
    ...json,
  });

const state = (p: ShipmentPackage) => [
  p.PACKAGE_SCANNED_DATETIMEIsNull,
  p.MANUAL_ENTRY,
  p.ACTUAL_PIECES,
  p.ACTUAL_PIECESIsNull,
  p.ACTUAL_WEIGHT,
  p.ACTUAL_WEIGHTIsNull,
];
const UNDONE = [true, 'N', 0, true, 0, true];
const totals = (s: Shipment) => [s.ACTUAL_PIECES, s.ACTUAL_WEIGHT, s.ACTUAL_PIECESIsNull, s.ACTUAL_WEIGHTIsNull];

function deliveryOf(run: FreightRun, shipments: Record<string, unknown>[]) {
  const { trip, stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: shipments })]);
  return { trip, stop, s: stop.DELIVERY_SHIPMENTS![0] };
}

describe('FreightBO.undo', () => {
  const twoHandled = () => [handledShipment(1, [handled(11, 'A1', 2, 4), handled(12, 'A2', 3, 6)], 5, 10)];

  it('undoes one package by the pickup entry of the pieces level, also for a delivery', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG', DELV: 'SHP' } });
    const { trip, s } = deliveryOf(run, twoHandled());
    bo.undo(trip, s, s.Packages![0], null, null, ShipmentType.Deliver, run.context);
    expect(state(s.Packages![0])).toEqual(UNDONE);
    expect(state(s.Packages![1])).toEqual([false, 'Y', 3, false, 6, false]);
    expect(totals(s)).toEqual([3, 6, false, false]);
    expect(s.SHIPMENT_SCANNED_DATETIMEIsNull).toBe(false);
    expect(run.saves).toHaveBeenCalledTimes(1);

    bo.undo(trip, s, s.Packages![1], null, null, ShipmentType.Deliver, run.context);
    expect([s.SHIPMENT_SCANNED_DATETIME, s.SHIPMENT_SCANNED_DATETIMEIsNull]).toEqual([null, true]);
    expect(totals(s)).toEqual([0, 0, false, false]);
  });

  it('without a package level undoes the whole shipment, keeping the scan times', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' } });
    const { trip, s } = deliveryOf(run, twoHandled());
    bo.undo(trip, s, s.Packages![0], null, null, ShipmentType.Deliver, run.context);
    expect(s.Packages!.map(state)).toEqual([UNDONE, UNDONE]);
    expect(totals(s)).toEqual([0, 0, true, true]);
    expect([s.MANUAL_ENTRY, s.SHIPMENT_SCANNED_DATETIMEIsNull]).toEqual(['N', true]);
    expect(s.SHIPMENT_SCANNED_DATETIME?.toIso8601String()).toBe(SCANNED_AT);
  });

  it.each([
    ['a master group resets the packages of its list only', [0], [UNDONE, [false, 'Y', 3, false, 6, false]]],
    [
      'an empty group list resets nothing',
      [],
      [
        [false, 'Y', 2, false, 4, false],
        [false, 'Y', 3, false, 6, false],
      ],
    ],
  ])('%s', (_, indexes, expected) => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' } });
    const { trip, s } = deliveryOf(run, twoHandled());
    const list = indexes.map((i) => s.Packages![i]);
    bo.undo(trip, s, s.Packages![0], 'M1', list, ShipmentType.Deliver, run.context);
    expect(s.Packages!.map(state)).toEqual(expected);
  });

  it.each([
    ['clears the shipment and its references', null, true],
    ['as a package-level shipment, the same', true, true],
    ['not at package and shipment level', false, false],
  ])('a master-labelled shipment without packages: %s', (_, level, cleared) => {
    const run = startFreight();
    const { trip, s } = deliveryOf(run, [
      handledShipment(1, [], 4, 20, {
        References: [{ EM_SHIPMENT_ID: 1, PIECES: 4, PIECESIsNull: false, WEIGHT: 20 }],
      }),
    ]);
    bo.undo(trip, s, null, '', null, ShipmentType.Deliver, run.context, { isPackageShipmentLevel: level });
    const r = s.References![0];
    expect([s.SHIPMENT_SCANNED_DATETIME === null, s.SHIPMENT_SCANNED_DATETIMEIsNull, r.PIECES, r.PIECESIsNull]).toEqual(
      cleared ? [true, true, 0, true] : [false, false, 4, false],
    );
  });

  it('a pickup undo hands the new totals to the deliveries', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' }, SHP_DTL: ['PAP'] });
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, { PICKUP_SHIPMENTS_SCHED: twoHandled() }),
      arrivedStop(6, { DELIVERY_SHIPMENTS: [shipment(1)] }),
    ]);
    const s = stop.PICKUP_SHIPMENTS_SCHED![0];
    bo.undo(trip, s, s.Packages![0], null, null, ShipmentType.Pickup, run.context);
    expect(trip.STOPS![1].DELIVERY_SHIPMENTS![0].pickupActualPieces).toBe(3);
  });
});

describe('FreightBO.undoException', () => {
  const inWorkflow = (id: number, label: string) =>
    handled(id, label, 0, 0, { GoodsConditions: [{ DISCREPANCY_TYPE_ID: 1 }], isGCWorkflow: true });

  it('changes nothing for a package of another shipment', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' } });
    const { trip, stop } = deliveryOf(run, [
      handledShipment(1, [inWorkflow(11, 'A1')], 0, 0),
      handledShipment(2, [inWorkflow(21, 'B1')], 0, 0),
    ]);
    const [a, b] = stop.DELIVERY_SHIPMENTS!;
    const before = JSON.stringify(stop);
    bo.undoException(trip, a, b.Packages![0], null, null, ShipmentType.Deliver, run.context);
    expect(JSON.stringify(stop)).toBe(before);
    expect(run.saves).not.toHaveBeenCalled();
  });

  it('takes a package out of the workflow and undoes it, taking back the pieces it held', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' } });
    const { trip, s } = deliveryOf(run, [
      handledShipment(
        1,
        [
          handled(11, 'A1', 2, 4, { GoodsConditions: [{ DISCREPANCY_TYPE_ID: 1 }], isGCWorkflow: true }),
          handled(12, 'A2', 3, 6),
        ],
        5,
        10,
      ),
    ]);
    const p = s.Packages![0];
    bo.undoException(trip, s, p, null, null, ShipmentType.Deliver, run.context);
    expect([p.GoodsConditions, p.isGCWorkflow, ...state(p)]).toEqual([null, false, ...UNDONE]);
    expect(totals(s)).toEqual([3, 6, false, false]);
  });

  it('takes a master group out: every package of the list', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' } });
    const { trip, s } = deliveryOf(run, [handledShipment(1, [inWorkflow(11, 'A1'), inWorkflow(12, 'A2')], 0, 0)]);
    bo.undoException(trip, null, null, 'M1', s.Packages, ShipmentType.Deliver, run.context);
    expect(s.Packages!.map((p) => [p.GoodsConditions, p.isGCWorkflow, p.PACKAGE_SCANNED_DATETIMEIsNull])).toEqual([
      [null, false, true],
      [null, false, true],
    ]);
  });

  it('takes a shipment out: its conditions, its packages, undone once a package', () => {
    const run = startFreight();
    const { trip, s } = deliveryOf(run, [
      handledShipment(1, [inWorkflow(11, 'A1'), inWorkflow(12, 'A2')], 0, 0, {
        ShipmentGC: [{ DISCREPANCY_TYPE_ID: 2 }],
      }),
    ]);
    bo.undoException(trip, s, null, null, null, ShipmentType.Deliver, run.context);
    expect(s.ShipmentGC).toBeNull();
    expect(s.Packages!.map((p) => [p.GoodsConditions, p.isGCWorkflow, ...state(p)])).toEqual([
      [null, false, ...UNDONE],
      [null, false, ...UNDONE],
    ]);
    expect(totals(s)).toEqual([0, 0, true, true]);
    expect(run.saves).toHaveBeenCalledTimes(2);
  });
});

describe('FreightBO.loadAll and unloadAll', () => {
  it('refuses before the location scan when it is required', () => {
    const run = startFreight({ REQUIRE_DEALER_SCAN: true });
    const { trip, stop } = deliveryOf(run, [shipment(1, [pkg(11, 'A1')])]);
    bo.loadAll(run.context, trip, stop, stop.DELIVERY_SHIPMENTS, ShipmentType.Deliver);
    expect(run.script.alerts.map((a) => a.title)).toEqual(['Location Scan Required']);
    expect(stop.DELIVERY_SHIPMENTS![0].SHIPMENT_SCANNED_DATETIMEIsNull).toBe(true);
    expect(stop.AUDIT ?? []).toEqual([]);
  });

  it('loads every package at its plan, sums the shipment, writes one stop audit, and neither saves nor notifies', () => {
    const run = startFreight();
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, {
        PICKUP_SHIPMENTS_SCHED: [
          shipment(1, [
            pkg(11, 'A1', { PIECES_QUANTITY: 2.5 }),
            pkg(12, 'A2', {
              PIECES_QUANTITY: null,
              PIECES_QUANTITYIsNull: true,
              PACKAGE_WEIGHT: null,
              PACKAGE_WEIGHTIsNull: true,
            }),
          ]),
          shipment(2, [pkg(21, 'B1')]),
        ],
      }),
    ]);
    const [a, b] = stop.PICKUP_SHIPMENTS_SCHED!;
    bo.loadAll(run.context, trip, stop, stop.PICKUP_SHIPMENTS_SCHED, ShipmentType.Pickup);
    expect(
      a.Packages!.map((p) => [
        p.PACKAGE_SCANNED_DATETIME?.toIso8601String(),
        p.ACTUAL_PIECES,
        p.ACTUAL_PIECESIsNull,
        p.ACTUAL_WEIGHT,
        p.ACTUAL_WEIGHTIsNull,
      ]),
    ).toEqual([
      [ZONED_NOW, 2, false, 10, false],
      [ZONED_NOW, null, true, null, true],
    ]);
    expect([totals(a), totals(b)]).toEqual([
      [2, 10, false, false],
      [2, 10, false, false],
    ]);
    expect([a.References![0].PIECES, a.References![0].WEIGHT]).toEqual([2, 10]);
    expect(stop.AUDIT!.map((x) => x.toJson())).toEqual([
      {
        STOP_DETAIL_INSTANCE_ID: 5,
        SOURCE: 'jdriver',
        ACTION_ID: 444,
        CATEGORY_ID: 1,
        DESCRIPTION: null,
        DESCRIPTIONIsNull: null,
        COMMENTS: null,
        COMMENTSIsNull: null,
      },
    ]);
    expect(run.saves).not.toHaveBeenCalled();
  });

  it.each([
    ['a picked-up value of 0 leaves the plan', 0, 0, [4, 20]],
    ['picked-up values above 0 are taken', 3, 9, [3, 9]],
  ])('a delivery without packages, with the take-over on: %s', (_, pieces, weight, expected) => {
    const run = startFreight({
      SHP_UPD_PIECES_USE_PICKUP_ACTUALS: { DELV: true },
      SHP_UPD_WEIGHT_USE_PICKUP_ACTUALS: { DELV: true },
    });
    const { trip, stop, s } = deliveryOf(run, [
      shipment(1, [], { pickupActualPieces: pieces, pickupActualWeight: weight }),
    ]);
    bo.loadAll(run.context, trip, stop, stop.DELIVERY_SHIPMENTS, ShipmentType.Deliver);
    expect(totals(s).slice(0, 2)).toEqual(expected);
    expect([s.References![0].PIECES, s.References![0].WEIGHT]).toEqual(expected);
  });

  it('a full-trailer pickup clears what later deliveries took over', () => {
    const run = startFreight({ SHP_DTL: ['PAP'] });
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, { PICKUP_SHIPMENTS_SCHED: [shipment(1, [pkg(11, 'A1')])] }),
      arrivedStop(6, { DELIVERY_SHIPMENTS: [shipment(1, [], { pickupActualPieces: 7 })] }),
    ]);
    bo.loadAll(run.context, trip, stop, stop.PICKUP_SHIPMENTS_SCHED, ShipmentType.Pickup);
    expect(trip.STOPS![1].DELIVERY_SHIPMENTS![0].pickupActualPieces).toBeNull();
  });

  it.each([
    ['keeps the goods conditions without clearGC', false, [[{ t: 1 }], true]],
    ['removes them with clearGC', true, [null, false]],
  ])('unloadAll %s and unloads everything', (_, clearGC, expectedGC) => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' } });
    const { trip, stop, s } = deliveryOf(run, [
      handledShipment(
        1,
        [
          handled(11, 'A1', 0, 0, { GoodsConditions: [{ DISCREPANCY_TYPE_ID: 1 }], isGCWorkflow: true }),
          handled(12, 'A2', 2, 10),
        ],
        2,
        10,
        {
          References: [{ EM_SHIPMENT_ID: 1, PIECES: 2, WEIGHT: 10 }],
        },
      ),
    ]);
    bo.unloadAll(trip, stop.DELIVERY_SHIPMENTS, ShipmentType.Deliver, run.context, { clearGC });
    const p = s.Packages![0];
    expect([p.GoodsConditions?.map((g) => ({ t: g.DISCREPANCY_TYPE_ID })) ?? null, p.isGCWorkflow]).toEqual(expectedGC);
    expect(
      s.Packages!.map((x) => [
        x.PACKAGE_SCANNED_DATETIME,
        x.PACKAGE_SCANNED_DATETIMEIsNull,
        x.ACTUAL_PIECES,
        x.ACTUAL_PIECESIsNull,
        x.MANUAL_ENTRY,
      ]),
    ).toEqual([
      [null, true, 0, true, clearGC ? 'N' : 'Y'],
      [null, true, 0, true, clearGC ? 'N' : 'Y'],
    ]);
    expect([s.SHIPMENT_SCANNED_DATETIME, ...totals(s), s.References![0].PIECES, s.References![0].PIECESIsNull]).toEqual(
      [null, 0, 0, true, true, 0, true],
    );
    if (!clearGC) expect(run.saves).not.toHaveBeenCalled();
  });

  it('isAnyAlreadyProcessed looks at every shipment to be loaded', () => {
    const run = startFreight();
    const { stop } = deliveryOf(run, [
      shipment(1, [pkg(11, 'A1')]),
      shipment(2, [pkg(21, 'B1'), handled(22, 'B2', 1, 1)]),
    ]);
    expect(bo.isAnyAlreadyProcessed(stop.DELIVERY_SHIPMENTS!.slice(0, 1))).toBe(false);
    expect(bo.isAnyAlreadyProcessed(stop.DELIVERY_SHIPMENTS)).toBe(true);
    expect(bo.isAnyAlreadyProcessed(null)).toBe(false);
  });
});

describe('a master label of a shipment', () => {
  it('is undone by the master group with the undo of processPkg', async () => {
    const run = startFreight({ MASTER_LABEL_PREAMBLE: 'M' });
    const { trip, stop, s } = deliveryOf(run, [shipment(1, [masterPkg(11, 'A1', 'M1'), masterPkg(12, 'A2', 'M1')])]);
    await bo.processPkg(run.context, trip, stop, s, s.Packages![0], 'DELV', ShipmentType.Deliver, 'M1', null);
    expect(s.Packages!.map((p) => p.PACKAGE_SCANNED_DATETIMEIsNull)).toEqual([false, false]);
    bo.undo(trip, s, s.Packages![0], 'M1', s.Packages, ShipmentType.Deliver, run.context);
    expect(s.Packages!.map(state)).toEqual([UNDONE, UNDONE]);
  });
});

describe('FreightBO.removeGoodsCondition', () => {
  const gc = (code: number, comments: string) => ({
    DISCREPANCY_TYPE_ID: 7,
    DISCREPANCY_STATUS_CODE_ID: code,
    COMMENTS: comments,
  });

  it('removes every condition of the type and status code, and saves', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' } });
    const { trip, s } = deliveryOf(run, [
      handledShipment(
        1,
        [handled(11, 'A1', 0, 0, { GoodsConditions: [gc(1, 'a'), gc(2, 'b'), gc(1, 'c')], isGCWorkflow: true })],
        0,
        0,
      ),
    ]);
    const p = s.Packages![0];
    bo.removeGoodsCondition(run.context, trip, s, p, 7, 1, ShipmentType.Deliver);
    expect(p.GoodsConditions!.map((g) => g.COMMENTS)).toEqual(['b']);
    expect([p.isGCWorkflow, p.PACKAGE_SCANNED_DATETIMEIsNull]).toEqual([true, false]);
    expect(run.saves).toHaveBeenCalledTimes(1);
  });

  it('the last condition of a package in the workflow takes it out, as undoing the exception does', () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { PU: 'PKG' } });
    const { trip, s } = deliveryOf(run, [
      handledShipment(
        1,
        [handled(11, 'A1', 0, 0, { GoodsConditions: [gc(1, 'a')], isGCWorkflow: true }), handled(12, 'A2', 2, 4)],
        2,
        4,
      ),
    ]);
    const p = s.Packages![0];
    bo.removeGoodsCondition(run.context, trip, s, p, 7, 1, ShipmentType.Deliver);
    expect([p.GoodsConditions, p.isGCWorkflow, ...state(p)]).toEqual([null, false, ...UNDONE]);
    expect(totals(s)).toEqual([2, 4, false, false]);
  });

  it.each([
    ['outside the workflow the package keeps its state', false, [false, 'Y']],
    ['a shipment in the workflow is taken out with its packages', true, [true, 'N']],
  ])('the last shipment condition: %s', (_, workflow, expected) => {
    const run = startFreight(workflow ? { GCSHP_WORKFLOW: ['DELV'] } : {});
    const { trip, s } = deliveryOf(run, [
      handledShipment(1, [handled(11, 'A1', 0, 0, { isGCWorkflow: workflow })], 0, 0, { ShipmentGC: [gc(1, 'a')] }),
    ]);
    bo.removeGoodsCondition(run.context, trip, s, null, 7, 1, ShipmentType.Deliver);
    expect(s.ShipmentGC ?? []).toEqual([]);
    expect([s.Packages![0].PACKAGE_SCANNED_DATETIMEIsNull, s.Packages![0].MANUAL_ENTRY]).toEqual(expected);
    expect(run.saves).toHaveBeenCalled();
  });
});
