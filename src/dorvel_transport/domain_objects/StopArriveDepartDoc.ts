import { defineRecord, f } from '#/dorvel_core/json/record';
import { df } from './documentFields';
import { GPSEvent } from './GPSEvent';
import { ShipmentDeliveryDoc } from './ShipmentDeliveryDoc';
import { ShipmentPickupDoc } from './ShipmentPickupDoc';
import { StopUpdateDoc } from './StopUpdateDoc';

/** The message of "API/ArriveDepartStop" and of the conveyance validations. */
export class StopArriveDepartDoc extends defineRecord('StopArriveDepartDoc', {
  ArriveDoc: df.rawRecord(() => StopUpdateDoc),
  DepartDoc: df.rawRecord(() => StopUpdateDoc),
  DeliveryDoc: df.rawRecord(() => ShipmentDeliveryDoc),
  SchedPickupDoc: df.rawRecord(() => ShipmentPickupDoc),
  /** Agents only: one arrival or departure event. */
  GPSEvents: f.rawList(() => GPSEvent),
}) {}
