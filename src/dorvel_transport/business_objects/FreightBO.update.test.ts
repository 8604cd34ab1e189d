import { afterEach, describe, expect, it } from 'vitest';
import { DorvelMobileUser } from '#/dorvel_core/domain_objects/DorvelMobileUser';
import { appInfo } from '#/dorvel_transport/domain_objects/AppInfo';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { endTest } from '#/dorvel_transport/shared_state/sharedState.fixture';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentReference } from '#/mobile_domainobjects/ShipmentReference';
import type { Stop } from '#/mobile_domainobjects/Stop';
import type { Trip } from '#/mobile_domainobjects/Trip';
import { FreightBO } from './FreightBO';
import {
  AGENT,
  answerQuantity,
  arrivedStop,
  type FreightRun,
  loadTrip,
  masterPkg,
  pkg,
  quantityDialogs,
  shipment,
  startFreight,
  ZONED_NOW,
} from './freight.fixture';

afterEach(() => endTest());

const bo = new FreightBO();
const totals = (s: Shipment) => [s.ACTUAL_PIECES, s.ACTUAL_WEIGHT];
const refTotals = (s: Shipment) => [s.References![0].PIECES, s.References![0].WEIGHT];

function oneDelivery(run: FreightRun, packages = [pkg(11, 'A1'), pkg(12, 'A2')], json = {}) {
  const { trip, stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, packages, json)] })]);
  return { trip, stop, s: stop.DELIVERY_SHIPMENTS![0] };
}

function update(
  run: FreightRun,
  trip: Trip,
  stop: Stop,
  s: Shipment | null,
  index: number | null,
  pieces: number,
  weight: number,
  fromScan = false,
) {
  const p = index === null || s === null ? null : s.Packages![index];
  bo.updatePackageAndShipment(trip, stop, p, s, pieces, weight, fromScan, 'DELV', ShipmentType.Deliver, run.context);
}

