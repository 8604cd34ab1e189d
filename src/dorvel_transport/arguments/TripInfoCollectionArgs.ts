import { defineRecord, f, type RecordFields } from '#/dorvel_core/json/record';
import { OdometerType } from './OdometerType';

const shape = {
  /** Which odometer reading is asked for; may be null. */
  odometerType: f.enumName(OdometerType),
  /** The collection belongs to a stop event. */
  isStop: f.reqBool(),
  /** The stop event is an arrival. */
  isArrive: f.reqBool(),
  /** Handed on to the power-unit and conveyance update checks, which need it set. */
  isDepartBypassed: f.bool(),
  /** The values are being edited after the fact. */
  isEdit: f.reqBool(),
};

type Fields = RecordFields<typeof shape>;

/** The arguments of "/tripInfoCollection". */
export class TripInfoCollectionArgs extends defineRecord('TripInfoCollectionArgs', shape) {
  constructor(init?: Partial<Fields> & Pick<Fields, 'isStop' | 'isArrive' | 'isEdit'>) {
    super();
    if (init) Object.assign(this, init);
  }
}
