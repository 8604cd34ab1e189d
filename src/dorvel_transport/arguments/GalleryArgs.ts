import { defineRecord, f, type RecordFields } from '#/dorvel_core/json/record';
import { Stop } from '#/mobile_domainobjects/Stop';

const shape = {
  /** TMS entity type of the images: 100002 stop, 100003 shipment, 100005 package. */
  tmsEntityType: f.int(),
  /** The gallery offers its camera button. */
  takePicture: f.bool(),
  stop: f.record(() => Stop),
};

/** The arguments of "/gallery". */
export class GalleryArgs extends defineRecord('GalleryArgs', shape) {
  constructor(init?: Partial<RecordFields<typeof shape>>) {
    super();
    if (init) Object.assign(this, init);
  }
}