describe('FreightBO.updatePackageAndShipment', () => {
  it('adds the packages up on the shipment and its references; a zero update resets both', () => {
    const run = startFreight();
    const { trip, stop, s } = oneDelivery(run, [pkg(11, 'A1'), pkg(12, 'A2'), pkg(13, 'A3')]);
    update(run, trip, stop, s, 0, 2, 4.5);
    update(run, trip, stop, s, 1, 3, 1.5);
    expect([totals(s), refTotals(s)]).toEqual([
      [5, 6],
      [5, 6],
    ]);
    update(run, trip, stop, s, 2, 0, 0);
    expect([totals(s), refTotals(s)]).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it.each([
    ['0 weight keeps the weight', 2, 0, [7, 6]],
    ['0 pieces keep the pieces', 0, 2, [5, 8]],
  ])('an update with only one value 0: %s', (_, pieces, weight, expected) => {
    const run = startFreight();
    const { trip, stop, s } = oneDelivery(run);
    update(run, trip, stop, s, 0, 5, 6);
    update(run, trip, stop, s, 1, pieces, weight);
    expect(totals(s)).toEqual(expected);
    expect(refTotals(s)).toEqual(expected);
  });

  it('stamps package and shipment with the zoned now, marks a manual update, saves and then calls back', () => {
    const run = startFreight();
    const { trip, stop, s } = oneDelivery(run);
    const order: string[] = [];
    run.saves.mockImplementation(() => order.push('save'));
    bo.updatePackageAndShipment(
      trip,
      stop,
      s.Packages![0],
      s,
      2,
      10,
      false,
      'DELV',
      ShipmentType.Deliver,
      run.context,
      {
        onUpdate: () => order.push('onUpdate'),
      },
    );
    const p = s.Packages![0];
    expect({
      pkg: [p.PACKAGE_SCANNED_DATETIME?.toIso8601String(), p.PACKAGE_SCANNED_DATETIMEIsNull, p.MANUAL_ENTRY],
      shp: [s.SHIPMENT_SCANNED_DATETIME?.toIso8601String(), s.SHIPMENT_SCANNED_DATETIMEIsNull, s.MANUAL_ENTRY],
    }).toEqual({ pkg: [ZONED_NOW, false, 'Y'], shp: [ZONED_NOW, false, 'Y'] });
    expect(order).toEqual(['save', 'onUpdate']);
  });

  it("leaves other shipments' references alone", () => {
    const run = startFreight();
    const { trip, stop, s } = oneDelivery(run);
    s.References!.push(ShipmentReference.fromJson({ EM_SHIPMENT_ID: 99, PIECES: 8 }));
    update(run, trip, stop, s, 0, 2, 10);
    expect(s.References![1].PIECES).toBe(8);
  });

  it('writes the package audit for manual updates of an audited kind, with its golden values', () => {
    const run = startFreight({ AUDITS_PACKAGE_LEVEL: ['DELV'], AUDITS_PACKAGE_LEVEL_AUDIT_ACTIONS: { DELV: ['MLE'] } });
    const { trip, stop, s } = oneDelivery(run);
    update(run, trip, stop, s, 0, 2, 10, true);
    expect(stop.packageAudit ?? []).toEqual([]);
    update(run, trip, stop, s, 1, 2, 10);
    expect(stop.packageAudit!.map((a) => a.toJson())).toEqual([
      {
        TMS_ENTITY_TYPE_ID: 100005,
        TMS_ENTITY_TYPE_IDIsNull: false,
        TMS_ENTITY_ID: 12,
        TMS_ENTITY_IDIsNull: false,
        ACTION_ID: 468,
        ACTION_IDIsNull: false,
        COMMENTS: 'Master Label:A2, Stop Id:5, Author:jdriver',
        COMMENTSIsNull: false,
        puDelvType: 1,
      },
    ]);
  });
});

describe('FreightBO.setPickupActuals', () => {
  function pickupTrip(run: FreightRun, departed = false) {
    return loadTrip(run, [
      arrivedStop(5, { PICKUP_SHIPMENTS_SCHED: [shipment(1, [pkg(11, 'A1')])] }),
      arrivedStop(6, { DELIVERY_SHIPMENTS: [shipment(1), shipment(2)] }),
      arrivedStop(7, { ACTUAL_DEPART_DATETIMEIsNull: departed === false, DELIVERY_SHIPMENTS: [shipment(1)] }),
    ]);
  }
  const picked = (trip: Trip) =>
    trip.STOPS!.slice(1).flatMap((s) => s.DELIVERY_SHIPMENTS!.map((d) => [d.pickupActualPieces, d.pickupActualWeight]));

  it.each([
    [
      'pieces and weight taken over',
      { SHP_UPD_PIECES_USE_PICKUP_ACTUALS: { DELV: true }, SHP_DTL: ['PAW'] },
      3,
      20,
      [
        [3, null],
        [null, null],
        [3, null],
      ],
    ],
    [
      'a total equal to the plan hands nothing on',
      { SHP_UPD_PIECES_USE_PICKUP_ACTUALS: { DELV: true } },
      4,
      20,
      [
        [null, null],
        [null, null],
        [null, null],
      ],
    ],
    [
      'nothing taken over',
      {},
      3,
      7,
      [
        [null, null],
        [null, null],
        [null, null],
      ],
    ],
    [
      'weight only',
      { SHP_UPD_WEIGHT_USE_PICKUP_ACTUALS: { DELV: true } },
      3,
      7,
      [
        [null, 7],
        [null, null],
        [null, 7],
      ],
    ],
  ])('%s', (_, config, pieces, weight, expected) => {
    const run = startFreight(config);
    const { trip, stop } = pickupTrip(run);
    bo.setPickupActuals(stop.PICKUP_SHIPMENTS_SCHED![0], trip, pieces, weight);
    expect(picked(trip)).toEqual(expected);
  });

  it('skips stops already departed', () => {
    const run = startFreight({ SHP_DTL: ['PAP'] });
    const { trip, stop } = pickupTrip(run, true);
    bo.setPickupActuals(stop.PICKUP_SHIPMENTS_SCHED![0], trip, 3, 20);
    expect(picked(trip).map(([p]) => p)).toEqual([3, null, null]);
  });

  it('a pickup update hands its new totals on', () => {
    const run = startFreight({ SHP_DTL: ['PAP'] });
    const { trip, stop } = pickupTrip(run);
    const s = stop.PICKUP_SHIPMENTS_SCHED![0];
    bo.updatePackageAndShipment(trip, stop, s.Packages![0], s, 3, 10, true, 'PU', ShipmentType.Pickup, run.context);
    expect(picked(trip)[0]).toEqual([3, null]);
    // A zero update resets the pickup, and the deliveries learn the 0 it now holds.
    bo.updatePackageAndShipment(trip, stop, s.Packages![0], s, 0, 0, false, 'PU', ShipmentType.Pickup, run.context);
    expect(picked(trip)[0]).toEqual([0, null]);
  });
});

describe('FreightBO.processPkg', () => {
  it('refuses before the location scan when it is required', async () => {
    const run = startFreight({ REQUIRE_DEALER_SCAN: true });
    const { trip, stop, s } = oneDelivery(run);
    run.script.onAlert(null, 'Ok');
    await bo.processPkg(run.context, trip, stop, s, s.Packages![0], 'DELV', ShipmentType.Deliver, null, null);
    expect(run.script.alerts).toEqual([
      { title: 'Location Scan Required', text: 'You can not update until the location is scanned in first' },
    ]);
    expect(s.Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(true);
    stop.dealerChecked = true;
    await bo.processPkg(run.context, trip, stop, s, s.Packages![0], 'DELV', ShipmentType.Deliver, null, null);
    expect(s.Packages![0].PACKAGE_SCANNED_DATETIMEIsNull).toBe(false);
  });

  it.each([
    ['package level for a package', { DELV: 'PKG' }, {}, true, [true, false]],
    ['a package weight level opens the weight only', {}, { DELV: 'PKG' }, true, [false, true]],
    ['package level, no package: no dialog', { DELV: 'PKG' }, {}, false, null],
    ['shipment level without a package', { DELV: 'SHP' }, { DELV: 'SHP' }, false, [true, true]],
    ['shipment level for a package: no dialog', { DELV: 'SHP' }, {}, true, null],
    ['both levels always', { DELV: 'PKG_SHP' }, {}, false, [true, false]],
    ['another kind only', { PU: 'PKG' }, {}, true, null],
    ['-1 in both maps switches it off', { DELV: 'PKG', '-1': 'x' }, { '-1': 'x' }, true, null],
    ['-1 in one map does not', { DELV: 'PKG', '-1': 'x' }, {}, true, [true, false]],
  ])('dialog: %s', async (_, piecesLevel, weightLevel, withPackage, shown) => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: piecesLevel, SHP_UPD_WEIGHT_LEVEL: weightLevel });
    const { trip, stop, s } = oneDelivery(run);
    answerQuantity(run, () => null);
    const p = withPackage ? s.Packages![0] : null;
    await bo.processPkg(run.context, trip, stop, s, p, 'DELV', ShipmentType.Deliver, null, null);
    const dialogs = quantityDialogs(run);
    expect(dialogs.map((d) => [d.showPieces, d.showWeight])).toEqual(shown === null ? [] : [shown]);
    // A cancelled dialog changes nothing; without a dialog the planned values are applied.
    expect(s.SHIPMENT_SCANNED_DATETIMEIsNull).toBe(shown !== null);
  });

  it('a master label skips the dialog', async () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' }, MASTER_LABEL_PREAMBLE: 'M' });
    const { trip, stop, s } = oneDelivery(run, [masterPkg(11, 'A1', 'M1')]);
    await bo.processPkg(run.context, trip, stop, s, s.Packages![0], 'DELV', ShipmentType.Deliver, 'M1', null);
    expect(quantityDialogs(run)).toEqual([]);
    expect(totals(s)).toEqual([2, 10]);
  });

  it('the master-label action audits every package of the deliveries, and updated ones once more', async () => {
    const run = startFreight({
      AUDITS_PACKAGE_LEVEL: ['DELV'],
      AUDITS_PACKAGE_LEVEL_AUDIT_ACTIONS: { DELV: ['MS', 'MLE'] },
    });
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [
          shipment(1, [masterPkg(11, 'A1', 'M1'), pkg(12, 'A2')]),
          shipment(2, [masterPkg(21, 'B1', 'M1')]),
        ],
        PICKUP_SHIPMENTS_SCHED: [shipment(3, [masterPkg(31, 'C1', 'M1')])],
      }),
    ]);
    const [first, second] = stop.DELIVERY_SHIPMENTS!;
    await bo.processPkg(run.context, trip, stop, first, first.Packages![0], 'DELV', ShipmentType.Deliver, 'M1', null);
    expect(stop.packageAudit!.map((a) => a.TMS_ENTITY_ID)).toEqual([11, 11, 12, 21, 21]);
    expect([totals(first), totals(second)]).toEqual([
      [2, 10],
      [2, 10],
    ]);
    expect(stop.PICKUP_SHIPMENTS_SCHED![0].SHIPMENT_SCANNED_DATETIMEIsNull).toBe(true);
  });

  it.each([
    ['planned values', {}],
    ['a shipment-level dialog', { SHP_UPD_PIECES_LEVEL: { DELV: 'SHP' } }],
  ])('without package and shipment: "No packages to update." (%s)', async (_, config) => {
    const run = startFreight(config);
    const { trip, stop } = oneDelivery(run);
    run.script.onAlert(null, 'Ok');
    await bo.processPkg(run.context, trip, stop, null, null, 'DELV', ShipmentType.Deliver, null, null);
    expect(run.script.alerts).toEqual([{ title: 'Package Error', text: 'No packages to update.' }]);
  });

  it('a direct shipment update adds 1 piece and no weight', async () => {
    const run = startFreight();
    const { trip, stop, s } = oneDelivery(run, []);
    await bo.processPkg(run.context, trip, stop, s, null, 'DELV', ShipmentType.Deliver, null, null);
    expect([...totals(s), s.ACTUAL_WEIGHTIsNull]).toEqual([1, 0, false]);
  });

  it('a package without planned values updates with 1 piece and 0 weight', async () => {
    const run = startFreight();
    const { trip, stop, s } = oneDelivery(run, [pkg(11, 'A1', { PIECES_QUANTITYIsNull: null, PACKAGE_WEIGHT: null })]);
    await bo.processPkg(run.context, trip, stop, s, s.Packages![0], 'DELV', ShipmentType.Deliver, null, null);
    expect([s.Packages![0].ACTUAL_PIECES, s.Packages![0].ACTUAL_WEIGHT]).toEqual([1, 0]);
  });
});

