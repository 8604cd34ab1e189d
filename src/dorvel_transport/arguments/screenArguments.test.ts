import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { copyRecord, JsonDecodeError, type JsonRecord } from '#/dorvel_core/json/record';
import { ShipmentType } from '#/dorvel_transport/domain_objects/ShipmentType';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';
import { GalleryArgs } from './GalleryArgs';
import { GoodsConditionArgs } from './GoodsConditionArgs';
import { ImageDetailsInputArgs } from './ImageDetailsInputArgs';
import { OdometerType } from './OdometerType';
import { PhotoCaptureArgs } from './PhotoCaptureArgs';
import { ShipmentDetailsArgs } from './ShipmentDetailsArgs';
import { TripInfoCollectionArgs } from './TripInfoCollectionArgs';

type ArgsClass = { fromJson(json: unknown): JsonRecord };

const stop = () => Stop.fromJson({ STOP_DETAIL_INSTANCE_ID: 5001 });
const trip = () => Trip.fromJson({ TRIP_INSTANCE_ID: 9001 });

/** Each record with the keys it writes, in order, and a built example. */
const RECORDS: [string, ArgsClass, string[], () => JsonRecord][] = [
  [
    'GalleryArgs',
    GalleryArgs,
    ['tmsEntityType', 'takePicture', 'stop'],
    () => new GalleryArgs({ tmsEntityType: 100002, takePicture: true, stop: stop() }),
  ],
  [
    'GoodsConditionArgs',
    GoodsConditionArgs,
    [
      'shipment',
      'package',
      'limitToOnlyOneGC',
      'isDelivery',
      'stop',
      'trip',
      'selectedMaster',
      'packageList',
      'isStopLevel',
    ],
    () =>
      new GoodsConditionArgs({
        trip: trip(),
        stop: stop(),
        package: new ShipmentPackage(),
        packageList: [new ShipmentPackage()],
        limitToOnlyOneGC: false,
        isDelivery: true,
        selectedMaster: 'M-1',
        isStopLevel: false,
      }),
  ],
  [
    'ImageDetailsInputArgs',
    ImageDetailsInputArgs,
    [
      'EM_SHIPMENT_ID',
      'EM_SHIPMENT_PACKAGE_ID',
      'currentPhotoPaths',
      'STOP_DETAIL_INSTANCE_ID',
      'mblSCMFile',
      'isShipAsPkg',
      'isFromLivePhoto',
    ],
    () =>
      new ImageDetailsInputArgs({
        STOP_DETAIL_INSTANCE_ID: 5001,
        currentPhotoPaths: ['/a.jpg'],
        isFromLivePhoto: true,
      }),
  ],
  [
    'PhotoCaptureArgs',
    PhotoCaptureArgs,
    ['shipment', 'package', 'stop', 'mblSCMFile', 'isShipAsPkg'],
    () => new PhotoCaptureArgs({ stop: stop(), shipment: new Shipment(), isShipAsPkg: true }),
  ],
  [
    'ShipmentDetailsArgs',
    ShipmentDetailsArgs,
    ['cardType', 'shipmentEx', 'referenceQualifiers', 'shippingInstructions', 'STOP_DETAIL_INSTANCE_ID', 'shipment'],
    () =>
      new ShipmentDetailsArgs({
        cardType: ShipmentType.Deliver,
        shipment: encodeJson(new Shipment()),
        referenceQualifiers: [],
      }),
  ],
  [
    'TripInfoCollectionArgs',
    TripInfoCollectionArgs,
    ['odometerType', 'isStop', 'isArrive', 'isDepartBypassed', 'isEdit'],
    () => new TripInfoCollectionArgs({ odometerType: OdometerType.End, isStop: true, isArrive: false, isEdit: false }),
  ],
];

describe.each(RECORDS)('%s', (_, cls, keys, build) => {
  it('writes its keys in order and reads back a copy of its records', () => {
    const args = build();
    const json = args.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // The route keeps its argument as JSON text; the screen reads its own copy from it.
    const text = encodeJson(json);
    const copy = cls.fromJson(decodeJson(text));
    expect(encodeJson(copy)).toBe(text);
    const firstRecord = Object.values(args).find((v) => v instanceof Stop || v instanceof Trip);
    if (firstRecord) expect(Object.values(copy)).not.toContain(firstRecord);
  });
});

