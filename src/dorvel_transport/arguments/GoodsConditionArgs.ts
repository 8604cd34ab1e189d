import { defineRecord, f, type RecordFields } from '#/dorvel_core/json/record';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { Stop } from '#/mobile_domainobjects/Stop';
import { Trip } from '#/mobile_domainobjects/Trip';

const trip = f.reqRecord(() => Trip);

const shape = {
  /** The shipment the condition is for, or null. */
  shipment: f.record(() => Shipment),
  /** The package the condition is for, or null. */
  package: f.record(() => ShipmentPackage),
  /** Only one goods condition may be entered. */
  limitToOnlyOneGC: f.bool(),
  isDelivery: f.bool(),
  stop: f.record(() => Stop),
  /** Read before the other keys (below). */
  trip: trip.notRead(),
  selectedMaster: f.text(),
  packageList: f.list(() => ShipmentPackage),
  /** A condition for the whole stop; copied unchanged. */
  isStopLevel: f.any(),
};

/** Reads the trip ahead of the other keys, so a missing trip is the failure reported. */
class GoodsConditionArgsTrip extends defineRecord('GoodsConditionArgs', { trip }) {}

type Fields = RecordFields<typeof shape>;

/** The arguments of "/goodsCondition". */
export class GoodsConditionArgs extends defineRecord('GoodsConditionArgs', shape) {
  constructor(init?: Partial<Fields> & Pick<Fields, 'trip'>) {
    super();
    if (init) Object.assign(this, init);
  }

  static override fromJson<T>(this: new () => T, json: unknown): T {
    const first = GoodsConditionArgsTrip.fromJson(json);
    const args = super.fromJson(json) as GoodsConditionArgs;
    args.trip = first.trip;
    return args as T;
  }
}
