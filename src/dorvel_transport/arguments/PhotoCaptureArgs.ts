import { defineRecord, f, type RecordFields } from '#/dorvel_core/json/record';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';
import { Shipment } from '#/mobile_domainobjects/Shipment';
import { ShipmentPackage } from '#/mobile_domainobjects/ShipmentPackage';
import { Stop } from '#/mobile_domainobjects/Stop';

const shape = {
  shipment: f.record(() => Shipment),
  package: f.record(() => ShipmentPackage),
  stop: f.reqRecord(() => Stop),
  /** The file record the photos are for. */
  mblSCMFile: f.record(() => MBLSCMFile),
  /** Never null: absent reads as false. */
  isShipAsPkg: f.bool(false),
};

type Fields = RecordFields<typeof shape>;

/** The arguments of "/captureImage". */
export class PhotoCaptureArgs extends defineRecord('PhotoCaptureArgs', shape) {
  declare isShipAsPkg: boolean;

  constructor(init?: Partial<Fields> & Pick<Fields, 'stop'>) {
    super();
    if (init) Object.assign(this, init);
  }

  static override fromJson<T>(this: new () => T, json: unknown): T {
    const args = super.fromJson(json) as PhotoCaptureArgs;
    args.isShipAsPkg ??= false;
    return args as T;
  }
}