describe('FreightBO._showShipmentQtyDlg', () => {
  it.each([
    ['an imperial user gets pounds', 1033, 100],
    ['a metric user gets kilograms', 1036, 45.359237],
  ])('package start values: %s; the label is the title', async (_, locale, weight) => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' } });
    appInfo.user = DorvelMobileUser.fromJson({
      UserName: 'jdriver',
      Locale: locale,
      SelectedBU: { BUSINESS_UNIT_ID: 42 },
    });
    const { trip, stop, s } = oneDelivery(run, [pkg(11, 'A1', { PIECES_QUANTITY: 0, PACKAGE_WEIGHT: 100 })]);
    answerQuantity(run, () => null);
    await bo._showShipmentQtyDlg(run.context, trip, stop, s, s.Packages![0], 'DELV', ShipmentType.Deliver);
    const [args] = quantityDialogs(run);
    expect([args.title, args.pieces, args.weight]).toEqual(['A1', 1, weight]);
    expect(run.script.opened[0].barrierDismissible).toBe(false);
  });

  it('stores a package weight as entered and saves', async () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { DELV: 'PKG' } });
    appInfo.user!.Locale = 1036;
    const { trip, stop, s } = oneDelivery(run);
    answerQuantity(run, () => [3, 45.5]);
    await bo._showShipmentQtyDlg(run.context, trip, stop, s, s.Packages![0], 'DELV', ShipmentType.Deliver);
    expect([s.Packages![0].ACTUAL_PIECES, s.Packages![0].ACTUAL_WEIGHT, ...totals(s)]).toEqual([3, 45.5, 3, 45.5]);
    expect(run.saves).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the plan', {}, {}, [4, 20]],
    [
      'the picked-up actuals when taken over',
      { SHP_UPD_PIECES_USE_PICKUP_ACTUALS: { DELV: true }, SHP_UPD_WEIGHT_USE_PICKUP_ACTUALS: { DELV: true } },
      {},
      [3, 9],
    ],
    ['0 for an absent plan', {}, { PIECESIsNull: true, WEIGHTIsNull: true }, [0, 0]],
  ])('shipment start values: %s', async (_, config, json, expected) => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { DELV: 'SHP' }, ...config });
    const { trip, stop, s } = oneDelivery(run, [], { pickupActualPieces: 3, pickupActualWeight: 9, ...json });
    answerQuantity(run, () => null);
    await bo._showShipmentQtyDlg(run.context, trip, stop, s, null, 'DELV', ShipmentType.Deliver);
    const [args] = quantityDialogs(run);
    expect([args.pieces, args.weight]).toEqual(expected);
    expect(args.title).toBe('STI: 1');
  });

  it('a shipment-level confirmation sets the shipment, stamps its packages and keeps a weight of 0 out', async () => {
    const run = startFreight({ SHP_UPD_PIECES_LEVEL: { DELV: 'SHP' } });
    const { trip, stop, s } = oneDelivery(run, [pkg(11, 'A1'), pkg(12, 'A2')], {
      ACTUAL_WEIGHT: 12,
      ACTUAL_WEIGHTIsNull: false,
    });
    answerQuantity(run, () => [6, 0]);
    await bo._showShipmentQtyDlg(run.context, trip, stop, s, null, 'DELV', ShipmentType.Deliver);
    expect([...totals(s), s.MANUAL_ENTRY, s.SHIPMENT_SCANNED_DATETIME?.toIso8601String()]).toEqual([
      6,
      12,
      'Y',
      ZONED_NOW,
    ]);
    expect(s.Packages!.map((p) => [p.PACKAGE_SCANNED_DATETIMEIsNull, p.ACTUAL_PIECES])).toEqual([
      [false, null],
      [false, null],
    ]);
    expect(refTotals(s)).toEqual([6, null]);
    expect(stop.packageAudit ?? []).toEqual([]);
  });

  it("a package dialog opened by the weight level ends at shipment level; an agent's shipment conditions go first", async () => {
    const run = startFreight({ SHP_UPD_WEIGHT_LEVEL: { PU: 'SHP' } }, AGENT);
    const { trip, stop } = loadTrip(run, [
      arrivedStop(5, {
        PICKUP_SHIPMENTS_SCHED: [
          shipment(1, [pkg(11, 'A1', { GoodsConditions: [{ DISCREPANCY_TYPE_ID: 1 }], isGCWorkflow: true })], {
            ShipmentGC: [{ DISCREPANCY_TYPE_ID: 1 }],
          }),
        ],
      }),
    ]);
    run.state.tripState.setAgentTrips([trip]);
    const s = stop.PICKUP_SHIPMENTS_SCHED![0];
    answerQuantity(run, () => [2, 5]);
    await bo._showShipmentQtyDlg(run.context, trip, stop, s, null, 'PU', ShipmentType.Pickup);
    expect([s.ShipmentGC, s.Packages![0].GoodsConditions, s.Packages![0].isGCWorkflow]).toEqual([null, null, false]);
    expect(totals(s)).toEqual([2, 5]);
  });
});
