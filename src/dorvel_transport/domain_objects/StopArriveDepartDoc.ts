import { defineRecord, f } from '#/dorvel_core/json/record';
import { GPSEvent } from './GPSEvent';
import { ShipmentDeliveryDoc } from './ShipmentDeliveryDoc';
import { ShipmentPickupDoc } from './ShipmentPickupDoc';
import { StopUpdateDoc } from './StopUpdateDoc';

/** The message of "API/ArriveDepartStop" and of the conveyance validations. */
export class StopArriveDepartDoc extends defineRecord('StopArriveDepartDoc', {
  ArriveDoc: f.rawRecord(() => StopUpdateDoc),
  DepartDoc: f.rawRecord(() => StopUpdateDoc),
  DeliveryDoc: f.rawRecord(() => ShipmentDeliveryDoc),
  SchedPickupDoc: f.rawRecord(() => ShipmentPickupDoc),
  /** Agents only: one arrival or departure event. */
  GPSEvents: f.rawList(() => GPSEvent),
}) {}
