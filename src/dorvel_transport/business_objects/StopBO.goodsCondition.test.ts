import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { endTest, fileTrip, NOW } from '#/dorvel_transport/shared_state/sharedState.fixture';
import { MBLPackageGC } from '#/mobile_domainobjects/MBLPackageGC';
import { MBLShipmentGC } from '#/mobile_domainobjects/MBLShipmentGC';
import type { Shipment } from '#/mobile_domainobjects/Shipment';
import type { Stop } from '#/mobile_domainobjects/Stop';
import { arrivedStop, type FreightRun, loadTrip, pkg, shipment, startFreight, ZONED_NOW } from './freight.fixture';
import { StopBO } from './StopBO';

afterEach(() => endTest());

const DAMAGED = 100101;
const CRUSHED = 200202;

function entry(comments: string | null = 'Torn wrap', code = CRUSHED): { p: MBLPackageGC; s: MBLShipmentGC } {
  const fields = {
    DISCREPANCY_TYPE_ID: DAMAGED,
    DISCREPANCY_STATUS_CODE_ID: code,
    DISCREPANCY_QUANTITY: 1,
    DISCREPANCY_QUANTITYIsNull: false,
    COMMENTS: comments,
    COMMENTSIsNull: comments === null,
  };
  return { p: MBLPackageGC.fromJson(fields), s: MBLShipmentGC.fromJson(fields) };
}

const scannedPkg = (id: number, label: string) =>
  pkg(id, label, {
    PACKAGE_SCANNED_DATETIME: '2024-03-05T08:00:00.000',
    PACKAGE_SCANNED_DATETIMEIsNull: false,
    ACTUAL_PIECES: 2,
    ACTUAL_PIECESIsNull: false,
    ACTUAL_WEIGHT: 10,
    ACTUAL_WEIGHTIsNull: false,
  });
const condition = (code = CRUSHED, comments: string | null = 'Old note') => ({
  DISCREPANCY_TYPE_ID: DAMAGED,
  DISCREPANCY_STATUS_CODE_ID: code,
  COMMENTS: comments,
  COMMENTSIsNull: comments === null,
});

/** A stop with deliveries (one scanned package, one unscanned, one with a condition; a bare shipment) and pickups. */
function mixedStop(run: FreightRun): { stop: Stop; deliveries: Shipment[] } {
  const { stop } = loadTrip(run, [
    arrivedStop(5, {
      DELIVERY_SHIPMENTS: [
        shipment(
          1,
          [
            scannedPkg(11, 'A1'),
            pkg(12, 'A2'),
            pkg(13, 'A3', { GoodsConditions: [{ ...condition(999), EM_SHIPMENT_ID: 1, EM_SHIPMENT_PACKAGE_ID: 13 }] }),
          ],
          {
            ACTUAL_PIECES: 2,
            ACTUAL_PIECESIsNull: false,
            ACTUAL_WEIGHT: 10,
            ACTUAL_WEIGHTIsNull: false,
          },
        ),
        shipment(2),
      ],
      PICKUP_SHIPMENTS_SCHED: [shipment(3, [pkg(31, 'C1')])],
      PICKUP_SHIPMENTS: [shipment(4)],
    }),
  ]);
  return { stop, deliveries: stop.DELIVERY_SHIPMENTS! };
}

const conditionsOf = (s: Shipment) => [
  (s.ShipmentGC ?? []).map((g) => [g.EM_SHIPMENT_ID, g.DISCREPANCY_STATUS_CODE_ID, g.COMMENTS]),
  ...(s.Packages ?? []).map((p) =>
    (p.GoodsConditions ?? []).map((g) => [g.EM_SHIPMENT_ID, g.EM_SHIPMENT_PACKAGE_ID, g.DISCREPANCY_STATUS_CODE_ID]),
  ),
];

type Operation = typeof StopBO.processWOGoodsCondition;
const operations: [string, Operation][] = [
  ['processWOGoodsCondition', StopBO.processWOGoodsCondition],
  ['processAllGoodsCondition', StopBO.processAllGoodsCondition],
];

