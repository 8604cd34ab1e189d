import { afterEach, describe, expect, it } from 'vitest';
import { PrimitiveWrapper } from '#/dorvel_core/domain_objects/PrimitiveWrapper';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { StopBO } from './StopBO';
import { type DepartWorld, endDeparture, shipmentJson, startDeparture, stopJson } from './StopBO.depart.fixture';

let w: DepartWorld;
afterEach(() => endDeparture());

/** A delivery that needs no signature (its extended record names it), with a package scanned or not. */
const nsrDelivery = (id: number, scanned: boolean) => shipmentJson(id, 1, scanned ? 1 : 0);
const nsrExtension = (id: number) => ({
  EM_SHIPMENT_ID: id,
  Services: [{ SERVICE_ID: 100379, SERVICE_ENTITY_ID: id, SERVICE_ENTITY_TYPE_ID: 100003 }],
});
const slot = (type: number, image: string | null = null) => ({ SIGNATURE_TYPE_ID: type, SIGNATURE_IMAGE: image });
const emptyPod = { SCM_FILE_TYPE_ID: 100045, FULL_SIZE_LOCATION: null };
const NO_SIGNATURE_TRIP = { ATTRIBUTES: [{ TRIP_ATTRIBUTE_TYPE_ID: 100027, CODE_VALUE: 'Y' }] };

type Case = [
  name: string,
  config: Record<string, unknown>,
  stops: Record<string, unknown>[],
  trip: Record<string, unknown>,
  warnings: string,
  errors: string,
];

describe('signatures and POD over the stop set', () => {
  const REQUIRE = { SIGNATURE_CAPTURE_REQUIRE_SIGNATURE: true };
  const cases: Case[] = [
    [
      'an empty POD slot whose no-signature delivery has a scan: "POD Required", its signatures not reported',
      REQUIRE,
      [{ pod: emptyPod, DELIVERY_SHIPMENTS: [nsrDelivery(1, true)], Signatures: [slot(100002)] }],
      { SHIPMENT_EX: [nsrExtension(1)] },
      '',
      'POD Required\n',
    ],
    [
      'an empty POD slot that is not needed ends only its own test: a required signature still counts',
      REQUIRE,
      [{ pod: emptyPod, DELIVERY_SHIPMENTS: [nsrDelivery(1, false)], Signatures: [slot(100002)] }],
      { SHIPMENT_EX: [nsrExtension(1)] },
      '',
      'Signature Required\n',
    ],
    [
      'a POD that is captured is no error',
      REQUIRE,
      [{ pod: { ...emptyPod, FULL_SIZE_LOCATION: 'file:///pod.jpg' }, DELIVERY_SHIPMENTS: [nsrDelivery(1, true)] }],
      { SHIPMENT_EX: [nsrExtension(1)] },
      '',
      '',
    ],
    [
      'the stop after a POD refusal is still checked',
      REQUIRE,
      [
        { pod: emptyPod, DELIVERY_SHIPMENTS: [nsrDelivery(1, true)] },
        { STOP_DETAIL_INSTANCE_ID: 1102, Signatures: [slot(100001)] },
      ],
      { SHIPMENT_EX: [nsrExtension(1)] },
      '',
      'POD Required\nSignature Required\n',
    ],
    [
      'a consignee slot on a trip that needs no signature: neither error nor warning',
      REQUIRE,
      [{ Signatures: [slot(100002)] }],
      NO_SIGNATURE_TRIP,
      '',
      '',
    ],
    [
      'a responsible party slot that is not required warns',
      {},
      [{ Signatures: [slot(100003)] }],
      {},
      'No signature found\n',
      '',
    ],
    [
      'a responsible party slot that is required refuses',
      { SIGNATURE_CAPTURE_CONSIGNOR_RESPONSIBLE_PARTY_REQUIRE_SIGNATURE: true },
      [{ Signatures: [slot(100003), slot(100004)] }],
      {},
      '',
      'Signature Required\n',
    ],
    [
      'the last slot without an image decides the warning',
      {},
      [{ Signatures: [slot(100003), slot(100002), slot(100004, 'iVBOR')] }],
      NO_SIGNATURE_TRIP,
      '',
      '',
    ],
    [
      'captured slots are passed over',
      REQUIRE,
      [{ Signatures: [slot(100002, 'iVBOR'), slot(100001, 'iVBOR')] }],
      {},
      '',
      '',
    ],
    [
      'two stops of a set both missing a signature warn once',
      {},
      [{ Signatures: [slot(100002)] }, { STOP_DETAIL_INSTANCE_ID: 1102, Signatures: [slot(100001)] }],
      {},
      'No signature found\n',
      '',
    ],
    [
      'two stops both missing a required signature refuse once',
      REQUIRE,
      [{ Signatures: [slot(100002)] }, { STOP_DETAIL_INSTANCE_ID: 1102, Signatures: [slot(100001)] }],
      {},
      '',
      'Signature Required\n',
    ],
  ];

  it.each(cases)('%s', (_, config, stops, trip, warnings, errors) => {
    w = startDeparture(config);
    const t = Trip.fromJson({ TRIP_INSTANCE_ID: 11, ...trip });
    const set = stops.map((json) => Stop.fromJson(stopJson(1101, json)));
    const warn = new PrimitiveWrapper('');
    const err = new PrimitiveWrapper('');
    new StopBO()._checkSigAndPOD(
      w.context,
      set,
      set.map(() => t),
      warn,
      err,
    );
    expect([warn.value, err.value]).toEqual([warnings, errors]);
  });

  it('the first no-signature delivery decides the POD test', () => {
    w = startDeparture();
    const t = Trip.fromJson({ TRIP_INSTANCE_ID: 11, SHIPMENT_EX: [nsrExtension(1), nsrExtension(2)] });
    const stop = Stop.fromJson(stopJson(1101, { DELIVERY_SHIPMENTS: [nsrDelivery(1, false), nsrDelivery(2, true)] }));
    expect(new StopBO()._isNSRScanned(t, stop)).toBe(false);
    stop.DELIVERY_SHIPMENTS!.reverse();
    expect(new StopBO()._isNSRScanned(t, stop)).toBe(true);
  });
});

