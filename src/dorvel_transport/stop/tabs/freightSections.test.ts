import { describe, expect, it } from 'vitest';
import { masterPkg, pkg, shipment } from '#/dorvel_transport/business_objects/freight.fixture';
import { PickupDeliveryResponse } from '#/dorvel_transport/domain_objects/PickupDeliveryResponse';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { Stop } from '#/mobile_domainobjects/Stop';
import { type FreightListItem, filterSearchResults, getPackages, loadFreightItems } from './freightSections';

const SCANNED = { PACKAGE_SCANNED_DATETIME: '2024-03-05T10:00:00.000', PACKAGE_SCANNED_DATETIMEIsNull: false };
const CONDITION = { GoodsConditions: [{ DISCREPANCY_TYPE_ID: 3 }] };
const IN_WORKFLOW = { ...SCANNED, ...CONDITION, isGCWorkflow: true };

/** One line per item: headers with the numbers they show, rows by shipment id, groups with their labels. */
function describeItems(items: readonly FreightListItem[]): string[] {
  return items.map((item) => {
    // The Exception header shows no "Scan".
    if (item.isHeader === true && item.shipmentType === ShipmentType.Exceptions)
      return `${item.title} count=${item.count}`;
    if (item.isHeader === true) return `${item.title} count=${item.count} scan=${item.scanCount}`;
    if (item.packageGroups !== null)
      return `${item.title}: ${[...item.packageGroups]
        .map(([label, list]) => `${label}[${list.map((p) => p.PACKAGE_LABEL).join(',')}]`)
        .join(' ')}`;
    return `row ${item.shipment?.SHIPMENT_ID_NUMBER} ${item.shipmentType.name}`;
  });
}

function build(
  stopJson: Record<string, unknown>,
  config: Record<string, unknown>,
  { scanned = false, masterView = false } = {},
): FreightListItem[] {
  return loadFreightItems({
    stop: Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 5, ...stopJson }),
    config: PickupDeliveryResponse.fromJson(config),
    views: { deliveryScannedView: scanned, pickupScannedView: scanned },
    masterView,
  });
}

const noWorkflow = { GC_WORKFLOW: ['-1'], GCSHP_WORKFLOW: ['-1'] };