describe('screen arguments', () => {
  it('carry the freight list by member name', () => {
    const args = new ShipmentDetailsArgs({ cardType: ShipmentType.Deliver });
    expect(args.toJson().cardType).toBe('Deliver');
    expect(copyRecord(args).cardType).toBe(ShipmentType.Deliver);
    expect(
      TripInfoCollectionArgs.fromJson({ odometerType: 'Start', isStop: true, isArrive: true, isEdit: true })
        .odometerType,
    ).toBe(OdometerType.Start);
  });

  it.each([
    ['ShipmentDetailsArgs.cardType', ShipmentDetailsArgs, {}],
    ['ShipmentDetailsArgs.cardType', ShipmentDetailsArgs, { cardType: null }],
    ['ShipmentDetailsArgs.cardType', ShipmentDetailsArgs, { cardType: 'deliver' }],
    ['ShipmentDetailsArgs.cardType', ShipmentDetailsArgs, { cardType: 'ShipmentType.Deliver' }],
    [
      'TripInfoCollectionArgs.odometerType',
      TripInfoCollectionArgs,
      { odometerType: 'Middle', isStop: true, isArrive: true, isEdit: true },
    ],
    ['TripInfoCollectionArgs.isEdit', TripInfoCollectionArgs, { isStop: true, isArrive: true }],
    ['TripInfoCollectionArgs.isArrive', TripInfoCollectionArgs, { isStop: true, isArrive: null, isEdit: false }],
    ['ImageDetailsInputArgs.STOP_DETAIL_INSTANCE_ID', ImageDetailsInputArgs, { isShipAsPkg: true }],
    [
      'ImageDetailsInputArgs.currentPhotoPaths[1]',
      ImageDetailsInputArgs,
      { STOP_DETAIL_INSTANCE_ID: 1, currentPhotoPaths: ['/a.jpg', null] },
    ],
    ['PhotoCaptureArgs.stop', PhotoCaptureArgs, { shipment: null }],
    ['GoodsConditionArgs.trip', GoodsConditionArgs, { stop: {}, shipment: 'not a record' }],
  ] as [string, ArgsClass, object][])('fail the read on a wrong or missing %s', (path, cls, json) => {
    expect(() => cls.fromJson(json)).toThrow(JsonDecodeError);
    expect(() => cls.fromJson(json)).toThrow(path);
  });

  it('read an absent or null photo flag as false', () => {
    const image = ImageDetailsInputArgs.fromJson({ STOP_DETAIL_INSTANCE_ID: 5001.7, isFromLivePhoto: null });
    expect([image.STOP_DETAIL_INSTANCE_ID, image.isShipAsPkg, image.isFromLivePhoto]).toEqual([5001, false, false]);
    expect(PhotoCaptureArgs.fromJson({ stop: { STOP_DETAIL_INSTANCE_ID: 1 } }).isShipAsPkg).toBe(false);
  });

  it('read the trip information without an odometer type', () => {
    const args = TripInfoCollectionArgs.fromJson({ odometerType: null, isStop: false, isArrive: false, isEdit: true });
    expect([args.odometerType, args.isDepartBypassed, args.isEdit]).toEqual([null, null, true]);
  });

  it('copy the stop-level flag of the goods condition unchanged', () => {
    const json = { trip: trip().toJson(), isStopLevel: { any: ['thing'] } };
    expect(GoodsConditionArgs.fromJson(json).isStopLevel).toEqual({ any: ['thing'] });
  });

  it('keep the shipment of the details screen as JSON text', () => {
    const shipment = Shipment.fromJson({ EM_SHIPMENT_ID: 77 });
    const args = ShipmentDetailsArgs.fromJson(
      decodeJson(
        encodeJson(new ShipmentDetailsArgs({ cardType: ShipmentType.Pickup, shipment: encodeJson(shipment) })),
      ),
    );
    expect(typeof args.shipment).toBe('string');
    expect(Shipment.fromJson(decodeJson(args.shipment!)).EM_SHIPMENT_ID).toBe(77);
  });

  it('keep the freight lists and odometer readings in their declared order', () => {
    expect(ShipmentType.values.map((m) => `${m.index}:${m}`)).toEqual([
      '0:ShipmentType.Pickup',
      '1:ShipmentType.Deliver',
      '2:ShipmentType.Exceptions',
    ]);
    expect(OdometerType.values.map(String)).toEqual(['OdometerType.Start', 'OdometerType.End']);
  });
});
