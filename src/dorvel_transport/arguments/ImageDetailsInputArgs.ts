import { defineRecord, f, type RecordFields } from '#/dorvel_core/json/record';
import { MBLSCMFile } from '#/mobile_domainobjects/MBLSCMFile';

const shape = {
  EM_SHIPMENT_ID: f.int(),
  EM_SHIPMENT_PACKAGE_ID: f.int(),
  /** File paths of the photos just taken or picked. */
  currentPhotoPaths: f.textList(),
  STOP_DETAIL_INSTANCE_ID: f.reqInt(),
  /** The file record being described. */
  mblSCMFile: f.record(() => MBLSCMFile),
  /** Never null: absent reads as false. */
  isShipAsPkg: f.bool(false),
  /** The photos come from the camera; never null. */
  isFromLivePhoto: f.bool(false),
};

type Fields = RecordFields<typeof shape>;

/** The arguments of "/imageDetailsInput". */
export class ImageDetailsInputArgs extends defineRecord('ImageDetailsInputArgs', shape) {
  declare isShipAsPkg: boolean;
  declare isFromLivePhoto: boolean;

  constructor(init?: Partial<Fields> & Pick<Fields, 'STOP_DETAIL_INSTANCE_ID'>) {
    super();
    if (init) Object.assign(this, init);
  }

  static override fromJson<T>(this: new () => T, json: unknown): T {
    const args = super.fromJson(json) as ImageDetailsInputArgs;
    args.isShipAsPkg ??= false;
    args.isFromLivePhoto ??= false;
    return args as T;
  }
}