describe('goods-condition bulk operations: which freight receives the condition', () => {
  it.each(operations)('%s for pickups leaves the deliveries unchanged', (_, operation) => {
    const run = startFreight();
    const { stop, deliveries } = mixedStop(run);
    const before = JSON.stringify(deliveries);
    const { p, s } = entry();
    operation(run.state.tripState.trip!, stop, true, p, s, run.context);
    expect(JSON.stringify(deliveries)).toBe(before);
    expect(conditionsOf(stop.PICKUP_SHIPMENTS_SCHED![0])).toEqual([[], [[3, 31, CRUSHED]]]);
    expect(conditionsOf(stop.PICKUP_SHIPMENTS![0])).toEqual([[[4, CRUSHED, 'Torn wrap']]]);
  });

  it('processWOGoodsCondition leaves scanned packages and packages with any condition alone', () => {
    const run = startFreight();
    const { stop, deliveries } = mixedStop(run);
    const { p, s } = entry();
    StopBO.processWOGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    expect(conditionsOf(deliveries[0])).toEqual([[], [], [[1, 12, CRUSHED]], [[1, 13, 999]]]);
    expect(conditionsOf(deliveries[1])).toEqual([[[2, CRUSHED, 'Torn wrap']]]);
  });

  it('processAllGoodsCondition merges into every unscanned package: its own ids, its own creation time', () => {
    const run = startFreight();
    const { stop, deliveries } = mixedStop(run);
    const { p, s } = entry();
    StopBO.processAllGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    expect(conditionsOf(deliveries[0])).toEqual([
      [],
      [],
      [[1, 12, CRUSHED]],
      [
        [1, 13, 999],
        [1, 13, CRUSHED],
      ],
    ]);
    const created = deliveries[0].Packages![1].GoodsConditions![0];
    expect(created.CREATION_DATETIME?.toIso8601String()).toBe(NOW.toIso8601String());
    expect(created).not.toBe(deliveries[0].Packages![2].GoodsConditions![1]);
    expect(p.EM_SHIPMENT_PACKAGE_ID).toBeNull();
  });

  it.each([
    ['new comments replace those of the same type and code', 'New note', 'New note', 1],
    ['an entry without comments keeps the existing ones', null, 'Old note', 1],
  ])('merging: %s', (_, comments, expected, count) => {
    const run = startFreight();
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        DELIVERY_SHIPMENTS: [
          shipment(1, [pkg(11, 'A1', { GoodsConditions: [condition()] })]),
          shipment(2, [], { ShipmentGC: [condition()] }),
        ],
      }),
    ]);
    const { p, s } = entry(comments);
    StopBO.processAllGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    const [a, b] = stop.DELIVERY_SHIPMENTS!;
    expect(a.Packages![0].GoodsConditions!.map((g) => g.COMMENTS)).toEqual([expected]);
    expect(b.ShipmentGC!.map((g) => g.COMMENTS)).toEqual([expected]);
    expect(b.ShipmentGC).toHaveLength(count);
  });

  it('without a workflow the conditions are saved at once, with one save', async () => {
    const run = startFreight();
    const { stop } = mixedStop(run);
    const { p, s } = entry();
    StopBO.processWOGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    expect(run.saves).toHaveBeenCalledTimes(1);
    const saved = await fileTrip(run.ports);
    expect(saved.STOPS![0].DELIVERY_SHIPMENTS![1].ShipmentGC).toHaveLength(1);
  });

  it('nothing to give: no save', () => {
    const run = startFreight();
    const { stop } = loadTrip(run, [arrivedStop(5, { DELIVERY_SHIPMENTS: [shipment(1, [scannedPkg(11, 'A1')])] })]);
    const { p, s } = entry();
    StopBO.processWOGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    StopBO.processAllGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    expect(run.saves).not.toHaveBeenCalled();
  });
});

describe('goods-condition bulk operations in the workflow', () => {
  const handledState = (s: Shipment) =>
    (s.Packages ?? []).map((p) => [p.ACTUAL_PIECES, p.ACTUAL_WEIGHT, p.isGCWorkflow === true, p.MANUAL_ENTRY]);

  it('processAllGoodsCondition: the packages that received it are handled with 0; scanned ones keep their actuals', () => {
    const run = startFreight({ GC_WORKFLOW: ['DELV'] });
    const { stop, deliveries } = mixedStop(run);
    const { p, s } = entry();
    StopBO.processAllGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    expect(handledState(deliveries[0])).toEqual([
      [2, 10, false, null],
      [0, 0, true, 'Y'],
      [0, 0, true, 'Y'],
    ]);
    expect([deliveries[0].ACTUAL_PIECES, deliveries[0].ACTUAL_WEIGHT]).toEqual([0, 0]);
    expect(deliveries[0].Packages![1].PACKAGE_SCANNED_DATETIME?.toIso8601String()).toBe(ZONED_NOW);
    // The bare shipment is outside the shipment workflow: condition only.
    expect(deliveries[1].SHIPMENT_SCANNED_DATETIMEIsNull).toBe(true);
  });

  it('processWOGoodsCondition: only the packages without a condition enter it', () => {
    const run = startFreight({ GC_WORKFLOW: ['DELV'], GCSHP_WORKFLOW: ['DELV'] });
    const { stop, deliveries } = mixedStop(run);
    const { p, s } = entry();
    StopBO.processWOGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    expect(handledState(deliveries[0]).map((x) => x[2])).toEqual([false, true, false]);
    expect([
      deliveries[1].SHIPMENT_SCANNED_DATETIMEIsNull,
      deliveries[1].ACTUAL_PIECES,
      deliveries[1].MANUAL_ENTRY,
    ]).toEqual([false, 0, 'Y']);
  });

  it('the shipment workflow skips a scanned shipment without packages', () => {
    const run = startFreight({ GCSHP_WORKFLOW: ['PU'] });
    const scannedAt = DateTime.local(2024, 3, 5, 8).toIso8601String();
    const { stop } = loadTrip(run, [
      arrivedStop(5, {
        PICKUP_SHIPMENTS_SCHED: [
          shipment(1, [], {
            SHIPMENT_SCANNED_DATETIME: scannedAt,
            SHIPMENT_SCANNED_DATETIMEIsNull: false,
            ACTUAL_PIECES: 4,
          }),
          shipment(2),
        ],
      }),
    ]);
    const { p, s } = entry();
    StopBO.processAllGoodsCondition(run.state.tripState.trip!, stop, true, p, s, run.context);
    const [done, open] = stop.PICKUP_SHIPMENTS_SCHED!;
    expect([done.ShipmentGC, done.ACTUAL_PIECES]).toEqual([null, 4]);
    expect([open.ShipmentGC?.length, open.ACTUAL_PIECES, open.SHIPMENT_SCANNED_DATETIMEIsNull]).toEqual([1, 0, false]);
  });

  it('the kind decides: a pickup workflow leaves deliveries outside it', () => {
    const run = startFreight({ GC_WORKFLOW: ['PU'] });
    const { stop, deliveries } = mixedStop(run);
    const { p, s } = entry();
    StopBO.processAllGoodsCondition(run.state.tripState.trip!, stop, false, p, s, run.context);
    expect(handledState(deliveries[0]).map((x) => x[2])).toEqual([false, false, false]);
    expect(run.saves).toHaveBeenCalledTimes(1);
  });
});