describe('the freight sections of a stop', () => {
  it.each([
    [
      'both pickup lists give two PICKUP sections before DELIVERY, each with its own numbers',
      { PICKUPS: true, ...noWorkflow },
      {
        PICKUP_SHIPMENTS: [shipment(1, [pkg(11, 'A'), pkg(12, 'B', SCANNED)])],
        PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(21, 'C')])],
        DELIVERY_SHIPMENTS: [shipment(3)],
      },
      [
        'PICKUP count=1 scan=1',
        'row S1 Pickup',
        'PICKUP count=1 scan=0',
        'row S2 Pickup',
        'DELIVERY count=1 scan=0',
        'row S3 Deliver',
      ],
    ],
    [
      'without PICKUPS the scheduled pickups keep their section and the others get none',
      { PICKUPS: false, ...noWorkflow },
      { PICKUP_SHIPMENTS: [shipment(1, [pkg(11, 'A')])], PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(21, 'C')])] },
      ['PICKUP count=1 scan=0', 'row S2 Pickup'],
    ],
    [
      'only one workflow list at "-1": the Exception section is there, over the deliveries',
      { GC_WORKFLOW: ['-1'] },
      { PICKUP_SHIPMENTS_SCHED: [shipment(2, [pkg(21, 'C')])], DELIVERY_SHIPMENTS: [shipment(3, [pkg(31, 'D')])] },
      ['PICKUP count=1 scan=0', 'row S2 Pickup', 'DELIVERY count=1 scan=0', 'row S3 Deliver', 'Exception count=0'],
    ],
    ['no freight: only the Exception header, Count 0', {}, {}, ['Exception count=0']],
    ['no freight and both workflow lists at "-1": nothing', noWorkflow, {}, []],
    [
      'a shipment without packages counts one, scanned or not by its own flag',
      noWorkflow,
      {
        DELIVERY_SHIPMENTS: [
          shipment(3),
          shipment(4, [], {
            SHIPMENT_SCANNED_DATETIME: '2024-03-05T10:00:00.000',
            SHIPMENT_SCANNED_DATETIMEIsNull: false,
          }),
        ],
      },
      ['DELIVERY count=1 scan=1', 'row S3 Deliver'],
    ],
  ])('%s', (_, config, stop, expected) => {
    expect(describeItems(build(stop, config))).toEqual(expected);
  });

  describe('a package taken out of handling by a goods condition in the workflow', () => {
    const config = { GC: true, GC_WORKFLOW: ['DELV'], GCSHP_WORKFLOW: ['-1'] };
    const stop = {
      DELIVERY_SHIPMENTS: [
        shipment(3, [pkg(31, 'NORMAL', SCANNED), pkg(32, 'WORKFLOW', IN_WORKFLOW), pkg(33, 'OPEN')]),
      ],
    };

    it.each([
      [false, ['DELIVERY count=1 scan=1', 'row S3 Deliver', 'Exception count=1', 'row S3 Exceptions']],
      [true, ['DELIVERY count=1 scan=1', 'row S3 Deliver', 'Exception count=1', 'row S3 Exceptions']],
    ])('scanned view %s: counted once as an exception, listed only there', (scanned, expected) => {
      const items = build(stop, config, { scanned });
      expect(describeItems(items)).toEqual(expected);
      const delivery = items[1].shipment!;
      const listed = (type: ShipmentType, view: boolean) =>
        getPackages(delivery, view, type).map((p) => p.PACKAGE_LABEL);
      expect(listed(ShipmentType.Deliver, scanned)).toEqual([scanned ? 'NORMAL' : 'OPEN']);
      expect(listed(ShipmentType.Exceptions, true)).toEqual(['WORKFLOW']);
    });
  });

  it('a shipment condition in the workflow adds nothing to DELIVERY and its packages to the Exception Count', () => {
    const config = { GCSHP: true, GCSHP_WORKFLOW: ['DELV'], GC_WORKFLOW: ['-1'] };
    const four = [1, 2, 3, 4].map((i) => pkg(40 + i, `P${i}`, SCANNED));
    const stop = {
      DELIVERY_SHIPMENTS: [
        shipment(3, [pkg(31, 'OTHER')]),
        shipment(4, four, {
          ShipmentGC: [{ DISCREPANCY_TYPE_ID: 3 }],
          SHIPMENT_SCANNED_DATETIME: '2024-03-05T10:00:00.000',
          SHIPMENT_SCANNED_DATETIMEIsNull: false,
        }),
      ],
    };
    for (const scanned of [false, true]) {
      expect(describeItems(build(stop, config, { scanned }))).toEqual([
        'DELIVERY count=1 scan=0',
        ...(scanned ? [] : ['row S3 Deliver']),
        'Exception count=4',
        'row S4 Exceptions',
      ]);
    }
  });

  it('master view: the first package that fits brings its label in, later ones join whatever their state', () => {
    const stop = {
      DELIVERY_SHIPMENTS: [
        shipment(3, [
          masterPkg(31, 'p1', 'M', SCANNED),
          masterPkg(32, 'p2', 'M'),
          pkg(33, 'loose1'),
          pkg(34, 'loose2', SCANNED),
        ]),
      ],
    };
    expect(describeItems(build(stop, noWorkflow, { scanned: true, masterView: true }))).toEqual([
      'DELIVERY count=2 scan=2',
      'Master Labels: M[p1,p2]',
      'Loose Packages: loose2[loose2]',
    ]);
    expect(describeItems(build(stop, noWorkflow, { scanned: false, masterView: true }))).toEqual([
      'DELIVERY count=2 scan=2',
      'Master Labels: M[p2]',
      'Loose Packages: loose1[loose1]',
    ]);
  });

  it('search keeps every header and the rows whose shipment id or package labels hold the text in any case', () => {
    const items = build(
      {
        DELIVERY_SHIPMENTS: [
          shipment(3, [pkg(31, 'xxABCxx')]),
          shipment(4, [pkg(41, 'other')], { SHIPMENT_ID_NUMBER: 'abc-4' }),
          shipment(5, [pkg(51, 'nothing')]),
        ],
      },
      {},
    );
    expect(describeItems(filterSearchResults(items, 'abc'))).toEqual([
      'DELIVERY count=3 scan=0',
      'row S3 Deliver',
      'row abc-4 Deliver',
      'Exception count=0',
    ]);
    expect(filterSearchResults(items, '')).toEqual(items);
  });
});