describe('freight completeness', () => {
  const gc = [{ EM_SHIPMENT_ID: 1 }];
  it.each([
    ['all scanned', shipmentJson(1, 2, 2), false, false, true],
    ['an unscanned package, package level off', shipmentJson(1, 2, 1), false, false, false],
    [
      'an unscanned package with a goods condition, package level on',
      { ...shipmentJson(1, 1, 1), Packages: [{ PACKAGE_SCANNED_DATETIMEIsNull: true, GoodsConditions: gc }] },
      false,
      true,
      true,
    ],
    [
      'the same package, package level off',
      { ...shipmentJson(1, 1, 1), Packages: [{ PACKAGE_SCANNED_DATETIMEIsNull: true, GoodsConditions: gc }] },
      false,
      false,
      false,
    ],
    [
      'an unscanned shipment with a goods condition, shipment level on',
      { ...shipmentJson(1, 0, 0), ShipmentGC: gc },
      true,
      false,
      true,
    ],
    ['the same shipment, shipment level off', { ...shipmentJson(1, 0, 0), ShipmentGC: gc }, false, false, false],
    [
      'a shipment goods condition does not stand for its packages',
      { ...shipmentJson(1, 1, 0), ShipmentGC: gc },
      true,
      false,
      false,
    ],
  ])('%s', (_, json, shipmentLevel, packageLevel, complete) => {
    expect(new StopBO()._checkForPackagesScanned([Shipment.fromJson(json)], shipmentLevel, packageLevel)).toBe(
      complete,
    );
  });
});

describe('image types still required', () => {
  const required = (scanned: number) =>
    shipmentJson(1, 1, scanned, { shpHasRequiredImage: true, requiredImages: { '100046': 'Damage photo' } });

  it.each([
    ['an unscanned delivery does not block', [required(0)], true],
    ['a delivery whose types are all captured does not block', [{ ...required(1), requiredImages: {} }], true],
    ['a scanned delivery blocks', [required(0), required(1)], false],
  ])('%s', (_, deliveries, passes) => {
    w = startDeparture();
    const stop = Stop.fromJson(stopJson(1101, { DELIVERY_SHIPMENTS: deliveries }));
    expect(new StopBO().checkPendingFileTypesOnDepart(stop, w.context)).toBe(passes);
    expect(w.script.alerts.map((a) => a.text)).toEqual(
      passes ? [] : ['You have not uploaded the following image types:\nDamage photo'],
    );
  });
});

describe('references to collect', () => {
  it.each([
    ['one not struck through', [{ collectInfo: true, strikeThrough: false }], 'References have not been collected\n'],
    ['all struck through', [{ collectInfo: true, strikeThrough: true }], ''],
    ['not to collect', [{ collectInfo: false, strikeThrough: false }], ''],
    ['two left: one line', [{ collectInfo: true }, { collectInfo: true }], 'References have not been collected\n'],
  ])('%s', (_, reminders, errors) => {
    w = startDeparture();
    const err = new PrimitiveWrapper('');
    new StopBO()._checkReferences(w.context, Stop.fromJson(stopJson(1101, { reminderList: reminders })), err);
    expect(err.value).toBe(errors);
  });
});
