import { defineRecord, f } from '#/dorvel_core/json/record';
import { ProcessPositionByTripInstanceIdParams } from './ProcessPositionByTripInstanceIdParams';

/** The device position at an arrival or departure of an agent. */
export class GPSEvent extends defineRecord('GPSEvent', {
  GPS_POSITION: f.rawRecord(() => ProcessPositionByTripInstanceIdParams),
  GPS_EVENT_ACTION_TYPE_ID: f.reqInt(),
  SURVEY_TYPE_ID: f.reqInt(),
}) {
  static readonly ARRIVAL = 100000;
  static readonly DEPARTURE = 100001;
}
