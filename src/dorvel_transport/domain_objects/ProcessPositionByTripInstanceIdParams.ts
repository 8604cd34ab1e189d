import { DateTime } from '#/dorvel_core/json/DateTime';
import { defineRecord, f } from '#/dorvel_core/json/record';

/** Metres per second to miles per hour. */
export const MPS_TO_MPH = 2.2369362920544;

/** A device position as the geolocation service reports it; unknown values may be null or NaN. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  heading?: number | null;
  /** Metres per second. */
  speed?: number | null;
}

/** An unknown reading counts as 0.0, which is what the service's companion flags mean by null. */
const known = (v: number | null | undefined): number => (v === null || v === undefined || !Number.isFinite(v) ? 0 : v);

/** The device position of an arrival or departure, carried inside a `GPSEvent`. */
export class ProcessPositionByTripInstanceIdParams extends defineRecord('ProcessPositionByTripInstanceIdParams', {
  LATITUDE: f.real(),
  LONGITUDE: f.real(),
  /** The device's local time when the event is made. */
  LOCALIZED_DATETIME: f.date(),
  ALTITUDE: f.real(),
  ALTITUDEIsNull: f.bool(),
  DIRECTION: f.real(),
  DIRECTIONIsNull: f.bool(),
  /** Miles per hour. */
  SPEED: f.real(),
  SPEEDIsNull: f.bool(),
  TRIP_INSTANCE_ID: f.int(),
  AUTHOR: f.text(),
  /** Never set. */
  SOURCE_TYPE_ID: f.int(),
  SOURCE_TYPE_IDIsNull: f.bool(),
}) {
  /** The position record of `position`, made now, for the trip and the session user `author`. */
  static fromPosition(
    position: DevicePosition,
    tripInstanceId: number | null,
    author: string | null,
  ): ProcessPositionByTripInstanceIdParams {
    const p = new ProcessPositionByTripInstanceIdParams();
    p.LATITUDE = position.latitude;
    p.LONGITUDE = position.longitude;
    p.LOCALIZED_DATETIME = DateTime.now();
    p.ALTITUDE = known(position.altitude);
    p.ALTITUDEIsNull = p.ALTITUDE === 0;
    p.DIRECTION = known(position.heading);
    p.DIRECTIONIsNull = p.DIRECTION === 0;
    p.SPEED = known(position.speed) * MPS_TO_MPH;
    p.SPEEDIsNull = p.SPEED === 0;
    p.TRIP_INSTANCE_ID = tripInstanceId;
    p.AUTHOR = author;
    p.SOURCE_TYPE_IDIsNull = true;
    return p;
  }
}
